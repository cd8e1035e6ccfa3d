// The ERP requests that record a paid purchase, one sequence per kind. Each
// works only from a journal entry, so a recording runs the same whether the
// payment screen started it, "Try Again" repeated it or a later start resumed
// it. Each answers whether the ERP accepted the whole recording and never throws.
import { format } from 'date-fns/format';

import { addSalesDetail, collectPayment, createSalesMaster, sendMembershipSale, type ErpProblem, type ErpResult } from '@/services/erp';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import type { MembershipEntry, TicketEntry } from './paymentJournal';

export type RecordingResult = { saved: true } | { saved: false; error: string };

/**
 * Told around the completing write (the payment collection, the membership
 * sale): `sending` before it goes out (the journal keeps that first),
 * `answered` once any answer came back. A write that ends without an answer
 * (a dropped connection, the time limit, a dead app) gets no `answered`.
 */
export interface CompletingWrite {
  sending(step: 'payment_collection' | 'membership_sale'): Promise<void>;
  answered(): Promise<void>;
}

const NOTHING_TO_TELL: CompletingWrite = { sending: async () => undefined, answered: async () => undefined };

/** A step the ERP did not accept; its words are the recording's error. */
class StepFailed extends Error {
  constructor(readonly problem: ErpProblem) {
    super(problem.message);
  }
}

/** The step's value, or the end of the sequence at its problem. */
function accepted<T>(result: ErpResult<T>): T {
  if (result.kind === 'problem') throw new StepFailed(result);
  return result.value;
}

/**
 * A ticket order: the sales master, one sales detail per line in order, then
 * the payment collection, each waiting for the previous answer. The first
 * failure ends the sequence; what already reached the ERP stays there, and
 * the next attempt starts again with a new sales master for the same payment.
 */
export async function recordTicketOrder({ request }: TicketEntry, completing = NOTHING_TO_TELL): Promise<RecordingResult> {
  try {
    const salesId = accepted(await createSalesMaster(request.master));
    for (const line of request.lines) {
      accepted(await addSalesDetail({ salesId, ...line }));
    }
    await completing.sending('payment_collection');
    const collected = await collectPayment(salesId, request.payAmount);
    // Any status is an answer; a write that brought none stays unanswered.
    if (collected.kind === 'ok' || collected.status !== undefined) await completing.answered();
    accepted(collected);
    return { saved: true };
  } catch (error) {
    const text = error instanceof StepFailed ? error.problem.message : errorText(error);
    debugLog(`Order submission failed: ${text}`);
    return { saved: false, error: text };
  }
}

/** A membership sale, activated on the day it is sent. */
export async function recordMembershipSale({ request }: MembershipEntry, completing = NOTHING_TO_TELL): Promise<RecordingResult> {
  try {
    await completing.sending('membership_sale');
    const result = await sendMembershipSale({
      childId: request.childId,
      mpkgId: request.mpkgId,
      actDate: format(new Date(), 'yyyy-MM-dd'),
      pkgPrice: request.pkgPrice,
      receiveAmount: request.receiveAmount,
      notes: request.notes,
      invoiceId: request.invoiceId,
    });
    if (result.kind === 'ok') {
      await completing.answered();
      debugLog('✅ Membership POST successful');
      return { saved: true };
    }
    if (result.status === undefined) {
      debugLog(`❌ Membership Post Error → ${result.message}`);
      return { saved: false, error: result.message };
    }
    await completing.answered();
    debugLog(`❌ HTTP ${result.status} → ${result.body ?? ''}`);
    return { saved: false, error: result.message };
  } catch (error) {
    const text = errorText(error);
    debugLog(`❌ Membership Post Error → ${text}`);
    return { saved: false, error: text };
  }
}
