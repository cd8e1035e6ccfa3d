// reportRecording({ tran_id, recorded }) -> { tran_id, recorded }
// The app tells whether it recorded a paid order in the ERP. A recorded
// checkout stays recorded; one reported as not recorded is listed for the
// venue by the unrecorded-payments command.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { ownCheckout } from './confirmPayment';
import { BAD_PURCHASE, NOT_CONFIRMED } from './messages';

export const reportRecording = onCall(async (request) => {
  const { tranId, ref, snap } = await ownCheckout(request.auth?.uid, request.data);
  const recorded = (request.data as { recorded?: unknown }).recorded;
  if (typeof recorded !== 'boolean') throw new HttpsError('invalid-argument', BAD_PURCHASE);
  if (snap.get('status') !== 'paid') throw new HttpsError('failed-precondition', NOT_CONFIRMED);
  if (snap.get('recorded') === true) return { tran_id: tranId, recorded: true };
  await ref.update({
    recorded,
    recording_reports: FieldValue.increment(1),
    ...(recorded ? { recorded_at: FieldValue.serverTimestamp() } : { last_failed_recording_at: FieldValue.serverTimestamp() }),
  });
  return { tran_id: tranId, recorded };
});
