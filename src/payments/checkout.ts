// The aamarPay checkout request and the reading of where the payment page
// ended. Plain logic: the components in this folder only wire it to screens.
import { errorText } from '../services/errors';
import { httpRequest } from '../services/http';
import { EventState } from './EventState';

/** The three redirect markers: sent to the gateway as they are and found as substrings of visited addresses. */
export interface CheckoutMarkers {
  successUrl: string;
  failUrl: string;
  cancelUrl: string;
}

/** Everything one checkout request carries. */
export interface CheckoutRequest extends CheckoutMarkers {
  storeId: string;
  /** Secret of the merchant account: never logged or shown. */
  signatureKey: string;
  description: string;
  transactionId: string;
  /** The amount as the gateway receives it (already text). */
  amount: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
}

export const CHECKOUT_DESCRIPTION = 'Brisvale Purchase';
export const UNKNOWN_GATEWAY_ERROR = 'Unknown please contact with aamarPay';
/** Reported when a failure carries no text of its own. */
export const UNDESCRIBED_FAILURE = 'Unknown error';
export const NO_URL_AFTER_BACK = 'No url was found because user pressed back button';

/** The markers formed from the gateway's domain (no scheme). */
export function checkoutMarkers(gatewayDomain: string): CheckoutMarkers {
  return {
    successUrl: `${gatewayDomain}/success`,
    failUrl: `${gatewayDomain}/fail`,
    cancelUrl: `${gatewayDomain}/cancel`,
  };
}

/** The JSON body of the checkout request: 23 string members in the gateway's order, written compactly. */
export function checkoutBody(request: CheckoutRequest): string {
  const members: [string, string][] = [
    ['store_id', request.storeId],
    ['tran_id', request.transactionId],
    ['success_url', request.successUrl],
    ['fail_url', request.failUrl],
    ['cancel_url', request.cancelUrl],
    ['amount', request.amount],
    ['currency', 'BDT'],
    ['signature_key', request.signatureKey],
    ['desc', request.description],
    ['cus_name', request.customerName],
    ['cus_email', request.customerEmail],
    ['cus_add1', 'Dhaka'],
    ['cus_add2', 'Dhaka'],
    ['cus_city', 'Dhaka'],
    ['cus_state', 'Dhaka'],
    ['cus_postcode', '0'],
    ['cus_country', 'Bangladesh'],
    ['cus_phone', request.customerPhone],
    ['opt_a', ''],
    ['opt_b', ''],
    ['opt_c', ''],
    ['opt_d', ''],
    ['type', 'json'],
  ];
  // None of the keys reads as an array index, so the object keeps this order.
  return JSON.stringify(Object.fromEntries(members));
}

/** A failed checkout request; its message is what the error event reports. */
export class CheckoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckoutError';
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonValueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The error text of a gateway answer body: the first member's value of a JSON
 * object (in the order the body writes them), any other JSON value as text,
 * and a fixed text when the body is not JSON or the object is empty.
 */
export function _parseExceptionMessage(body: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return UNKNOWN_GATEWAY_ERROR;
  }
  if (!isJsonObject(decoded)) return jsonValueText(decoded);
  // A parsed object lists integer-like keys first, so the first key is taken
  // from the text itself; its value is the parsed one.
  const firstKey = /^\s*\{\s*("(?:[^"\\]|\\.)*")/.exec(body);
  if (!firstKey) return UNKNOWN_GATEWAY_ERROR;
  const key = JSON.parse(firstKey[1]) as string;
  return jsonValueText(decoded[key]);
}

/**
 * Sends the checkout request; answers the payment page's address, or
 * undefined when a 200 answer names none. Every failure is a CheckoutError
 * whose message describes it.
 */
export async function _getPayment(gatewayBaseUrl: string, request: CheckoutRequest): Promise<string | undefined> {
  let response: Response;
  let body: string;
  try {
    response = await httpRequest(
      `${gatewayBaseUrl}/jsonpost.php`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: checkoutBody(request) },
      'write',
    );
    body = await response.text();
  } catch (error) {
    throw new CheckoutError(failureText(error));
  }
  if (response.status < 200 || response.status > 299) {
    const reason = response.statusText ? ` ${response.statusText}` : '';
    throw new CheckoutError(`The payment gateway answered HTTP ${response.status}${reason}`);
  }
  if (response.status === 200) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      decoded = undefined;
    }
    if (isJsonObject(decoded)) {
      const address = decoded.payment_url;
      return typeof address === 'string' && address !== '' ? address : undefined;
    }
  }
  throw new CheckoutError(_parseExceptionMessage(body));
}

/** The text of any failure, never empty. */
export function failureText(error: unknown): string {
  return errorText(error) || UNDESCRIBED_FAILURE;
}

/** Which marker an address contains, tested in the order success, fail, cancel. */
export function markerIn(address: string, markers: CheckoutMarkers): keyof CheckoutMarkers | undefined {
  if (address.includes(markers.successUrl)) return 'successUrl';
  if (address.includes(markers.failUrl)) return 'failUrl';
  if (address.includes(markers.cancelUrl)) return 'cancelUrl';
  return undefined;
}

/**
 * The outcome of a payment page that closed with `result` (the address it
 * reached, or undefined after the back action): success and cancel by their
 * markers, anything else a failure.
 */
export function outcomeOf(
  result: string | undefined,
  markers: CheckoutMarkers,
): { event: EventState; message: string } {
  const text = String(result);
  if (text.includes(markers.successUrl)) return { event: EventState.success, message: 'Payment has been succeeded' };
  if (text.includes(markers.cancelUrl)) return { event: EventState.cancel, message: 'Payment has been canceled' };
  return { event: EventState.fail, message: 'Payment has been failed' };
}
