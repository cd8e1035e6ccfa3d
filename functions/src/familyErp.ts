// The ERP requests the app makes in the functions way of running, each an
// ask of the one callable `erp` (the dashboard's two reads in one ask). The
// customer and the phone key come from the caller's own record (and its
// sign-in's claim), a child id is acted on only
// when the ERP lists it among that customer's children, and the ERP's answer
// goes back as received, so the app reads it as it reads the ERP's own.
import type { CallableRequest } from 'firebase-functions/v2/https';

import { type ChildFieldsRequest, ERP_CALLABLE, type ErpAsk, type ErpAsks } from '@common/erpCallables';
import { isObject } from '@common/objects';
import { callableOptions, linkedFamilyOf, registeredPhoneKey, requireOwnChild, signedIn } from './callers';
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

/** What each ask does; the caller is signed in by then. */
const ASKS: { [Ask in ErpAsk]: (request: CallableRequest<unknown>) => Promise<ErpAsks[Ask]['answer']> } = {
  async dashboard(request) {
    const { customerId } = await linkedFamilyOf(request);
    // One after the other, as the app's direct way sends them.
    const children = await erpRead('secure', `/pos/customers/${customerId}/children/`);
    const memberships = await erpRead('secure', `/pos/memberinfo/${customerId}/get`);
    return { customer_id: customerId, children, memberships };
  },

  async children(request) {
    const { customerId } = await linkedFamilyOf(request);
    return erpRead('plain', `/pos/customers/${customerId}/children/`);
  },

  async createChild(request) {
    const fields = childFields(readRequest(CreateChildRequest, request.data, badRequest).child);
    const { customerId } = await linkedFamilyOf(request);
    return erpSend('POST', 'plain', '/pos/addchild/', [['cust_id', String(customerId)], ...fields]);
  },

  async updateChild(request) {
    const { child_id: childId, child } = readRequest(UpdateChildRequest, request.data, badRequest);
    const fields = childFields(child);
    const { customerId } = await linkedFamilyOf(request);
    await requireOwnChild(customerId, childId);
    return erpSend('PUT', 'plain', `/pos/child/${childId}/`, fields);
  },

  async packageCatalogue(request) {
    await registeredPhoneKey(request);
    return erpRead('secure', '/membership/allpkgforapp/');
  },

  async childPackages(request) {
    const { child_id: childId } = readRequest(ChildPackagesRequest, request.data, badRequest);
    const { customerId } = await linkedFamilyOf(request);
    await requireOwnChild(customerId, childId);
    return erpRead('secure', `/membership/pkginfo/${childId}/get`);
  },

  async products(request) {
    await registeredPhoneKey(request);
    return erpRead('plain', '/pos/product/get');
  },

  async validTickets(request) {
    const phoneKey = await registeredPhoneKey(request);
    return erpRead('plain', `/ticket/validticket/${encodeURIComponent(phoneKey)}/get`);
  },
};

function isAsk(ask: unknown): ask is ErpAsk {
  return typeof ask === 'string' && Object.prototype.hasOwnProperty.call(ASKS, ask);
}

export const erp = callable(ERP_CALLABLE, callableOptions([erpApiKey]), async (request) => {
  signedIn(request);
  const ask = isObject(request.data) ? request.data.ask : undefined;
  if (!isAsk(ask)) throw badRequest();
  return ASKS[ask](request);
});
