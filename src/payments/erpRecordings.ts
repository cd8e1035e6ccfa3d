// The ERP requests that record a paid purchase, one sequence per kind. Each
// works only from a journal entry, so a recording runs the same whether the
// payment screen started it, "Try Again" repeated it or a later start resumed
// it. Each answers whether the ERP accepted the whole recording and never throws.
import { format } from 'date-fns/format';

import { addSalesDetail, collectPayment, createSalesMaster, sendMembershipSale } from '../services/erp';
import { AppException, errorText } from '../services/errors';
import { RequestTimeout } from '../services/http';
import { debugLog } from '../services/logger';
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

/** Whether a failed request had an answer from the ERP (an HTTP status), rather than none. */
function wasAnswered(error: unknown): boolean {
  return error instanceof AppException && !(error instanceof RequestTimeout);
}

/**
 * A ticket order: the sales master, one sales detail per line in order, then
 * the payment collection, each waiting for the previous answer. The first
 * failure ends the sequence; what already reached the ERP stays there, and
 * the next attempt starts again with a new sales master for the same payment.
 */
export async function recordTicketOrder({ request }: TicketEntry, completing = NOTHING_TO_TELL): Promise<RecordingResult> {
  try {
    const salesId = await createSalesMaster(request.master);
    for (const line of request.lines) {
      await addSalesDetail({ salesId, ...line });
    }
    await completing.sending('payment_collection');
    try {
      await collectPayment(salesId, request.payAmount);
    } catch (error) {
      if (wasAnswered(error)) await completing.answered();
      throw error;
    }
    await completing.answered();
    return { saved: true };
  } catch (error) {
    const text = errorText(error);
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
    }).catch(async (error: unknown) => {
      if (wasAnswered(error)) await completing.answered();
      throw error;
    });
    await completing.answered();
    if (result.recorded) {
      debugLog('✅ Membership POST successful');
      return { saved: true };
    }
    debugLog(`❌ HTTP ${result.status} → ${result.body}`);
    return { saved: false, error: `HTTP ${result.status}: ${result.body}` };
  } catch (error) {
    const text = errorText(error);
    debugLog(`❌ Membership Post Error → ${text}`);
    return { saved: false, error: text };
  }
}
