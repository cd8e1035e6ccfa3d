// The recording of a paid checkout in the ERP, exactly once per transaction
// id. The checkout document (`checkouts/{tran_id}`) is the record of it:
//
//   open ──(gateway: paid in full)──▶ paid ──▶ recording ──▶ recorded
//                                              │   ▲
//                                              ▼   │ (asked again)
//                                             failed
//   recording ──(a request's answer never written)──▶ uncertain
//   open ──(still unpaid after the expiry age)──▶ expired
//
// A ticket order is recorded in steps: the sales master (its answer, the
// `sales_id`, is kept), each sales detail (`details_sent` counts those the ERP
// answered), the payment collection (`collected`). A membership is one step,
// the membership sale (`membership_sold`). Each step is claimed in a Firestore
// transaction with a lease before its request goes out, and its answer is
// written right after. So two attempts at once (two tabs, a retry while one
// runs, the sweep) never send the same step twice, and an attempt after a
// failure goes on from the first step not yet answered. A lease that runs out
// without its answer written means the request may have reached the ERP: the
// checkout becomes `uncertain`, names the step, and nothing is sent again by
// itself; the venue checks the ERP (see tools/unrecordedPayments.ts).
//
// Everything sent comes from the document: the lines and prices that
// createCheckout charged and the phone key from the buyer's own user record.
import { randomUUID } from 'node:crypto';

import { FieldValue, type DocumentData, type DocumentReference } from 'firebase-admin/firestore';

import { type TicketItem } from '@common/amounts';
import type { CheckoutStatus, PurchaseState } from '@common/callables';
import {
  membershipSaleError,
  membershipSaleRequest,
  membershipSaleWrite,
  paymentCollectionError,
  paymentCollectionWrite,
  salesDetailError,
  salesDetailWrite,
  salesMasterResult,
  salesMasterWrite,
  ticketOrderRequest,
  type ErpWrite,
} from '@common/erpSales';
import { phoneKeyFromRecord } from '@common/phoneKeys';
import { db, USERS } from './admin';
import { ERP_WRITE_LIMIT_MS, ErpNotReached, sendErpWrite, type ErpWriteAnswer } from './erp';
import { checkTransaction } from './gateway';

/** How long a claimed step is held: the request's own limit and a margin for the result's write. */
export const LEASE_MS = ERP_WRITE_LIMIT_MS + 15_000;
/** How long a second attempt waits for one that holds a step before it answers `recording`. */
const WAIT_FOR_OTHER_MS = 40_000;
const POLL_MS = 500;

export const NO_MOBILE_MESSAGE = 'Could not find user mobile number. Aborting.';

/** The states from which the ERP may still receive a step. */
const RECORDING_STATES: readonly CheckoutStatus[] = ['paid', 'recording', 'failed'];
/** The states that mean the gateway has confirmed the payment. */
const PAID_STATES: readonly CheckoutStatus[] = ['paid', 'recording', 'recorded', 'failed', 'uncertain'];

export const isPaidStatus = (status: unknown) => PAID_STATES.includes(status as CheckoutStatus);

/** The lease on a step: who holds it, until when (ms since the epoch). */
interface Lease {
  step: string;
  owner: string;
  until: number;
}

/** One step still to send, with what its answer writes. */
interface Step {
  name: string;
  write: ErpWrite;
  /**
   * The fields an answer writes, or the failure's text; `taken` when the ERP
   * accepted the write but its answer cannot be used (the step must not be sent again).
   */
  apply(answer: ErpWriteAnswer): { fields: Record<string, unknown> } | { error: string; taken?: boolean };
}

/** The activation day of a membership sold now: today in Dhaka, yyyy-MM-dd. */
export function dhakaToday(now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dhaka', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

function ticketItemsOf(data: DocumentData): TicketItem[] {
  const items = Array.isArray(data.items) ? (data.items as Record<string, unknown>[]) : [];
  return items.map((item) => ({
    productId: Number(item.product_id),
    name: String(item.name ?? ''),
    unitPrice: Number(item.unit_price),
    vatPercent: Number(item.vat_percent),
    quantity: Number(item.quantity),
  }));
}

/** The first step of the recording the ERP has not answered yet; undefined when the sale is complete. */
export function nextStep(data: DocumentData, tranId: string): Step | undefined {
  if (data.kind === 'membership') {
    if (data.membership_sold === true) return undefined;
    const sale = membershipSaleRequest(
      Number(data.child_id),
      String(data.package_id_text ?? data.package_id),
      String(data.package_price_text ?? data.amount_text),
      tranId,
    );
    return {
      name: 'membership_sale',
      write: membershipSaleWrite(sale, dhakaToday()),
      apply: (answer) => {
        const error = membershipSaleError(answer.status, answer.body);
        return error ? { error } : { fields: { membership_sold: true } };
      },
    };
  }
  const order = ticketOrderRequest(ticketItemsOf(data), String(data.mobile_number ?? ''), tranId);
  const salesId = typeof data.sales_id === 'string' ? data.sales_id : undefined;
  if (!salesId) {
    return {
      name: 'sales_master',
      write: salesMasterWrite(order.master),
      apply: (answer) => {
        const result = salesMasterResult(answer.status, answer.header('sales_id'), answer.body);
        // A 200 without its sales_id: the ERP holds a sales master this sale cannot name.
        if ('error' in result) return answer.status === 200 ? { ...result, taken: true } : result;
        return { fields: { sales_id: result.salesId, details_sent: 0 } };
      },
    };
  }
  const sent = Number.isInteger(data.details_sent) ? (data.details_sent as number) : 0;
  if (sent < order.lines.length) {
    const line = order.lines[sent];
    return {
      name: `sales_detail_${sent + 1}`,
      write: salesDetailWrite(salesId, line),
      apply: (answer) => {
        const error = salesDetailError(answer.status, line, answer.body);
        return error ? { error } : { fields: { details_sent: sent + 1 } };
      },
    };
  }
  if (data.collected === true) return undefined;
  return {
    name: 'payment_collection',
    write: paymentCollectionWrite(salesId, order.payAmount),
    apply: (answer) => {
      const error = paymentCollectionError(answer.status, answer.body);
      return error ? { error } : { fields: { collected: true } };
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Claim =
  | { kind: 'done'; state: PurchaseState }
  | { kind: 'busy' }
  | { kind: 'claimed'; step: Step; owner: string };

/** Claims the next step (or finds the recording finished, held by another, or beyond repair). */
async function claimNext(ref: DocumentReference): Promise<Claim> {
  return db().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!data) return { kind: 'done', state: 'unpaid' };
    const status = data.status as CheckoutStatus;
    if (status === 'recorded') return { kind: 'done', state: 'recorded' };
    if (status === 'uncertain') return { kind: 'done', state: 'uncertain' };
    if (!RECORDING_STATES.includes(status)) return { kind: 'done', state: 'unpaid' };
    const now = Date.now();
    const lease = data.lease as Lease | null | undefined;
    if (lease && lease.until > now) return { kind: 'busy' };
    if (lease) {
      // Claimed, and its answer never written: the request may have reached the ERP.
      tx.update(ref, {
        status: 'uncertain',
        uncertain_step: lease.step,
        lease: null,
        last_error: `No answer was kept for the ${lease.step.replace(/_/g, ' ')}: it may have reached the ERP.`,
        uncertain_at: FieldValue.serverTimestamp(),
      });
      return { kind: 'done', state: 'uncertain' };
    }
    let fields = data;
    const extra: Record<string, unknown> = {};
    if (data.kind !== 'membership' && typeof data.mobile_number !== 'string') {
      // The phone key of the buyer's own record, kept with the checkout so that
      // every step of this sale sends the same one.
      const record = (await tx.get(db().collection(USERS).doc(String(data.uid)))).data();
      const national = record?.mobile_number;
      if (typeof national !== 'string' || national === '') {
        tx.update(ref, { status: 'failed', last_error: NO_MOBILE_MESSAGE, failed_step: 'sales_master', failed_at: FieldValue.serverTimestamp() });
        return { kind: 'done', state: 'failed' };
      }
      extra.mobile_number = phoneKeyFromRecord(record);
      fields = { ...data, ...extra };
    }
    const step = nextStep(fields, ref.id);
    if (!step) {
      tx.update(ref, { ...extra, status: 'recorded', recorded: true, recorded_at: FieldValue.serverTimestamp() });
      return { kind: 'done', state: 'recorded' };
    }
    const owner = randomUUID();
    tx.update(ref, {
      ...extra,
      status: 'recording',
      lease: { step: step.name, owner, until: now + LEASE_MS } satisfies Lease,
      attempts: FieldValue.increment(status === 'recording' ? 0 : 1),
    });
    return { kind: 'claimed', step, owner };
  });
}

type Outcome = { fields: Record<string, unknown> } | { error: string; status: 'failed' | 'uncertain' };

/** Writes a step's result, if this attempt still holds its lease. */
async function writeResult(ref: DocumentReference, step: Step, owner: string, outcome: Outcome): Promise<void> {
  await db().runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    const lease = data?.lease as Lease | null | undefined;
    // Someone else has found the lease run out and judged the step already.
    if (!lease || lease.owner !== owner) return;
    if ('fields' in outcome) {
      tx.update(ref, { ...outcome.fields, status: 'recording', lease: null, [`answered.${step.name}`]: FieldValue.serverTimestamp() });
    } else if (outcome.status === 'failed') {
      tx.update(ref, { status: 'failed', lease: null, last_error: outcome.error, failed_step: step.name, failed_at: FieldValue.serverTimestamp() });
    } else {
      tx.update(ref, {
        status: 'uncertain',
        lease: null,
        last_error: outcome.error,
        uncertain_step: step.name,
        uncertain_at: FieldValue.serverTimestamp(),
      });
    }
  });
}

/**
 * Records a paid checkout in the ERP, from the first step not yet answered,
 * and answers where it stands. Waits a while for another attempt that holds a
 * step (`waitMs`); answers `recording` if it still holds one then.
 */
export async function recordCheckout(ref: DocumentReference, waitMs = WAIT_FOR_OTHER_MS): Promise<PurchaseState> {
  const waitUntil = Date.now() + waitMs;
  for (;;) {
    const claim = await claimNext(ref);
    if (claim.kind === 'done') return claim.state;
    if (claim.kind === 'busy') {
      if (Date.now() > waitUntil) return 'recording';
      await sleep(POLL_MS);
      continue;
    }
    const { step, owner } = claim;
    let outcome: Outcome;
    try {
      const answer = await sendErpWrite(step.write);
      const applied = step.apply(answer);
      outcome = 'error' in applied ? { error: applied.error, status: applied.taken ? 'uncertain' : 'failed' } : applied;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // Refused before anything was sent: safe to send again later. Any other
      // missing answer may hide a write the ERP has taken.
      outcome = { error: text, status: error instanceof ErpNotReached ? 'failed' : 'uncertain' };
    }
    if ('error' in outcome) console.warn(`Recording ${ref.id}: the ${step.name} failed: ${outcome.error}`);
    await writeResult(ref, step, owner, outcome);
    if ('error' in outcome) return outcome.status;
  }
}

/** What the gateway's transaction check says of a checkout: paid in full for this transaction, or not. */
export async function gatewayConfirms(tranId: string, amount: number) {
  const check = await checkTransaction(tranId);
  const paid =
    check.known &&
    check.payStatus === 'Successful' &&
    check.merchantTransactionId === tranId &&
    check.amount.trim() !== '' &&
    Number(check.amount) === amount;
  return { paid, check };
}

/**
 * Asks the gateway whether a checkout not yet known as paid is paid in full,
 * and marks it `paid` when it is. Answers whether it is paid (a checkout
 * already confirmed is, without asking). Throws when the gateway cannot answer.
 */
export async function confirmCheckout(ref: DocumentReference, data: DocumentData): Promise<boolean> {
  if (isPaidStatus(data.status)) return true;
  const { paid, check } = await gatewayConfirms(ref.id, Number(data.amount));
  const status = check.known ? check.payStatus : 'unknown';
  await db().runTransaction(async (tx) => {
    const current = (await tx.get(ref)).data();
    if (!current || isPaidStatus(current.status)) return;
    if (paid) {
      tx.update(ref, {
        status: 'paid',
        gateway_status: status,
        gateway_transaction_id: check.gatewayTransactionId,
        confirmed_at: FieldValue.serverTimestamp(),
      });
    } else {
      tx.update(ref, { gateway_status: status, checked_at: FieldValue.serverTimestamp() });
    }
  });
  return paid;
}
