// The ERP requests the app makes in the functions way of running, one
// callable each (the dashboard's two reads in one). The customer and the
// phone key come from the caller's own record, a child id is acted on only
// when the ERP lists it among that customer's children, and the ERP's answer
// goes back as received, so the app reads it as it reads the ERP's own.
import type { CallableRequest } from 'firebase-functions/v2/https';

import type { AnswerOf, CallableName } from '@common/callableMap';
import type { ChildFieldsRequest } from '@common/erpCallables';
import { callableOptions, linkedFamilyOf, registeredPhoneKey, requireOwnChild } from './callers';
import { erpRead, erpSend } from './erp';
import { erpApiKey } from './settings';
import { refusal } from './refusals';
import { callable, readRequest } from './callable';
import { ChildPackagesRequest, CreateChildRequest, UpdateChildRequest } from './requests';

const CHILD_FIELDS = ['child_name', 'child_dob', 'gender', 'school', 'vclass'] as const;

/** The five fields in the ERP's order. */
function childFields(child: ChildFieldsRequest): [string, string][] {
  return CHILD_FIELDS.map((name) => [name, child[name]]);
}

const badRequest = () => refusal('invalid-argument', 'badRequest');

function erpCallable<Name extends CallableName>(name: Name, handler: (request: CallableRequest<unknown>) => Promise<AnswerOf<Name>>) {
  return callable(name, callableOptions([erpApiKey]), handler);
}

export const erpDashboard = erpCallable('erpDashboard', async (request) => {
  const { customerId } = await linkedFamilyOf(request);
  // One after the other, as the app's direct way sends them.
  const children = await erpRead('secure', `/pos/customers/${customerId}/children/`);
  const memberships = await erpRead('secure', `/pos/memberinfo/${customerId}/get`);
  return { customer_id: customerId, children, memberships };
});

export const erpChildren = erpCallable('erpChildren', async (request) => {
  const { customerId } = await linkedFamilyOf(request);
  return erpRead('plain', `/pos/customers/${customerId}/children/`);
});

export const erpCreateChild = erpCallable('erpCreateChild', async (request) => {
  const fields = childFields(readRequest(CreateChildRequest, request.data, badRequest).child);
  const { customerId } = await linkedFamilyOf(request);
  return erpSend('POST', 'plain', '/pos/addchild/', [['cust_id', String(customerId)], ...fields]);
});

export const erpUpdateChild = erpCallable('erpUpdateChild', async (request) => {
  const { child_id: childId, child } = readRequest(UpdateChildRequest, request.data, badRequest);
  const fields = childFields(child);
  const { customerId } = await linkedFamilyOf(request);
  await requireOwnChild(customerId, childId);
  return erpSend('PUT', 'plain', `/pos/child/${childId}/`, fields);
});

export const erpPackageCatalogue = erpCallable('erpPackageCatalogue', async (request) => {
  await registeredPhoneKey(request);
  return erpRead('secure', '/membership/allpkgforapp/');
});

export const erpChildPackages = erpCallable('erpChildPackages', async (request) => {
  const { child_id: childId } = readRequest(ChildPackagesRequest, request.data, badRequest);
  const { customerId } = await linkedFamilyOf(request);
  await requireOwnChild(customerId, childId);
  return erpRead('secure', `/membership/pkginfo/${childId}/get`);
});

export const erpProducts = erpCallable('erpProducts', async (request) => {
  await registeredPhoneKey(request);
  return erpRead('plain', '/pos/product/get');
});

export const erpValidTickets = erpCallable('erpValidTickets', async (request) => {
  const phoneKey = await registeredPhoneKey(request);
  return erpRead('plain', `/ticket/validticket/${encodeURIComponent(phoneKey)}/get`);
});
