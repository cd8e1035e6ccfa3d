// The sweep of checkouts nobody completed: a phone that died after paying,
// a tab closed the moment the gateway took the money, a network gone before
// the app saw the success address. Every five minutes it takes the checkouts
// left open (or paid and not yet recorded) for longer than the sweep age, asks
// the gateway's transaction check, records the paid ones, and marks those
// still unpaid after the expiry age `expired`. Recording goes through the same
// claimed steps as completePurchase, so a sweep and a phone at once still give
// one sale. The same sweep runs as an operator command (tools/sweepCheckouts.ts).
import { FieldValue, Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import type { CheckoutStatus } from '@common/callables';
import { CHECKOUTS, db } from './admin';
import { confirmCheckout, isPaidStatus, recordCheckout } from './recording';
import { checkoutExpireAfterSeconds, checkoutSweepAfterSeconds, erpApiKey, gatewaySignatureKey } from './settings';

/** The states a sweep looks at. */
const SWEPT: CheckoutStatus[] = ['opening', 'open', 'paid', 'recording', 'failed'];

export interface SweepOptions {
  /** Checkouts younger than this are left to the phone (ms). */
  sweepAfterMs: number;
  /** Checkouts still unpaid this long after they opened are expired (ms). */
  expireAfterMs: number;
  now?: number;
  log?: (line: string) => void;
}

export interface SweepCounts {
  looked: number;
  recorded: number;
  failed: number;
  uncertain: number;
  recording: number;
  unpaid: number;
  expired: number;
  errors: number;
}

/** When a checkout opened (ms): its creation time, else its transaction id (also ms). */
function openedAt(data: DocumentData, id: string): number {
  const created = data.created_at;
  if (created instanceof Timestamp) return created.toMillis();
  const fromId = Number(id);
  return Number.isFinite(fromId) ? fromId : 0;
}

export async function sweepCheckouts(options: SweepOptions): Promise<SweepCounts> {
  const { sweepAfterMs, expireAfterMs, log = () => undefined } = options;
  const now = options.now ?? Date.now();
  const counts: SweepCounts = { looked: 0, recorded: 0, failed: 0, uncertain: 0, recording: 0, unpaid: 0, expired: 0, errors: 0 };
  const snap = await db().collection(CHECKOUTS).where('status', 'in', SWEPT).get();
  for (const doc of snap.docs) {
    const data = doc.data();
    const age = now - openedAt(data, doc.id);
    if (age < sweepAfterMs) continue;
    counts.looked += 1;
    try {
      if (await confirmCheckout(doc.ref, data)) {
        // A step another attempt holds is left to it (no waiting here).
        const state = await recordCheckout(doc.ref, 0);
        counts[state === 'unpaid' ? 'unpaid' : state] += 1;
        log(`${doc.id}: ${state}`);
      } else if (age >= expireAfterMs) {
        const expired = await db().runTransaction(async (tx) => {
          const current = (await tx.get(doc.ref)).data();
          if (!current || isPaidStatus(current.status) || current.status === 'expired') return false;
          tx.update(doc.ref, { status: 'expired', expired_at: FieldValue.serverTimestamp() });
          return true;
        });
        if (expired) {
          counts.expired += 1;
          log(`${doc.id}: expired`);
        }
      } else {
        counts.unpaid += 1;
      }
    } catch (error) {
      counts.errors += 1;
      log(`${doc.id}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return counts;
}

export const sweepOpenCheckouts = onSchedule({ schedule: 'every 5 minutes', secrets: [gatewaySignatureKey, erpApiKey], timeoutSeconds: 540 }, async () => {
  const counts = await sweepCheckouts({
    sweepAfterMs: checkoutSweepAfterSeconds.value() * 1000,
    expireAfterMs: checkoutExpireAfterSeconds.value() * 1000,
    log: (line) => console.log(`sweep: ${line}`),
  });
  console.log(`sweep: ${JSON.stringify(counts)}`);
});
