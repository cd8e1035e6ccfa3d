// Reading aamarPay's transaction check (GET api/v1/trxcheck/request.php): a
// payment counts as paid only when the gateway says "Successful" for this
// very transaction id and the full amount.
import { isObject } from './objects';

export interface TransactionCheckAnswer {
  /** The gateway knows the transaction. */
  known: boolean;
  /** "Successful", "Failed", "Pending", ... as the gateway words it; empty when unknown. */
  payStatus: string;
  /** The amount the gateway took, as its text; empty when unknown. */
  amount: string;
  merchantTransactionId: string;
}

/** The check's query for one transaction (the merchant's key included: never log it). */
export function transactionCheckQuery(tranId: string, storeId: string, signatureKey: string): string {
  return new URLSearchParams({ request_id: tranId, store_id: storeId, signature_key: signatureKey, type: 'json' }).toString();
}


/**
 * The check's answer read from its status and body; undefined when it is no
 * answer at all (another status, or a body that is not a JSON object), which
 * the caller treats as "nobody could say".
 */
export function readTransactionCheck(status: number, body: string): TransactionCheckAnswer | undefined {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    answer = undefined;
  }
  const text = (key: string) => (isObject(answer) && typeof answer[key] === 'string' ? (answer[key] as string) : '');
  if (status === 404 || (status === 200 && isObject(answer) && !text('pay_status'))) {
    return { known: false, payStatus: '', amount: '', merchantTransactionId: '' };
  }
  if (status !== 200 || !isObject(answer)) return undefined;
  return { known: true, payStatus: text('pay_status'), amount: text('amount'), merchantTransactionId: text('mer_txnid') };
}

/** Whether the check confirms `tranId` as paid in full (`amount` taka). */
export function paidInFull(check: TransactionCheckAnswer, tranId: string, amount: number): boolean {
  return (
    check.known &&
    check.payStatus === 'Successful' &&
    check.merchantTransactionId === tranId &&
    check.amount.trim() !== '' &&
    Number(check.amount) === amount
  );
}
