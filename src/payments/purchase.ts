// What a purchase screen hands to the payment: one plain value (numbers and
// texts only, so it can travel in navigation params, be stored and be read
// back after a reload) describing what is bought. Everything the payment
// needs is derived from it here: the amount on the pay button, what the
// server prices (the functions way), and the ERP requests the phone records
// once the gateway has the money (the direct way).
import { chosenItems, grandTotal, type TicketItem } from '@common/amounts';
import { membershipSaleRequest, ticketOrderRequest } from '@common/erpSales';
import type { CheckoutPurchase } from './backend';
import type { PaidPurchase } from './paymentRecorder';

export type Purchase =
  | {
      kind: 'ticket';
      /** The order's lines in list order, with their prices and quantities. */
      items: TicketItem[];
      /** The buyer's phone key, which the sales master carries. */
      mobileNumber: string;
    }
  | {
      kind: 'membership';
      childId: number;
      /** The package's identifier as a number (what the server prices) and as the ERP wrote it. */
      packageId: number;
      packageIdText: string;
      /** The price charged, and its text as the ERP gave it (what the sale sends). */
      price: number;
      priceText: string;
    };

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
