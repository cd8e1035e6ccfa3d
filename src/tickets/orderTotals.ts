// The ticket order's lines and amounts. Unit prices include VAT: the VAT is
// taken out of the price, never added on top, and the customer pays the grand
// total. Every amount is worked out afresh over all lines in list order,
// adding from 0; lines with quantity 0 add nothing.
import { t } from '@/i18n';
import { localDigits } from '@/i18n/format';
import { chosenItems, grandTotal, subTotal, totalVat, type TicketItem } from '@common/amounts';
import type { TicketProduct } from '@/services/erp';
import { shortest } from '@/ui/numberTexts';

export { chosenItems, grandTotal, subTotal, totalVat, type TicketItem };

/** One line per product, in the product list's order, each at quantity 0. */
export function ticketItemsFrom(products: readonly TicketProduct[]): TicketItem[] {
  return products.map((product) => ({
    productId: product.itemId,
    name: product.itemName,
    unitPrice: product.itemTp,
    vatPercent: product.vatp,
    quantity: 0,
  }));
}

export function hasChosenItems(items: readonly TicketItem[]): boolean {
  return items.some((item) => item.quantity > 0);
}

/**
 * The VAT row's label. Its percentage is always the first product's, chosen or
 * not, while the amount beside it sums every chosen line at its own rate.
 */
export function vatLabel(items: readonly TicketItem[]): string {
  return t('tickets:vat', { percent: localDigits(shortest(items[0]?.vatPercent ?? 0)) });
}

/** The items with one line's quantity changed by `delta`, never below 0. */
export function withQuantityChanged(items: readonly TicketItem[], index: number, delta: number): TicketItem[] {
  return items.map((item, i) =>
    i === index ? { ...item, quantity: Math.max(0, item.quantity + delta) } : item,
  );
}
