/*
 * Runs small item lists through the order's sums, its VAT label and its quantity change. Two
 * helpers build the lines at a given quantity, one product with VAT inside its price and one
 * without. Sums are compared as two-decimal texts, except in the one test where the raw number
 * matters.
 */
import { fixed2 } from '@/ui/numberTexts';
import { chosenItems, grandTotal, subTotal, TicketItem, totalVat, vatLabel, withQuantityChanged } from './orderTotals';

/**
 * The price holds its VAT: 115 / 1.15 = 100 net and 15 VAT, so two of A add 200.00, 30.00 and
 * 230.00.
 */
const a = (quantity: number): TicketItem => ({ productId: 1, name: 'A', unitPrice: 115, vatPercent: 15, quantity });
const b = (quantity: number): TicketItem => ({ productId: 2, name: 'B', unitPrice: 100, vatPercent: 0, quantity });

describe('order totals', () => {
  test.each([
    { order: 'A ×2, B ×1', items: [a(2), b(1)], sub: '300.00', vat: '30.00', grand: '330.00', chosen: ['A', 'B'] },
    { order: 'A ×0, B ×1', items: [a(0), b(1)], sub: '100.00', vat: '0.00', grand: '100.00', chosen: ['B'] },
    { order: 'A ×2', items: [a(2)], sub: '200.00', vat: '30.00', grand: '230.00', chosen: ['A'] },
    { order: 'B ×3 (no VAT)', items: [b(3)], sub: '300.00', vat: '0.00', grand: '300.00', chosen: ['B'] },
    { order: 'nothing chosen', items: [a(0), b(0)], sub: '0.00', vat: '0.00', grand: '0.00', chosen: [] },
  ])('$order', ({ items, sub, vat, grand, chosen }) => {
    expect(fixed2(subTotal(items))).toBe(sub);
    expect(fixed2(totalVat(items))).toBe(vat);
    expect(fixed2(grandTotal(items))).toBe(grand);
    expect(chosenItems(items).map((item) => item.name)).toEqual(chosen);
  });

  test('the grand total handed to the payment is the unrounded sum', () => {
    expect(grandTotal([a(2), b(1)])).toBe(330);
  });

  // The label reads only the first line's rate, whatever its quantity: with B in front it says
  // 0.0%, though two of A are chosen at 15.
  test.each([
    { first: 'A (15 percent), chosen', items: [a(2), b(1)], label: 'VAT (15.0%): ' },
    { first: 'A (15 percent), not chosen', items: [a(0), b(1)], label: 'VAT (15.0%): ' },
    { first: 'B (no VAT)', items: [b(1), a(2)], label: 'VAT (0.0%): ' },
    { first: 'a 7.5 percent product', items: [{ ...a(1), vatPercent: 7.5 }], label: 'VAT (7.5%): ' },
  ])('the VAT label carries the first product’s rate: $first', ({ items, label }) => {
    expect(vatLabel(items)).toBe(label);
  });

  test('quantities never go below 0 and have no upper bound', () => {
    let items = [a(0), b(0)];
    // 0 - 1 is held at 0. The result is assigned back because the call returns a new list and
    // leaves its input as it was.
    items = withQuantityChanged(items, 0, -1);
    expect(items[0].quantity).toBe(0);
    for (let i = 0; i < 100; i++) items = withQuantityChanged(items, 1, 1);
    expect(items.map((item) => item.quantity)).toEqual([0, 100]);
  });
});
