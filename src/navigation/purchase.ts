// What a purchase screen hands to the payment page: one plain value (numbers
// and texts only), so it travels in the Payment route's params, is stored and
// is read back after a reload. payments/purchase.ts derives from it what the
// payment needs.
import type { TicketItem } from '@common/amounts';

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
