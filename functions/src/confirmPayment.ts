// confirmPayment({ tran_id }) -> { paid, amount, status }
// Asks the gateway's transaction check whether the caller's checkout was
// paid. Only a "Successful" answer for this transaction and its full amount
// counts as paid; the app records the order only after that answer.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { CHECKOUTS, db } from './admin';
import { checkTransaction } from './gateway';
import { SIGN_IN_FIRST, UNKNOWN_TRANSACTION } from './messages';
import { gatewaySignatureKey } from './settings';

/** The caller's own checkout named by the request's `tran_id`, or a `not-found` error. */
export async function ownCheckout(uid: string | undefined, data: unknown) {
  if (!uid) throw new HttpsError('unauthenticated', SIGN_IN_FIRST);
  const tranId = (data as { tran_id?: unknown } | null)?.tran_id;
  if (typeof tranId !== 'string' || !/^[0-9]{1,20}$/.test(tranId)) throw new HttpsError('not-found', UNKNOWN_TRANSACTION);
  const ref = db().collection(CHECKOUTS).doc(tranId);
  const snap = await ref.get();
  if (!snap.exists || snap.get('uid') !== uid) throw new HttpsError('not-found', UNKNOWN_TRANSACTION);
  return { tranId, ref, snap };
}

export const confirmPayment = onCall({ secrets: [gatewaySignatureKey] }, async (request) => {
  const { tranId, ref, snap } = await ownCheckout(request.auth?.uid, request.data);
  const amount = Number(snap.get('amount'));
  const check = await checkTransaction(tranId);
  const paid =
    check.known &&
    check.payStatus === 'Successful' &&
    check.merchantTransactionId === tranId &&
    check.amount.trim() !== '' &&
    Number(check.amount) === amount;
  const status = check.known ? check.payStatus : 'unknown';

  if (paid) {
    await ref.update({
      status: 'paid',
      gateway_status: status,
      gateway_transaction_id: check.gatewayTransactionId,
      confirmed_at: FieldValue.serverTimestamp(),
    });
  } else if (snap.get('status') !== 'paid') {
    await ref.update({ status: 'unpaid', gateway_status: status, checked_at: FieldValue.serverTimestamp() });
  }
  return { paid, amount, status };
});
