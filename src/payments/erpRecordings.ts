// The ERP requests that record a paid purchase, one sequence per kind. Each
// works only from a journal entry, so a recording runs the same whether the
// payment screen started it, "Try Again" repeated it or a later start resumed
// it. Each answers whether the ERP accepted the whole recording and never throws.
import { format } from 'date-fns/format';

import { addSalesDetail, collectPayment, createSalesMaster, sendMembershipSale } from '../services/erp';
import { errorText } from '../services/errors';
import { debugLog } from '../services/logger';
import type { MembershipEntry, TicketEntry } from './paymentJournal';

export type RecordingResult = { saved: true } | { saved: false; error: string };

/**
 * A ticket order: the sales master, one sales detail per line in order, then
 * the payment collection, each waiting for the previous answer. The first
 * failure ends the sequence; what already reached the ERP stays there, and
 * the next attempt starts again with a new sales master for the same payment.
 */
export async function recordTicketOrder({ request }: TicketEntry): Promise<RecordingResult> {
  try {
    const salesId = await createSalesMaster(request.master);
    for (const line of request.lines) {
      await addSalesDetail({ salesId, ...line });
    }
    await collectPayment(salesId, request.payAmount);
    return { saved: true };
  } catch (error) {
    const text = errorText(error);
    debugLog(`Order submission failed: ${text}`);
    return { saved: false, error: text };
  }
}

/** A membership sale, activated on the day it is sent. */
export async function recordMembershipSale({ request }: MembershipEntry): Promise<RecordingResult> {
  try {
    const result = await sendMembershipSale({
      childId: request.childId,
      mpkgId: request.mpkgId,
      actDate: format(new Date(), 'yyyy-MM-dd'),
      pkgPrice: request.pkgPrice,
      receiveAmount: request.receiveAmount,
      notes: request.notes,
      invoiceId: request.invoiceId,
    });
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
