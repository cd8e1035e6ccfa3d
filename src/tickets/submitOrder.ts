// Records a paid ticket order in the ERP: one sales master, one sales detail
// per chosen line in list order, then the payment collection, each request
// waiting for the previous answer. The first failure ends the sequence;
// whatever already reached the ERP stays there, and a second call (the retry
// from the payment failure page) records the order again from the start.
import { debugLog } from '../services/logger';
import { addSalesDetail, collectPayment, createSalesMaster } from '../services/erp';
import { errorText } from '../services/errors';
import { messenger } from '../services/messenger';
import { grandTotal, subTotal, TicketItem, totalVat } from './orderTotals';

/** The purchase screen's current order, read when the recording starts. */
export interface CurrentOrder {
  items: readonly TicketItem[];
  /** The buyer's phone key; undefined when the user record gave none. */
  userMobile: string | undefined;
}

/** What the recording needs from the purchase screen. */
export interface OrderScreen {
  /** The order as it is now (quantities and phone key). */
  currentOrder(): CurrentOrder;
  /** Whether the purchase screen is still shown. */
  isShown(): boolean;
  setLoading(loading: boolean): void;
  /** Shows the success dialog and settles once it has been closed. */
  showSuccessDialog(): Promise<void>;
  /** Closes pages until the first page of the stack is on top. */
  returnToFirstPage(): void;
}

export const NO_MOBILE_MESSAGE = 'Could not find user mobile number. Aborting.';

/**
 * Answers true once the sale, its lines and its payment are recorded, the
 * success dialog has been closed and the first page is on top again; false on
 * any failure. It never throws.
 */
export async function submitOrder(transactionId: string, screen: OrderScreen): Promise<boolean> {
  const { items, userMobile } = screen.currentOrder();
  if (!userMobile) {
    if (screen.isShown()) messenger.show(NO_MOBILE_MESSAGE);
    return false;
  }

  screen.setLoading(true);
  try {
    const salesId = await createSalesMaster({
      total: grandTotal(items),
      mobileNumber: userMobile,
      discountableAmt: subTotal(items),
      vat: totalVat(items),
      transactionId,
    });
    for (const item of items) {
      if (item.quantity <= 0) continue;
      await addSalesDetail({
        salesId,
        itemId: item.productId,
        itemName: item.name,
        unitPrice: item.unitPrice,
        vatPercent: item.vatPercent,
        quantity: item.quantity,
      });
    }
    await collectPayment(salesId, grandTotal(items));

    if (screen.isShown()) await screen.showSuccessDialog();
    if (screen.isShown()) screen.returnToFirstPage();
    return true;
  } catch (error) {
    debugLog(`Order submission failed: ${errorText(error)}`);
    return false;
  } finally {
    if (screen.isShown()) screen.setLoading(false);
  }
}
