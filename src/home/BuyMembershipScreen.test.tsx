// The membership packages of a child and the sale recorded after payment,
// against this file's own ERP sandbox. Seed: child 2003 has never had a
// membership and is offered the four new-membership packages 301 to 304.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import { navigationRef } from '@/navigation/navigation';
import type { OnPaymentSuccess } from '@/payments/recordingCallback';
import { amountOf, type Purchase } from '@/payments/purchase';
import { finishPurchase } from '@/payments/purchaseCompletions';
import { captureDebugLog } from '@/services/logger';
import { renderApp, stackRouteNames } from '@/testing/renderApp';
import { NO_PACKAGE_ID_MESSAGE } from './MembershipPackageCard';
import { erpRecords, failNextErpRequest, headerTitle } from '@/testing/ticketTestSupport';

const CHILD_ID = 2003;

/**
 * Starts the app on the package list itself, so that list is the bottom of the stack and the
 * payment page is the only thing a press adds.
 */
function openFor(childId = CHILD_ID, childName = 'Rafi') {
  renderApp({ name: 'BuyMembership', params: { childId, childName } });
}

/** Presses the n-th "Buy Now" and answers what the payment page was given. */
function buyNow(index: number): { amount: number; onPaymentSuccess: OnPaymentSuccess } {
  fireEvent.press(screen.getAllByRole('button', { name: 'Buy Now' })[index]);
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('Payment');
  const { purchase } = route?.params as { purchase: Purchase };
  // Back to the list, so that the next call finds the buttons again. The purchase was read from
  // the route's parameters beforehand and stays usable after the page has gone.
  act(() => navigationRef.goBack());
  // The payment step is skipped: a transaction number goes straight to `finishPurchase`, which
  // records the sale.
  return { amount: amountOf(purchase), onPaymentSuccess: (transactionId) => finishPurchase(purchase, transactionId) };
}

/**
 * The capture spans just this one callback, so the lines returned are those of a single sale.
 */
async function pay(onPaymentSuccess: OnPaymentSuccess, transactionId: string) {
  const debug = captureDebugLog();
  const answer = await onPaymentSuccess(transactionId);
  debug.stop();
  return { answer, log: debug.lines };
}

test('one card per package in the answer’s order, each paying and recording its own price', async () => {
  openFor();
  expect(headerTitle(screen.root)).toBe('Buy Membership for Rafi');
  expect(await screen.findByText('Monthly Play Pass')).toBeOnTheScreen();
  const names = ['Monthly Play Pass', 'Quarterly Play Pass', 'Half-Year Play Pass', 'Weekend Explorer'];
  // Matches come in the order they are drawn, so comparing the whole list checks the order of the
  // cards as well as their names.
  expect(screen.getAllByText(/Pass$|Explorer$/).map((node) => node.props.children)).toEqual(names);
  for (const text of ['30 Days Access', '90 Days Access', '180 Days Access', '60 Days Access']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  for (const text of ['BDT 1500.00', 'BDT 4500.50', 'BDT 8000.00', 'BDT 1250.00']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }

  // A decimal price (1500.0) and an integer one (8000) go back as they came.
  const monthly = buyNow(0);
  // Index 2 is the third card, package 303. Both purchases are taken before either is recorded,
  // which would show one card's price or package leaking into the other's sale.
  const halfYear = buyNow(2);
  expect([monthly.amount, halfYear.amount]).toEqual([1500, 8000]);

  const today = format(new Date(), 'yyyy-MM-dd');
  // As a number 1500.0 is just 1500, so the expected '1500.0' shows that the price's original text
  // travels with the purchase. The last digit, 1 or 2, keeps the invoices apart even within the
  // same millisecond.
  for (const [payment, mpkgId, price, invoice] of [
    [monthly, '301', '1500.0', `6${Date.now()}1`],
    [halfYear, '303', '8000', `6${Date.now()}2`],
  ] as const) {
    const { answer, log } = await pay(payment.onPaymentSuccess, invoice);
    expect(answer).toBe(true);
    expect(log).toEqual(['✅ Membership POST successful']);
    // The sale is looked up by its invoice, so other records in the sandbox do not matter.
    const sale = (await erpRecords()).membershipSales.find((s: any) => s.invoice_id === invoice);
    expect(sale).toMatchObject({
      child_id: String(CHILD_ID),
      mpkg_id: mpkgId,
      act_date: today,
      pkg_price: price,
      receive_amount: price,
      notes: 'New membership activation via app',
      invoice_id: invoice,
    });
    const sent = (await erpRecords()).requests.find((r: any) => r.body.endsWith(`invoice_id=${invoice}`));
    // Comparing the whole body fixes the order of the fields and the form encoding too, with
    // spaces sent as "+".
    expect(sent.body).toBe(
      `child_id=${CHILD_ID}&mpkg_id=${mpkgId}&act_date=${today}&pkg_price=${price}&receive_amount=${price}` +
        `&notes=New+membership+activation+via+app&invoice_id=${invoice}`,
    );
  }
});

// The status decides, not the body: a 200 with an empty body counts as recorded just like a 201
// with JSON. For a 500 the body ends up in the log line.
test.each([
  { answer: { status: 201, body: '{}' }, recorded: true, log: '✅ Membership POST successful' },
  { answer: { status: 200, body: '' }, recorded: true, log: '✅ Membership POST successful' },
  { answer: { status: 500, body: 'error' }, recorded: false, log: '❌ HTTP 500 → error' },
])('a sale answered $answer.status counts as recorded: $recorded', async ({ answer, recorded, log }) => {
  openFor();
  await screen.findByText('Monthly Play Pass');
  const { onPaymentSuccess } = buyNow(1);
  const invoice = `5${Date.now()}`;
  // Despite its name the helper also stages successful answers, as the first two rows need.
  // Matching on the invoice ties the staged answer to this sale's request alone.
  await failNextErpRequest({ path: '/membership/msales/', ...answer, bodyIncludes: `invoice_id=${invoice}` });

  expect(await pay(onPaymentSuccess, invoice)).toEqual({ answer: recorded, log: [log] });
});

test('prices and tenures in the ERP’s other forms are read; a package without a payable price is never charged', async () => {
  // pkg_tenure and pkg_dis_price as the ERP may write them, with what the card shows and the sale sends back.
  const forms = [
    { tenure: '30', price: '1500', days: '30 Days Access', shown: 'BDT 1500.00', amount: 1500, sent: '1500' },
    { tenure: '30.0', price: '1500.0', days: '30 Days Access', shown: 'BDT 1500.00', amount: 1500, sent: '1500.0' },
    { tenure: '"30"', price: '"1500"', days: '30 Days Access', shown: 'BDT 1500.00', amount: 1500, sent: '1500' },
    { tenure: '"90.0"', price: '"999.5"', days: '90 Days Access', shown: 'BDT 999.50', amount: 999.5, sent: '999.5' },
    // A tenure that is no whole number of days is shown as received; none at all leaves the line out.
    { tenure: '30.5', price: '1500', days: '30.5 Days Access', shown: 'BDT 1500.00', amount: 1500, sent: '1500' },
    { tenure: '"thirty"', price: '"1,500"', days: 'thirty Days Access', shown: 'Price unavailable' },
    { tenure: 'null', price: 'null', days: null, shown: 'Price unavailable' },
    { tenure: '7', price: '0', days: '7 Days Access', shown: 'Price unavailable' },
  ];
  // The JSON is put together as text because `JSON.stringify` would write 1500.0 as 1500 and lose
  // the very form under test. The tenure and price strings are raw JSON, so '"30"' is a quoted
  // string and '30' a number.
  const items = forms.map(
    (form, index) =>
      `{"mpkg_id":${301 + index},"mpkg_name":"Pass ${index}","pkg_tenure":${form.tenure},"pkg_dis_price":${form.price}}`,
  );
  // No name, tenure or price at all, and the same identifier as the first item: it must still get
  // a card of its own, the ninth.
  items.push('{"mpkg_id":301,"mpkg_name":null}');
  // Staged before the screen opens, because the list is requested on opening.
  await failNextErpRequest({ path: `/membership/pkginfo/${CHILD_ID}/get`, status: 200, body: `{"items":[${items.join(',')}]}` });
  openFor();
  expect(await screen.findByText('N/A')).toBeOnTheScreen();
  const cards = forms.length + 1;
  expect(screen.getAllByRole('button', { name: 'Buy Now' })).toHaveLength(cards);
  // Seven lines for nine cards: the null tenure and the last item, which has none, leave theirs
  // out.
  expect(screen.getAllByText(/Days Access$/).map((node) => node.props.children)).toEqual(
    forms.map((form) => form.days).filter((days) => days !== null),
  );
  // A missing tenure must not be read as the number zero.
  expect(screen.queryByText(/^0 Days Access$/)).toBeNull();
  expect(screen.getAllByText(/^BDT |^Price unavailable$/).map((node) => node.props.children)).toEqual([
    ...forms.map((form) => form.shown),
    'Price unavailable',
  ]);

  // Cards keep the answer's order, so a form's index is also the index of its button. The forms
  // without an `amount` are the unpayable ones, checked further down.
  for (const [index, form] of forms.entries()) {
    if (form.amount === undefined) continue;
    const { amount, onPaymentSuccess } = buyNow(index);
    expect(amount).toBe(form.amount);
    const invoice = `4${Date.now()}${index}`;
    await pay(onPaymentSuccess, invoice);
    const sent = (await erpRecords()).requests.find((r: any) => r.body.includes(`invoice_id=${invoice}`));
    // The "&" on both sides pins the whole value, so 1500 cannot pass for 1500.0. A price that
    // came quoted is sent without its quotes.
    expect(sent.body).toContain(`&pkg_price=${form.sent}&receive_amount=${form.sent}&`);
  }

  // "Buy Now" on a package without a payable price is unavailable and opens no payment page.
  const before = (await erpRecords()).requests.length;
  // Runs one past the end of `forms` to reach the last item; there `forms[index]` is undefined, so
  // the card counts as unpayable.
  for (let index = 0; index < cards; index += 1) {
    const button = screen.getAllByRole('button', { name: 'Buy Now' })[index];
    if (forms[index]?.amount !== undefined) {
      expect(button).toBeEnabled();
      continue;
    }
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(navigationRef.getCurrentRoute()?.name).toBe('BuyMembership');
  }
  // The refused presses must not have reached the ERP either, so its request count is unchanged.
  expect((await erpRecords()).requests).toHaveLength(before);
});

// The price of 10 is payable, so the missing `mpkg_id` is the only obstacle. The button still
// takes the press here, unlike on a card without a price, and answers it with the message.
test('a package without an identifier opens no payment: "Buy Now" says why', async () => {
  await failNextErpRequest({ path: `/membership/pkginfo/${CHILD_ID}/get`, status: 200, body: '{"items":[{"mpkg_name":"Odd Pass","pkg_dis_price":10}]}' });
  openFor();
  await screen.findByText('Odd Pass');
  fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
  expect(await screen.findByText(NO_PACKAGE_ID_MESSAGE)).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.name).toBe('BuyMembership');
});

test('two quick presses on "Buy Now" open one payment page; back on the list it opens again', async () => {
  openFor();
  await screen.findByText('Monthly Play Pass');
  const buttons = screen.getAllByRole('button', { name: 'Buy Now' });
  // Both presses go to the button found before the first one, as a fast double tap would. A second
  // payment page would show up as a third name in the stack.
  fireEvent.press(buttons[0]);
  fireEvent.press(buttons[0]);
  await waitFor(() => expect(stackRouteNames()).toEqual(['BuyMembership', 'Payment']));
  act(() => navigationRef.goBack());
  // Whatever held back the second press must let go once the list is in front again, or the
  // package could not be bought after turning back.
  fireEvent.press(screen.getAllByRole('button', { name: 'Buy Now' })[0]);
  await waitFor(() => expect(stackRouteNames()).toEqual(['BuyMembership', 'Payment']));
});

// Three stages can fail: the status, the parsing and the shape of an item. The parser's own
// wording is not fixed here, so the second row only asks for some text after the prefix.
test.each([
  { answer: { status: 500, body: 'oops' }, message: 'Failed to load packages: Exception: Unable to load packages' },
  { answer: { status: 200, body: '<html>' }, message: /^Failed to load packages: ./ },
  { answer: { status: 200, body: '{"items":[1]}' }, message: 'Failed to load packages: Item 0 of the ERP answer is not a map' },
])('a packages answer that cannot be used ($answer.body) is reported', async ({ answer, message }) => {
  await failNextErpRequest({ path: `/membership/pkginfo/${CHILD_ID}/get`, ...answer });
  openFor();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // The error comes together with the empty-list text, so the screen is not left blank below it.
  expect(screen.getByText('No membership packages found')).toBeOnTheScreen();
});

// Valid JSON with status 200 but no `items` is reported as a failure, not passed off as a child
// with no packages on offer.
test('a packages answer without items ends the spinner with a message', async () => {
  await failNextErpRequest({ path: `/membership/pkginfo/${CHILD_ID}/get`, status: 200, body: '{"count":0}' });
  openFor();
  expect(await screen.findByText('Failed to load packages: The answer held no list of packages.')).toBeOnTheScreen();
  expect(screen.getByText('No membership packages found')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
