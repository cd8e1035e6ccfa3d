// What a purchase costs, worked out the same way on the phone and on the
// server. Unit prices include VAT: the customer pays the sum of unit price ×
// quantity, added in list order from 0.

/** One ticket product together with the quantity chosen for it. */
export interface TicketItem {
  productId: number;
  name: string;
  /** Price of one ticket in taka, VAT included. */
  unitPrice: number;
  /** VAT percentage contained in the price; 0 when the ERP gives none. */
  vatPercent: number;
  /** Tickets chosen: never below 0, no upper limit. */
  quantity: number;
}

/** The sum of unit price × quantity: what the customer pays. */
export function grandTotal(items: readonly TicketItem[]): number {
  let total = 0;
  for (const item of items) total += item.unitPrice * item.quantity;
  return total;
}

/** A membership package's price: its "pkg_dis_price" number, 0 when absent. */
export function packagePriceOf(discountedPrice: number | undefined): number {
  return discountedPrice ?? 0;
}

/**
 * The amount's text as the gateway receives it: the shortest text that reads
 * back as the same double, keeping ".0" for whole values (500 gives "500.0",
 * 7.5 gives "7.5").
 */
export function shortest(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
