// ERP requests in the direct way of running: the app sends each one to the
// ERP itself, on the base the request belongs to, with its fields in their
// fixed order.
import type { ErpBase, ErpRequest, ErpTransport } from './types';
import { encodeSegment, httpGet, httpSendForm } from '@/services/http';
import { integerText } from '@common/numberTexts';
import { erpBaseUrl, erpPlainBaseUrl, erpSecureBaseUrl } from '@/services/settings';

/**
 * The switch names each base and has no default, so under strict type checks a base added to
 * ErpBase makes this function fail to compile until it is handled.
 */
function baseUrl(base: ErpBase): string {
  switch (base) {
    case 'plain':
      return erpBaseUrl;
    case 'secure':
      return erpSecureBaseUrl;
    case 'securePlain':
      return erpPlainBaseUrl;
  }
}

/**
 * Some requests carry their own base and the others are tied to one here. Phone keys are encoded
 * as a single path segment, and ids go through integerText before they enter a path.
 */
function send(request: ErpRequest): Promise<Response> {
  switch (request.kind) {
    case 'lookupCustomer':
      return httpGet(`${baseUrl(request.base)}/pos/customers/${encodeSegment(request.phoneKey)}/customer/`);
    case 'checkCustomer':
      return httpGet(`${erpSecureBaseUrl}/membership/checkcustomer/${encodeSegment(request.phoneKey)}/`);
    case 'createCustomer':
      return httpSendForm('POST', `${erpSecureBaseUrl}/pos/customers/`, request.fields);
    case 'children':
      return httpGet(`${baseUrl(request.base)}/pos/customers/${integerText(request.customerId)}/children/`);
    case 'createChild':
      return httpSendForm('POST', `${erpBaseUrl}/pos/addchild/`, request.fields);
    case 'updateChild':
      return httpSendForm('PUT', `${erpBaseUrl}/pos/child/${integerText(request.childId)}/`, request.fields);
    case 'memberInfo':
      return httpGet(`${erpPlainBaseUrl}/pos/memberinfo/${integerText(request.customerId)}/get`);
    case 'packageCatalogue':
      return httpGet(`${erpSecureBaseUrl}/membership/allpkgforapp/`);
    case 'childPackages':
      return httpGet(`${erpSecureBaseUrl}/membership/pkginfo/${integerText(request.childId)}/get`);
    case 'products':
      return httpGet(`${erpBaseUrl}/pos/product/get`);
    // The write brings its own path, which must start with a slash because none is added between
    // it and the base.
    case 'saleWrite':
      return httpSendForm('POST', `${erpBaseUrl}${request.write.path}`, request.write.fields);
    // The phone key may still be on its way, so the request is built after its promise resolves.
    // If the promise rejects, nothing is sent and the caller receives that same rejection.
    case 'validTickets':
      return request.phoneKey().then((key) => httpGet(`${erpBaseUrl}/ticket/validticket/${encodeSegment(key)}/get`));
  }
}

export const directErp: ErpTransport = { send };
