// completePurchase({ tran_id }) -> { tran_id, paid, recorded, state, invoice_id, amount, message }
// After the payment page reached the success address (or when the app resumes
// a payment from its journal): asks the gateway's transaction check whether
// the caller's checkout is paid in full, and records the paid sale in the ERP
// from the checkout document (what createCheckout priced), exactly once per
// transaction id. Asking again is always safe: it answers the recording's
// state, and goes on from the first step not yet answered after a failure.
import { PURCHASE_MESSAGES, type CompletePurchaseAnswer, type PurchaseState } from '@common/callables';
import { CHECKOUTS, db } from './admin';
import { confirmCheckout, recordCheckout } from './recording';
import { callableOptions } from './callers';
import { erpApiKey, gatewaySignatureKey } from './settings';
import { refusal } from './refusals';
import { callable, readRequest } from './callable';
import { CompletePurchaseRequest } from './requests';

/** The caller's own checkout named by the request's `tran_id`, or a `not-found` error. */
export async function ownCheckout(uid: string | undefined, data: unknown) {
  if (!uid) throw refusal('unauthenticated', 'signInFirst');
  const { tran_id: tranId } = readRequest(CompletePurchaseRequest, data, () => refusal('not-found', 'unknownTransaction'));
  const ref = db().collection(CHECKOUTS).doc(tranId);
  const snap = await ref.get();
  if (!snap.exists || snap.get('uid') !== uid) throw refusal('not-found', 'unknownTransaction');
  return { tranId, ref, snap };
}

export function purchaseAnswer(tranId: string, amount: number, state: PurchaseState): CompletePurchaseAnswer {
  return {
    tran_id: tranId,
    paid: state !== 'unpaid',
    recorded: state === 'recorded',
    state,
    invoice_id: tranId,
    amount,
    message: PURCHASE_MESSAGES[state],
  };
}

export const completePurchase = callable('completePurchase', { ...callableOptions([gatewaySignatureKey, erpApiKey]), timeoutSeconds: 180 }, async (request) => {
  const { tranId, ref, snap } = await ownCheckout(request.auth?.uid, request.data);
  const amount = Number(snap.get('amount'));
  // Unreachable gateway: an `unavailable` error; the app asks again later.
  const paid = await confirmCheckout(ref, snap.data() ?? {});
  if (!paid) return purchaseAnswer(tranId, amount, 'unpaid');
  return purchaseAnswer(tranId, amount, await recordCheckout(ref));
});
