// The venue ERP's web service: one function per request. Each names its
// request, has the build's way of running send it, applies the endpoint's
// success rule, and only then reads the response headers or decodes the body.
// Every one answers an ErpResult: its value, or a problem with the failure's
// texts (nothing is thrown), so every caller handles a failure the same way.
// In the direct way the app sends the request to the ERP itself
// (direct.ts); in the functions way a Cloud Function sends it for the
// signed-in family and hands the ERP's answer back as received
// (functions.ts), so the same rules read it. The way is chosen once, here,
// from the literal build-time variable, so that the bundler leaves the other
// way's module (and with the direct one the ERP's addresses) out.
/* eslint-disable @typescript-eslint/no-require-imports */
import {
  membershipSaleWrite,
  paymentCollectionError,
  paymentCollectionWrite,
  salesDetailError,
  salesDetailWrite,
  salesMasterResult,
  salesMasterWrite,
  type MembershipSaleRequest,
  type SalesMaster,
  type TicketLine,
} from '@common/erpSales';
import { t } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import { AppException, errorText, ShownError, shownErrorText } from '@/services/errors';
import {
  customerExists,
  customerIdOf,
  itemInteger,
  listItems,
  requireListItems,
  ticketProductsOf,
  type TicketProduct,
} from '@common/erpAnswers';
import { decodeErpJson, ErpItem } from '@common/erpJson';
import { integerText } from '@common/numberTexts';
import type { FormFields } from '@/services/http';
import type { ErpProblem, ErpResult, ErpTransport } from './types';

export type { ErpBase, ErpProblem, ErpRequest, ErpResult, ErpTransport } from './types';
const transport: ErpTransport =
  process.env.EXPO_PUBLIC_BACKEND === 'functions'
    ? require('./functions').functionsErp
    : require('./direct').directErp;

const ok = <T>(value: T): ErpResult<T> => ({ kind: 'ok', value });

/** A refusal: the ERP answered `status`; the texts are the failure's. */
function refused(status: number, failure: unknown, body?: string): ErpProblem {
  return { kind: 'problem', message: errorText(failure), shown: shownErrorText(failure), status, ...(body === undefined ? {} : { body }) };
}

/** A request that brought no answer that could be read. */
function unanswered(failure: unknown): ErpProblem {
  return { kind: 'problem', message: errorText(failure), shown: shownErrorText(failure) };
}

/** Runs one request; whatever it throws (no answer, the time limit, an answer of the wrong shape) is a problem. */
async function attempt<T>(run: () => Promise<ErpResult<T>>): Promise<ErpResult<T>> {
  try {
    return await run();
  } catch (error) {
    return unanswered(error);
  }
}

/** A status other than the request's success, told as it is. */
function statusFailure(status: number): AppException {
  return new AppException(`The ERP answered HTTP ${status}`, t('services:erp.answeredStatus', { status: formatNumber(status) }));
}

async function decodeBody(response: Response): Promise<unknown> {
  return decodeErpJson(await response.text());
}

/** A header that must hold an integer in decimal notation. */
function integerHeader(response: Response, name: string): number | null {
  const value = response.headers.get(name)?.trim();
  if (!value || !/^[+-]?\d+$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * A list answer: its items (null when `items` was absent or null), decoded
 * only after status 200; any other status is a refusal.
 */
export type ErpListAnswer = ErpResult<ErpItem[] | null>;

function listAnswer(response: Response): Promise<ErpListAnswer> {
  return attempt(async () => {
    if (response.status !== 200) return refused(response.status, statusFailure(response.status));
    return ok(listItems(await decodeBody(response)));
  });
}

// Customers

/**
 * Customer lookup by phone key. Answers the `id` of a 200 answer as received
 * (possibly null or missing), or null for any other status (no such customer).
 */
export function lookupCustomer(phoneKey: string, base: 'plain' | 'secure'): Promise<ErpResult<unknown>> {
  return attempt(async () => {
    const response = await transport.send({ kind: 'lookupCustomer', phoneKey, base });
    if (response.status !== 200) return ok(null);
    const answer = await decodeBody(response);
    return ok(customerIdOf(answer));
  });
}

/**
 * Customer check: true only for status 200 with `existcut` equal to the
 * number 1, however it is written (1 or 1.0); the text "1" is no number.
 */
export function checkCustomer(phoneKey: string): Promise<ErpResult<boolean>> {
  return attempt(async () => {
    const response = await transport.send({ kind: 'checkCustomer', phoneKey });
    if (response.status !== 200) return ok(false);
    const answer = await decodeBody(response);
    return ok(customerExists(answer));
  });
}

/** Customer creation; answers the new customer identifier from the `cust_id` header. */
export function createCustomer(name: string, email: string, phoneKey: string): Promise<ErpResult<number>> {
  return attempt(async () => {
    const response = await transport.send({
      kind: 'createCustomer',
      fields: [
        ['cust_name', name],
        ['cust_email', email],
        ['cust_phone', phoneKey],
      ],
    });
    const customerId = response.status === 200 || response.status === 201 ? integerHeader(response, 'cust_id') : null;
    if (customerId !== null) return ok(customerId);
    const status = formatNumber(response.status);
    return refused(
      response.status,
      new AppException(`The ERP created no customer (HTTP ${response.status})`, t('services:erp.customerNotCreated', { status })),
    );
  });
}

// Children

export function fetchChildren(customerId: number, base: 'plain' | 'securePlain'): Promise<ErpListAnswer> {
  return attempt(async () => listAnswer(await transport.send({ kind: 'children', customerId, base })));
}

/** The five values of the child dialogs, as typed. */
export interface ChildFields {
  childName: string;
  /** "MM/dd/yyyy" or empty. */
  childDob: string;
  /** "1" (male), "2" (female) or empty; another code the ERP holds is sent back as received. */
  gender: string;
  school: string;
  vclass: string;
}

function childFormFields(child: ChildFields): FormFields {
  return [
    ['child_name', child.childName],
    ['child_dob', child.childDob],
    ['gender', child.gender],
    ['school', child.school],
    ['vclass', child.vclass],
  ];
}

/**
 * Child creation: succeeds on status 200 with header `status` 200 and an
 * integer header `child_id`, answering that id; a refusal's texts are the
 * answer's body as received.
 */
export function createChild(customerId: number, child: ChildFields): Promise<ErpResult<number>> {
  return attempt(async () => {
    const response = await transport.send({
      kind: 'createChild',
      customerId,
      fields: [['cust_id', integerText(customerId)], ...childFormFields(child)],
    });
    const childId = integerHeader(response, 'child_id');
    if (response.status === 200 && integerHeader(response, 'status') === 200 && childId !== null) return ok(childId);
    const body = await response.text();
    return { kind: 'problem', message: body, shown: body, status: response.status, body };
  });
}

/** Child update; any status but 200 fails with the answer's reason phrase. */
export function updateChild(childId: number, child: ChildFields): Promise<ErpResult<void>> {
  return attempt(async () => {
    const response = await transport.send({ kind: 'updateChild', childId, fields: childFormFields(child) });
    if (response.status === 200) return ok(undefined);
    const reason = response.statusText;
    return refused(
      response.status,
      new ShownError(`Failed to update child. Status: ${reason}`, t('services:erp.childNotUpdated', { status: reason })),
    );
  });
}

// Membership

export function fetchMemberInfo(customerId: number): Promise<ErpListAnswer> {
  return attempt(async () => listAnswer(await transport.send({ kind: 'memberInfo', customerId })));
}

/**
 * Tells the client that `uid` has just signed in, so the dashboard's two
 * lists will be asked for soon. The functions way starts its one call now,
 * alongside the user record's read (the server knows the customer from its
 * own record); the first fetchChildrenAndMemberInfo for that account and
 * customer takes its answer. The direct way sends nothing: its requests need
 * the customer id from the record.
 */
export function startDashboardAtSignIn(uid: string): void {
  transport.startDashboard?.(uid);
}

/**
 * The dashboard's two lists of one customer: the children (on the plain form
 * of the secure base) and then, once they have answered, the member
 * information. In the functions way one call answers both. When the children
 * brought no answer, the member information is not asked and both are that
 * problem.
 */
export async function fetchChildrenAndMemberInfo(customerId: number): Promise<[ErpListAnswer, ErpListAnswer]> {
  if (transport.sendDashboard) {
    let answers: [Response, Response];
    try {
      answers = await transport.sendDashboard(customerId);
    } catch (error) {
      const problem = unanswered(error);
      return [problem, problem];
    }
    return [await listAnswer(answers[0]), await listAnswer(answers[1])];
  }
  const children = await fetchChildren(customerId, 'securePlain');
  if (children.kind === 'problem' && children.status === undefined) return [children, children];
  const memberships = await fetchMemberInfo(customerId);
  return [children, memberships];
}

/** The package catalogue: only the "NEW" packages, in the order received. */
export function fetchPackageCatalogue(): Promise<ErpResult<ErpItem[]>> {
  return attempt(async () => {
    const response = await transport.send({ kind: 'packageCatalogue' });
    if (response.status !== 200) {
      return refused(response.status, new AppException('Failed to load packages', t('services:erp.packagesFailed')));
    }
    return ok(requireListItems(await decodeBody(response)).filter((item) => item.pkg_type === 'NEW'));
  });
}

/** A child's packages, all of them in order; null when the answer has no `items`. */
export function fetchChildPackages(childId: number): Promise<ErpResult<ErpItem[] | null>> {
  return attempt(async () => {
    const response = await transport.send({ kind: 'childPackages', childId });
    if (response.status !== 200) {
      return refused(response.status, new AppException('Unable to load packages', t('services:erp.packagesUnable')));
    }
    return ok(listItems(await decodeBody(response)));
  });
}

export interface MembershipSale extends MembershipSaleRequest {
  actDate: string;
}

/** Membership sale: recorded on 200 or 201; otherwise the body is read for the log. */
export function sendMembershipSale(sale: MembershipSale): Promise<ErpResult<void>> {
  return attempt(async () => {
    const write = membershipSaleWrite(sale, sale.actDate);
    const response = await transport.send({ kind: 'saleWrite', write });
    if (response.status === 200 || response.status === 201) return ok(undefined);
    const body = await response.text();
    const message = `HTTP ${response.status}: ${body}`;
    return refused(response.status, new ShownError(message, t('services:erp.saleRefused', { status: formatNumber(response.status), body })), body);
  });
}

// Tickets

export type { TicketProduct };

/** The ticket products in the order to be shown. */
export function fetchProducts(): Promise<ErpResult<TicketProduct[]>> {
  return attempt(async () => {
    const response = await transport.send({ kind: 'products' });
    if (response.status !== 200) {
      return refused(response.status, new AppException('Failed to load products', t('services:erp.productsFailed')));
    }
    return ok(ticketProductsOf(await decodeBody(response)));
  });
}

export type { SalesMaster };

/** The sales master; answers the sales identifier from the `sales_id` header. */
export function createSalesMaster(master: SalesMaster): Promise<ErpResult<string>> {
  return attempt(async () => {
    const write = salesMasterWrite(master);
    const response = await transport.send({ kind: 'saleWrite', write });
    // The body is read only when the answer is a failure.
    const result = salesMasterResult(response.status, response.headers.get('sales_id'), response.status === 200 ? '' : await response.text());
    if ('error' in result) return refused(response.status, new AppException(result.error));
    return ok(result.salesId);
  });
}

export interface SalesDetail extends TicketLine {
  salesId: string;
}

export function addSalesDetail(detail: SalesDetail): Promise<ErpResult<void>> {
  return attempt(async () => {
    const write = salesDetailWrite(detail.salesId, detail);
    const response = await transport.send({ kind: 'saleWrite', write });
    if (response.status === 200) return ok(undefined);
    return refused(response.status, new AppException(salesDetailError(response.status, detail, await response.text())!));
  });
}

export function collectPayment(salesId: string, payAmount: number): Promise<ErpResult<void>> {
  return attempt(async () => {
    const write = paymentCollectionWrite(salesId, payAmount);
    const response = await transport.send({ kind: 'saleWrite', write });
    if (response.status === 200) return ok(undefined);
    return refused(response.status, new AppException(paymentCollectionError(response.status, await response.text())!));
  });
}

/**
 * The customer's valid tickets, in the order received. `phoneKey` is called
 * only where the key is sent: the direct way reads it and then sends; the
 * functions way sends at once and never calls it, since the server takes the
 * key from its own record. A key that cannot be had (a failed read, a record
 * without a number) is thrown as the caller's own failure, not taken for an
 * ERP that did not answer.
 */
export async function fetchValidTickets(phoneKey: () => Promise<string>): Promise<ErpResult<ErpItem[]>> {
  let keyFailure: { error: unknown } | undefined;
  const answer = await validTicketsAnswer(() =>
    phoneKey().catch((error: unknown) => {
      keyFailure = { error };
      throw error;
    }),
  );
  if (keyFailure) throw keyFailure.error;
  return answer;
}

function validTicketsAnswer(phoneKey: () => Promise<string>): Promise<ErpResult<ErpItem[]>> {
  return attempt(async () => {
    const response = await transport.send({ kind: 'validTickets', phoneKey });
    if (response.status !== 200) {
      const failure = new AppException(
        `Failed to load tickets. Status code: ${response.status}`,
        t('services:erp.ticketsFailed', { status: formatNumber(response.status) }),
      );
      return refused(response.status, failure);
    }
    return ok(requireListItems(await decodeBody(response)));
  });
}

// Readers for the item keys the screens use.

/** A text value of an item, or the fallback when it is missing or not text. */
export function itemText(item: ErpItem | null | undefined, key: string, fallback: string): string {
  const value = item?.[key];
  return typeof value === 'string' ? value : fallback;
}

export { itemInteger };
