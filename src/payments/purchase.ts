// What the payment needs, derived from the one plain value a purchase screen
// hands over (navigation/purchase.ts): the amount on the pay button, what the
// server prices (the functions way), and the ERP requests the phone records
// once the gateway has the money (the direct way).
import { chosenItems, grandTotal } from '@common/amounts';
import type { Purchase } from '@/navigation/purchase';
import { membershipSaleRequest, ticketOrderRequest } from '@common/erpSales';
import type { CheckoutPurchase } from './backend';
import type { PaidPurchase } from './paymentRecorder';

export type { Purchase };

/** The amount charged, in taka. */
export function amountOf(purchase: Purchase): number {
  return purchase.kind === 'ticket' ? grandTotal(purchase.items) : purchase.price;
}

/** What the Cloud Functions price: product ids and quantities, or the child and package. */
export function checkoutPurchaseOf(purchase: Purchase): CheckoutPurchase {
  return purchase.kind === 'ticket'
    ? {
        kind: 'ticket',
        items: chosenItems(purchase.items).map((item) => ({ product_id: item.productId, quantity: item.quantity })),
      }
    : { kind: 'membership', child_id: purchase.childId, package_id: purchase.packageId };
}

/** The paid purchase the recorder keeps and records, under the gateway's transaction id. */
export function paidPurchaseOf(purchase: Purchase, transactionId: string): PaidPurchase {
  return purchase.kind === 'ticket'
    ? {
        kind: 'ticket',
        transactionId,
        amount: amountOf(purchase),
        request: ticketOrderRequest(purchase.items, purchase.mobileNumber, transactionId),
      }
    : {
        kind: 'membership',
        transactionId,
        amount: amountOf(purchase),
        request: membershipSaleRequest(purchase.childId, purchase.packageIdText, purchase.priceText, transactionId),
      };
}
