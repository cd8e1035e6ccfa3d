// The order recording against the ERP sandbox: the request sequence, the exact
// field texts, and a failure injected at each step. Each test uses its own
// transaction identifier and phone key, so tests running side by side against
// the one sandbox never see each other's records or faults.
import { fetchProducts } from '@/services/erp';
import { okValue } from '@/testing/erpResults';
import { captureDebugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { TicketItem, ticketItemsFrom } from './orderTotals';
import { NO_MOBILE_MESSAGE, OrderScreen, submitOrder } from './submitOrder';
import { erpRecords, failNextErpRequest } from '@/testing/ticketTestSupport';


/**
 * Seeded from the clock, so that another run or a test process beside this one is unlikely to
 * start at the same number.
 */
let unique = Date.now() % 1_000_000;
/** A transaction identifier and a phone key no other test uses. */
function fresh() {
  unique += 1;
  // The counter is padded to eight digits, so 1234 gives the phone key 8801700001234.
  return { transactionId: `9${Date.now()}${unique}`, phoneKey: `88017${String(unique).padStart(8, '0')}` };
}

/**
 * The sandbox hands back the records of every test, so they are narrowed to one transaction. A
 * retried order has more than one sale here.
 */
async function salesOf(transactionId: string): Promise<any[]> {
  const records = await erpRecords();
  return records.sales.filter((sale: any) => sale.transactionid === transactionId);
}

let products: TicketItem[];
beforeAll(async () => {
  // Play Zone Entry 115 at 15 %, Toddler Zone Entry 100 without VAT, Trampoline 172.5 at 15 %.
  products = ticketItemsFrom(okValue(await fetchProducts()));
  // The amounts and the faults' body texts below are written for these three products in this
  // order; another product list should fail here, not in a puzzling sum later.
  expect(products.map((p) => p.productId)).toEqual([101, 102, 103]);
});

/**
 * Quantities go by position in the product list and missing ones count as 0: order(2) is two of
 * the first product and none of the others.
 */
function order(...quantities: number[]): TicketItem[] {
  return products.map((product, index) => ({ ...product, quantity: quantities[index] ?? 0 }));
}

/** A purchase screen that records what the recording did to it. */
function fakeScreen(items: TicketItem[], userMobile: string | undefined, shown = true) {
  // Calls are noted in the order they happen, so a test can check the sequence as well as the
  // calls themselves. The answer of isShown stays the same for the whole submission.
  const events: string[] = [];
  const screen: OrderScreen = {
    currentOrder: () => ({ items, userMobile }),
    isShown: () => shown,
    setLoading: (loading) => events.push(`loading ${loading}`),
    showSuccessDialog: async () => {
      events.push('dialog shown');
      // The pause keeps the dialog open for a moment: if submitOrder did not wait for it, 'first
      // page' would be noted before 'dialog closed'.
      await new Promise((resolve) => setTimeout(resolve, 10));
      events.push('dialog closed');
    },
    returnToFirstPage: () => events.push('first page'),
  };
  return { screen, events };
}

test('a whole order is recorded with the exact texts, then the dialog closes before the way back', async () => {
  const { transactionId, phoneKey } = fresh();
  const { screen, events } = fakeScreen(order(2), phoneKey);

  await expect(submitOrder(transactionId, screen)).resolves.toBe(true);

  // Loading ends last because it is switched off in the finally block, after the dialog and the
  // navigation.
  expect(events).toEqual(['loading true', 'dialog shown', 'dialog closed', 'first page', 'loading false']);
  const [sale] = await salesOf(transactionId);
  // 2 × 115 = 230 is paid; 230 / 1.15 = 200 is the amount without VAT, which leaves 30 of VAT.
  expect(sale).toMatchObject({
    total: '230.000',
    mobile_number: phoneKey,
    discountable_amt: '200.000',
    vat: '30.00',
    transactionid: transactionId,
  });
  expect(sale.details).toEqual([
    expect.objectContaining({ sales_id: sale.sales_id, item_id: '101', item_tp: '115.0', vatp: '15.0', qty: '2', net_price: '230.0' }),
  ]);
  expect(sale.payments).toEqual([expect.objectContaining({ sales_id: sale.sales_id, pay_amount: '230.000' })]);
  // One line with quantity 2 yields two tickets.
  expect(sale.tickets).toHaveLength(2);
});

test('only the chosen products are sent, in list order; a product without VAT counts at 0 %', async () => {
  const { transactionId, phoneKey } = fresh();
  const { screen } = fakeScreen(order(2, 1, 0), phoneKey);

  await expect(submitOrder(transactionId, screen)).resolves.toBe(true);

  const [sale] = await salesOf(transactionId);
  // 2 × 115 + 100 = 330 in total; A gives 200 net and 30 VAT, while the second product adds its
  // full 100 to the net amount.
  expect(sale).toMatchObject({ total: '330.000', discountable_amt: '300.000', vat: '30.00' });
  expect(sale.details.map((d: any) => [d.item_id, d.item_tp, d.vatp, d.qty, d.net_price])).toEqual([
    ['101', '115.0', '15.0', '2', '230.0'],
    ['102', '100.0', '0.0', '1', '100.0'],
  ]);
  expect(sale.payments.map((p: any) => p.pay_amount)).toEqual(['330.000']);
});

// Each fault answers one request of this test's own order (matched by its
// transaction identifier or by a quantity no other test sends).
test.each([
  {
    step: 'sales master refused',
    fault: (t: string) => ({ path: '/ticket/addslms/', status: 500, body: 'db down', bodyIncludes: t }),
    log: 'Order submission failed: Exception: Failed to create sales record (addslms): db down',
    recorded: { sales: 0, details: 0, payments: 0 },
  },
  {
    step: 'sales master without a sales_id header',
    // The request itself succeeds here, but without the sales_id the details have no sale to
    // belong to, so the sequence has to end as it does for a refusal.
    fault: (t: string) => ({ path: '/ticket/addslms/', status: 200, body: '{}', bodyIncludes: t }),
    log: 'Order submission failed: Exception: Did not receive sales_id from server.',
    recorded: { sales: 0, details: 0, payments: 0 },
  },
  {
    step: 'second sales detail refused',
    // Details go out in list order, so the line of product 101 is already recorded when 102 is
    // refused: one sale, one detail, no payment. The closing & keeps qty=7 from matching a longer
    // number such as 70.
    fault: () => ({ path: '/ticket/addsldt/', status: 500, body: 'no stock', bodyIncludes: 'item_id=102&item_tp=100.0&vatp=0.0&qty=7&' }),
    log: 'Order submission failed: Exception: Failed to add item Toddler Zone Entry to sales record. Body: no stock',
    recorded: { sales: 1, details: 1, payments: 0 },
  },
  {
    step: 'payment collection refused',
    // The payment comes after the details, so the sale and its three lines remain recorded without
    // one.
    fault: () => ({ path: '/ticket/paycollection/', status: 502, body: 'gateway', bodyIncludes: 'pay_amount=1677.500' }),
    log: 'Order submission failed: Exception: Failed to confirm payment collection. Body: gateway',
    recorded: { sales: 1, details: 3, payments: 0 },
  },
])('$step: the sequence stops there and answers false', async ({ fault, log, recorded }) => {
  const { transactionId, phoneKey } = fresh();
  // 115 × 1 + 100 × 7 + 172.5 × 5 = 1677.5
  const items = order(1, 7, 5);
  // The fault has to be set before the submission whose request it is to answer.
  await failNextErpRequest(fault(transactionId));
  const debug = captureDebugLog();
  const { screen, events } = fakeScreen(items, phoneKey);

  const answer = await submitOrder(transactionId, screen);
  debug.stop();

  expect(answer).toBe(false);
  expect(debug.lines).toContain(log);
  // A failure still switches loading off, but opens no dialog and leaves the page where it is.
  expect(events).toEqual(['loading true', 'loading false']);
  const sales = await salesOf(transactionId);
  expect(sales).toHaveLength(recorded.sales);
  expect(sales.flatMap((s) => s.details)).toHaveLength(recorded.details);
  expect(sales.flatMap((s) => s.payments)).toHaveLength(recorded.payments);
});

test('a retry after a failed detail starts again with a new sales master and the same transaction', async () => {
  const { transactionId, phoneKey } = fresh();
  const items = order(0, 9, 3);
  // Product 102 is recorded before this fault refuses 103. The fault is then used up, so the
  // second call gets through.
  await failNextErpRequest({ path: '/ticket/addsldt/', status: 500, body: 'busy', bodyIncludes: 'item_id=103&item_tp=172.5&vatp=15.0&qty=3&' });

  await expect(submitOrder(transactionId, fakeScreen(items, phoneKey).screen)).resolves.toBe(false);
  await expect(submitOrder(transactionId, fakeScreen(items, phoneKey).screen)).resolves.toBe(true);

  const sales = await salesOf(transactionId);
  expect(sales).toHaveLength(2);
  expect(sales[0].sales_id).not.toBe(sales[1].sales_id);
  // The first sale keeps its single detail and has no payment; the second holds both lines and the
  // payment. Nothing of the first attempt is removed or continued.
  expect(sales.map((s) => [s.details.length, s.payments.length])).toEqual([
    [1, 0],
    [2, 1],
  ]);
});

test('without a phone key nothing is sent and the loading state is left alone', async () => {
  const { transactionId } = fresh();
  const shownMessages: string[] = [];
  // Subscribed before the call, since the message is shown while submitOrder runs.
  const unsubscribe = messenger.subscribe((message) => shownMessages.push(message.text));
  const { screen, events } = fakeScreen(order(1), undefined);

  await expect(submitOrder(transactionId, screen)).resolves.toBe(false);
  unsubscribe();

  expect(shownMessages).toEqual([NO_MOBILE_MESSAGE]);
  // The missing key is noticed before setLoading(true), so not even a loading change is noted.
  expect(events).toEqual([]);
  expect(await salesOf(transactionId)).toHaveLength(0);
});

test('a purchase screen that has gone gets no dialog and no navigation, but the order is recorded', async () => {
  const { transactionId, phoneKey } = fresh();
  const { screen, events } = fakeScreen(order(1), phoneKey, false);

  await expect(submitOrder(transactionId, screen)).resolves.toBe(true);

  // Loading is switched on without asking whether the screen is shown, but the dialog, the
  // navigation and switching it off each ask first.
  expect(events).toEqual(['loading true']);
  const [sale] = await salesOf(transactionId);
  expect(sale.payments).toHaveLength(1);
});
