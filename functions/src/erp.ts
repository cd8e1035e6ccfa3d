// The functions' client of the ERP, its only client in the functions way of
// running: the product list and a child's packages (to price a checkout), the
// customer check, lookup and creation (to link an account), and the family
// reads and child writes the app asks for, answered as received. Same
// addresses and fields as the app's direct way; every request carries the
// server's key, which the venue's firewall or proxy in front of the ERP checks.
import { HttpsError } from 'firebase-functions/v2/https';

import {
  childIdsOf as childIdsIn,
  customerExists,
  customerIdOf,
  listItems,
  packagePriceText,
  ticketProductsOf,
  type TicketProduct,
} from '@common/erpAnswers';
import { type ErpReply } from '@common/erpCallables';
import { decodeErpJson, isErpInteger, type ErpItem } from '@common/erpJson';
import type { ErpWrite } from '@common/erpSales';
import { ERP_KEY_HEADER, erpApiKey, erpBaseUrl, erpSecureBaseUrl, withoutTrailingSlash } from './settings';
import { refusal } from './refusals';

const plain = () => withoutTrailingSlash(erpBaseUrl.value());
const secure = () => withoutTrailingSlash(erpSecureBaseUrl.value());

/** Read and write time limits, as the app's own. */
const READ_MS = 30000;
const WRITE_MS = 60000;

/** The key header; empty when no key is set (an ERP that is not closed). */
function keyHeader(): Record<string, string> {
  let key = '';
  try {
    key = erpApiKey.value();
  } catch {
    key = '';
  }
  return key ? { [ERP_KEY_HEADER]: key } : {};
}

/** One request to the ERP with the server's key and a time limit. */
function erpFetch(url: string, init: { method: string; body?: string; contentType?: string }): Promise<Response> {
  return fetch(url, {
    method: init.method,
    headers: { ...keyHeader(), ...(init.contentType ? { 'Content-Type': init.contentType } : {}) },
    body: init.body,
    signal: AbortSignal.timeout(init.method === 'GET' ? READ_MS : WRITE_MS),
  });
}

/**
 * A GET whose 200 answer is decoded by the ERP reader the app uses too
 * (common/erpJson.ts): integers stay integers, 1500.0 stays a decimal.
 */
async function getJson(url: string): Promise<{ status: number; body: unknown }> {
  const response = await erpFetch(url, { method: 'GET' });
  const text = await response.text();
  if (response.status !== 200) return { status: response.status, body: undefined };
  return { status: 200, body: decodeErpJson(text) };
}

/** A ticket product, read as the app reads it. */
export type Product = TicketProduct;

/** The ticket products in the ERP's order; an `unavailable` error when they cannot be had. */
export async function fetchProducts(): Promise<Product[]> {
  try {
    const { status, body } = await getJson(`${plain()}/pos/product/get`);
    if (status !== 200) throw new Error(`status ${status}`);
    return ticketProductsOf(body);
  } catch (error) {
    console.warn(`The product list could not be read: ${String(error)}`);
    throw refusal('unavailable', 'productsNotLoaded');
  }
}

/**
 * A child's packages as received; an `unavailable` error when they cannot be
 * had. Each package also carries `pkg_dis_price_text`, its price's text as the
 * ERP wrote it (1500 and 1500.0 differ), which the membership sale sends back.
 */
export async function fetchChildPackages(childId: number): Promise<ErpItem[]> {
  try {
    const { status, body } = await getJson(`${secure()}/membership/pkginfo/${childId}/get`);
    if (status !== 200) throw new Error(`status ${status}`);
    return (listItems(body) ?? []).map((item) => ({ ...item, pkg_dis_price_text: packagePriceText(item) }));
  } catch (error) {
    console.warn(`The packages of child ${childId} could not be read: ${String(error)}`);
    throw refusal('unavailable', 'packagesNotLoaded');
  }
}

/** Customer check: true only for status 200 with `existcut` equal to the number 1. */
export async function checkCustomer(phoneKey: string): Promise<boolean> {
  const { status, body } = await getJson(`${secure()}/membership/checkcustomer/${encodeURIComponent(phoneKey)}/`);
  return status === 200 && customerExists(body);
}

/** Customer lookup on the secure base: the `id` of a 200 answer, or null. */
export async function lookupCustomer(phoneKey: string): Promise<unknown> {
  const { status, body } = await getJson(`${secure()}/pos/customers/${encodeURIComponent(phoneKey)}/customer/`);
  if (status !== 200) return null;
  return customerIdOf(body);
}

/** Customer creation; the new identifier from the `cust_id` header, or null. */
export async function createCustomer(name: string, email: string, phoneKey: string): Promise<number | null> {
  const response = await erpFetch(`${secure()}/pos/customers/`, {
    method: 'POST',
    contentType: 'application/x-www-form-urlencoded',
    body: new URLSearchParams([
      ['cust_name', name],
      ['cust_email', email],
      ['cust_phone', phoneKey],
    ]).toString(),
  });
  if (response.status !== 200 && response.status !== 201) return null;
  const value = response.headers.get('cust_id')?.trim();
  if (!value || !/^[+-]?\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The ERP customer of a new account: check, then lookup when it exists, then
 * creation when there is still none. Never fails: null when nothing worked,
 * and a later login links the account.
 */
export async function getOrCreateErpCustomer(name: string, email: string, phoneKey: string): Promise<number | null> {
  let exists = false;
  try {
    exists = await checkCustomer(phoneKey);
  } catch (error) {
    console.warn(`Error during customer check: ${String(error)}`);
  }
  if (exists) {
    try {
      const id = await lookupCustomer(phoneKey);
      if (id !== null && id !== undefined) {
        if (!isErpInteger(id)) throw new TypeError(`The customer id ${JSON.stringify(id)} is not an integer`);
        return id;
      }
    } catch (error) {
      console.warn(`Error fetching existing customer ID: ${String(error)}`);
    }
  }
  try {
    return await createCustomer(name, email, phoneKey);
  } catch (error) {
    console.warn(`Exception while creating customer: ${String(error)}`);
    return null;
  }
}

// Recording a sale (the sales master, its details, the payment collection; a
// membership sale): form-encoded POSTs on the plain base, built in common/.

/** How long one recording request may take: well inside the step's lease. */
export const ERP_WRITE_LIMIT_MS = 30_000;

/** What the ERP answered to a write. */
export interface ErpWriteAnswer {
  status: number;
  header(name: string): string | null;
  body: string;
}

/**
 * A write that failed before any byte could have reached the ERP (the
 * connection was refused, the host unknown): it is safe to send again.
 * Anything else without an answer (a time limit, a connection cut) may have
 * been taken.
 */
export class ErpNotReached extends Error {}

const NOT_REACHED_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/** Sends one recording request; throws ErpNotReached or, when nobody can tell, another error. */
export async function sendErpWrite(write: ErpWrite): Promise<ErpWriteAnswer> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(`${plain()}${write.path}`, {
      method: 'POST',
      headers: { ...keyHeader(), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(write.fields).toString(),
      signal: AbortSignal.timeout(ERP_WRITE_LIMIT_MS),
    });
    body = await response.text();
  } catch (error) {
    const code = (error as { cause?: { code?: unknown } }).cause?.code;
    if (typeof code === 'string' && NOT_REACHED_CODES.has(code)) throw new ErpNotReached(`The ERP could not be reached (${code})`);
    throw error;
  }
  return { status: response.status, header: (name) => response.headers.get(name), body };
}

// Requests answered to the app as received

/** Which of the two bases a request goes to. */
export type ErpBaseName = 'plain' | 'secure';

/** The response headers the app reads, by their lower-case names. */
const REPLY_HEADERS = ['child_id', 'status', 'cust_id', 'sales_id'];

async function replyOf(response: Response): Promise<ErpReply> {
  const headers: Record<string, string> = {};
  for (const name of REPLY_HEADERS) {
    const value = response.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  return { status: response.status, status_text: response.statusText, headers, body: await response.text() };
}

/** The ERP could not be reached (or did not answer in time). */
function unreachable(what: string, error: unknown): HttpsError {
  console.warn(`ERP request ${what} failed: ${String(error)}`);
  return refusal('unavailable', 'erpUnreachable');
}

/** A GET on the base and path (each segment already encoded), answered as received. */
export async function erpRead(base: ErpBaseName, path: string): Promise<ErpReply> {
  const url = `${base === 'plain' ? plain() : secure()}${path}`;
  try {
    return await replyOf(await erpFetch(url, { method: 'GET' }));
  } catch (error) {
    throw unreachable(`GET ${path}`, error);
  }
}

/** A form sent to the base and path, fields in their order, answered as received. */
export async function erpSend(method: 'POST' | 'PUT', base: ErpBaseName, path: string, fields: [string, string][]): Promise<ErpReply> {
  const url = `${base === 'plain' ? plain() : secure()}${path}`;
  try {
    const body = new URLSearchParams(fields).toString();
    return await replyOf(await erpFetch(url, { method, body, contentType: 'application/x-www-form-urlencoded' }));
  } catch (error) {
    throw unreachable(`${method} ${path}`, error);
  }
}

/** The children of a customer as the ERP lists them; null when the list could not be read. */
export async function childIdsOf(customerId: number): Promise<Set<number> | null> {
  try {
    const { status, body } = await getJson(`${plain()}/pos/customers/${customerId}/children/`);
    if (status !== 200) return null;
    return childIdsIn(listItems(body) ?? []);
  } catch (error) {
    console.warn(`The children of customer ${customerId} could not be read: ${String(error)}`);
    return null;
  }
}
