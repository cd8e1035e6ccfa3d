// The aamarPay checkout request body and its redirect markers, built the same
// way by the app (direct mode) and by the Cloud Functions.
import { isObject as isJsonObject } from './objects';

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
