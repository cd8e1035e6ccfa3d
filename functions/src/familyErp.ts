// The ERP requests the app makes in the functions way of running, one
// callable each (the dashboard's two reads in one). The customer and the
// phone key come from the caller's own record, a child id is acted on only
// when the ERP lists it among that customer's children, and the ERP's answer
// goes back as received, so the app reads it as it reads the ERP's own.
import { onCall, type CallableRequest } from 'firebase-functions/v2/https';

import type { ChildFieldsRequest, DashboardAnswer, ErpReply } from '@common/erpCallables';
import { callableOptions, familyOf, linkedFamilyOf, requireOwnChild, signedIn } from './callers';
import { erpRead, erpSend } from './erp';
import { erpApiKey } from './settings';
import { refusal } from './refusals';

const CHILD_FIELDS = ['child_name', 'child_dob', 'gender', 'school', 'vclass'] as const;
/** Far above any name or school, well below what would burden the ERP. */
const MAX_FIELD_LENGTH = 500;

function fieldsOf(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

function childFields(value: unknown): [string, string][] {
  const child = fieldsOf(value) as Partial<Record<keyof ChildFieldsRequest, unknown>>;
  return CHILD_FIELDS.map((name) => {
    const text = child[name];
    if (typeof text !== 'string' || text.length > MAX_FIELD_LENGTH) throw refusal('invalid-argument', 'badRequest');
    return [name, text];
  });
}

function childIdOf(data: unknown): number {
  const id = fieldsOf(data).child_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw refusal('invalid-argument', 'badRequest');
  return id;
}

function erpCallable<Answer>(handler: (uid: string, request: CallableRequest) => Promise<Answer>) {
  return onCall(callableOptions([erpApiKey]), (request) => handler(signedIn(request), request));
}

export const erpDashboard = erpCallable<DashboardAnswer>(async (uid) => {
  const { customerId } = await linkedFamilyOf(uid);
  // One after the other, as the app's direct way sends them.
  const children = await erpRead('secure', `/pos/customers/${customerId}/children/`);
  const memberships = await erpRead('secure', `/pos/memberinfo/${customerId}/get`);
  return { children, memberships };
});

export const erpChildren = erpCallable<ErpReply>(async (uid) => {
  const { customerId } = await linkedFamilyOf(uid);
  return erpRead('plain', `/pos/customers/${customerId}/children/`);
});

export const erpCreateChild = erpCallable<ErpReply>(async (uid, request) => {
  const fields = childFields(fieldsOf(request.data).child);
  const { customerId } = await linkedFamilyOf(uid);
  return erpSend('POST', 'plain', '/pos/addchild/', [['cust_id', String(customerId)], ...fields]);
});

export const erpUpdateChild = erpCallable<ErpReply>(async (uid, request) => {
  const childId = childIdOf(request.data);
  const fields = childFields(fieldsOf(request.data).child);
  const { customerId } = await linkedFamilyOf(uid);
  await requireOwnChild(customerId, childId);
  return erpSend('PUT', 'plain', `/pos/child/${childId}/`, fields);
});

export const erpPackageCatalogue = erpCallable<ErpReply>(async (uid) => {
  await familyOf(uid);
  return erpRead('secure', '/membership/allpkgforapp/');
});

export const erpChildPackages = erpCallable<ErpReply>(async (uid, request) => {
  const childId = childIdOf(request.data);
  const { customerId } = await linkedFamilyOf(uid);
  await requireOwnChild(customerId, childId);
  return erpRead('secure', `/membership/pkginfo/${childId}/get`);
});

export const erpProducts = erpCallable<ErpReply>(async (uid) => {
  await familyOf(uid);
  return erpRead('plain', '/pos/product/get');
});

export const erpValidTickets = erpCallable<ErpReply>(async (uid) => {
  const { phoneKey } = await familyOf(uid);
  return erpRead('plain', `/ticket/validticket/${encodeURIComponent(phoneKey)}/get`);
});
