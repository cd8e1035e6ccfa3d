// Records a paid ticket order in the ERP: one sales master, one sales detail
// per chosen line in list order, then the payment collection. The recording
// itself runs in the payment recorder, outside this screen: it is journaled
// before the first request, so leaving the page or losing the app does not
// lose it, and a second call for the same payment (the retry from the payment
// failure page) records what was stored for it, not a new reading of the screen.
import { t } from '@/i18n';
import { ticketOrderRequest } from '@common/erpSales';
import { messenger } from '@/ui/messenger';
import { recordPaidPurchase } from '@/payments/paymentRecorder';
import { paidPurchaseOf } from '@/payments/purchase';
import type { TicketItem } from './orderTotals';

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

export { ticketOrderRequest };

/**
 * Answers true once the sale, its lines and its payment are recorded, the
 * success dialog has been closed and the first page is on top again; false on
 * any failure. It never throws.
 */
export async function submitOrder(transactionId: string, screen: OrderScreen): Promise<boolean> {
  const { items, userMobile } = screen.currentOrder();
  if (!userMobile) {
    if (screen.isShown()) messenger.show(t('tickets:noMobile'));
    return false;
  }

  screen.setLoading(true);
  try {
    const saved = await recordPaidPurchase(paidPurchaseOf({ kind: 'ticket', items: [...items], mobileNumber: userMobile }, transactionId));
    if (!saved) return false;
    if (screen.isShown()) await screen.showSuccessDialog();
    if (screen.isShown()) screen.returnToFirstPage();
    return true;
  } finally {
    if (screen.isShown()) screen.setLoading(false);
  }
}
