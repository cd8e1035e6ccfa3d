// What the phone and the server read out of the ERP's answers, by one set of
// rules: a list answer's items, a ticket product, the customer check and
// look-up, a child's id, a package's price and its text. Both sides decode
// the body with decodeErpJson first (erpJson.ts), so an answer one side
// accepts the other accepts too, and reads to the same values.
import { packagePriceOf } from './amounts';
import { asReceived, erpNumber, erpNumeric, isErpInteger, isErpItem, type ErpItem } from './erpJson';

/** The `items` array of a list answer, or null when it is absent or null; throws when it is not a list of maps. */
export function listItems(answer: unknown): ErpItem[] | null {
  const items = isErpItem(answer) ? answer.items : undefined;
  if (items === undefined || items === null) return null;
  if (!Array.isArray(items)) throw new TypeError('The ERP answer\'s "items" is not a list');
  items.forEach((item, index) => {
    if (!isErpItem(item)) throw new TypeError(`Item ${index} of the ERP answer is not a map`);
  });
  return items as ErpItem[];
}

/** The `items` array of a list answer; throws when there is none. */
export function requireListItems(answer: unknown): ErpItem[] {
  const items = listItems(answer);
  if (items === null) throw new TypeError('The ERP answer has no "items" list');
  return items;
}

/** An integer value of an item (written without a fraction), or undefined. */
export function itemInteger(item: ErpItem | null | undefined, key: string): number | undefined {
  const value = item?.[key];
  return isErpInteger(value) ? value : undefined;
}

export interface TicketProduct {
  itemId: number;
  itemName: string;
  /** Unit price in taka, VAT included. */
  itemTp: number;
  /** VAT percentage contained in the price; 0 when the ERP gives none. */
  vatp: number;
}

/** One product of the product list; throws when a field the sale needs is missing or of another type. */
export function ticketProductOf(item: ErpItem, index: number): TicketProduct {
  const itemTp = erpNumber(item.item_tp);
  const vatp = item.vatp === null || item.vatp === undefined ? 0 : erpNumber(item.vatp);
  if (!isErpInteger(item.item_id)) throw new TypeError(`Product ${index} has no integer item_id`);
  if (typeof item.item_name !== 'string') throw new TypeError(`Product ${index} has no item_name text`);
  if (itemTp === undefined) throw new TypeError(`Product ${index} has no numeric item_tp`);
  if (vatp === undefined) throw new TypeError(`Product ${index} has a vatp that is not a number`);
  return { itemId: item.item_id, itemName: item.item_name, itemTp, vatp };
}

/** The product list of a 200 answer, in the ERP's order; throws for an answer of another shape. */
export function ticketProductsOf(answer: unknown): TicketProduct[] {
  return requireListItems(answer).map(ticketProductOf);
}

/**
 * The customer check's verdict: true only for `existcut` equal to the number
 * 1, however it is written (1 or 1.0); the text "1" is no number.
 */
export function customerExists(answer: unknown): boolean {
  return isErpItem(answer) && erpNumber(answer.existcut) === 1;
}

/** The customer look-up's `id` as received (possibly null), or null when the answer is no map. */
export function customerIdOf(answer: unknown): unknown {
  return isErpItem(answer) ? (answer.id ?? null) : null;
}

/** The ids of a children list's items that hold an integer `child_id`. */
export function childIdsOf(items: readonly ErpItem[]): Set<number> {
  const ids = new Set<number>();
  for (const item of items) {
    const id = itemInteger(item, 'child_id');
    if (id !== undefined && Number.isSafeInteger(id)) ids.add(id);
  }
  return ids;
}

/**
 * The price charged for a package: "pkg_dis_price" read as an amount in any
 * of the ERP's forms (1500, 1500.0, "1500"); undefined when there is none the
 * gateway can take (absent, not a number, 0 or less).
 */
export function packagePrice(pkg: ErpItem): number | undefined {
  return packagePriceOf(erpNumeric(pkg.pkg_dis_price));
}

/**
 * The package's price as the membership sale sends it: its text as received
 * (1200 stays "1200", 1500.0 stays "1500.0", " 1500 " is trimmed); undefined
 * for a package without a price to charge.
 */
export function packagePriceText(pkg: ErpItem): string | undefined {
  if (packagePrice(pkg) === undefined) return undefined;
  const raw = pkg.pkg_dis_price;
  return asReceived(typeof raw === 'string' ? raw.trim() : raw);
}
