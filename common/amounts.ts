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

/** The sum of the prices without VAT: the ERP's discountable amount. */
export function subTotal(items: readonly TicketItem[]): number {
  let total = 0;
  for (const item of items) total += (item.unitPrice / (item.vatPercent / 100 + 1)) * item.quantity;
  return total;
}

/** The VAT contained in the grand total. */
export function totalVat(items: readonly TicketItem[]): number {
  return grandTotal(items) - subTotal(items);
}

/** The lines with a quantity above 0, in list order. */
export function chosenItems(items: readonly TicketItem[]): TicketItem[] {
  return items.filter((item) => item.quantity > 0);
}

/**
 * A membership package's price to charge, from its "pkg_dis_price" read as a
 * number: undefined when there is none the gateway can take (absent, not a
 * finite number, 0 or less). Such a package is never charged.
 */
export function packagePriceOf(discountedPrice: number | undefined): number | undefined {
  return discountedPrice !== undefined && Number.isFinite(discountedPrice) && discountedPrice > 0
    ? discountedPrice
    : undefined;
}

// A decimal numeral as the ERP writes numbers inside texts: "1500", "1500.0", "-3".
const NUMERAL = /^-?\d+(?:\.\d+)?$/;

/** The value of a numeral text ("1500", " 1500.0 "); undefined for any other text. */
export function numeralValue(text: string): number | undefined {
  const trimmed = text.trim();
  return NUMERAL.test(trimmed) ? Number(trimmed) : undefined;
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
