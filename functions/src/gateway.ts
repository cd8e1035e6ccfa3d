// The two aamarPay requests the functions make with the merchant's key: the
// checkout (JSON body to jsonpost.php) and the transaction check (trxcheck).
import { HttpsError } from 'firebase-functions/v2/https';

import { _parseExceptionMessage, checkoutBody, type CheckoutRequest } from '@common/checkout';
import { gatewayBaseUrl, gatewaySignatureKey, gatewayStoreId, withoutTrailingSlash } from './settings';
import { refusal } from './refusals';
import { isObject } from '@common/objects';

const base = () => withoutTrailingSlash(gatewayBaseUrl.value());


function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Opens a payment page; answers its address. Every failure is an HttpsError the app can show. */
export async function openPaymentPage(request: Omit<CheckoutRequest, 'storeId' | 'signatureKey'>): Promise<string> {
  let status: number;
  let body: string;
  try {
    const response = await fetch(`${base()}/jsonpost.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: checkoutBody({ ...request, storeId: gatewayStoreId.value(), signatureKey: gatewaySignatureKey.value() }),
    });
    status = response.status;
    body = await response.text();
  } catch {
    throw refusal('unavailable', 'gatewayUnreachable');
  }
  if (status < 200 || status > 299) {
    throw refusal('unavailable', 'gatewayAnswered', { status }, { gateway: _parseExceptionMessage(body) });
  }
  const answer = parsed(body);
  const address = isObject(answer) ? answer.payment_url : undefined;
  if (typeof address === 'string' && address !== '') return address;
  throw new HttpsError('unavailable', _parseExceptionMessage(body));
}

/** What the transaction check says of one transaction. */
export interface TransactionCheck {
  /** The gateway knows the transaction. */
  known: boolean;
  /** "Successful", "Failed", "Pending", ... as the gateway words it; empty when unknown. */
  payStatus: string;
  statusCode: string;
  /** The amount the gateway took, as its text; empty when unknown. */
  amount: string;
  merchantTransactionId: string;
  gatewayTransactionId: string;
}

/** Asks the gateway's transaction check about `tranId`. */
export async function checkTransaction(tranId: string): Promise<TransactionCheck> {
  const query = new URLSearchParams({
    request_id: tranId,
    store_id: gatewayStoreId.value(),
    signature_key: gatewaySignatureKey.value(),
    type: 'json',
  });
  let status: number;
  let body: string;
  try {
    const response = await fetch(`${base()}/api/v1/trxcheck/request.php?${query.toString()}`, { method: 'GET' });
    status = response.status;
    body = await response.text();
  } catch {
    throw refusal('unavailable', 'gatewayUnreachable');
  }
  const answer = parsed(body);
  const text = (key: string) => (isObject(answer) && typeof answer[key] === 'string' ? (answer[key] as string) : '');
  if (status === 404 || (status === 200 && isObject(answer) && !text('pay_status'))) {
    // The gateway does not know the transaction (its answer names no status).
    return { known: false, payStatus: '', statusCode: '', amount: '', merchantTransactionId: '', gatewayTransactionId: '' };
  }
  if (status !== 200 || !isObject(answer)) {
    throw refusal('unavailable', 'gatewayAnswered', { status });
  }
  return {
    known: true,
    payStatus: text('pay_status'),
    statusCode: text('status_code'),
    amount: text('amount'),
    merchantTransactionId: text('mer_txnid'),
    gatewayTransactionId: text('pg_txnid'),
  };
}
