// The ticket menu and the purchase wizard on the real stack, against the ERP
// sandbox (products: Play Zone Entry 115 at 15 %, Toddler Zone Entry 100
// without VAT, Trampoline Session 172.5 at 15 %) and the Firebase emulators.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import type { OnPaymentSuccess } from '@/payments/recordingCallback';
import { amountOf, type Purchase } from '@/payments/purchase';
import { finishPurchase } from '@/payments/purchaseCompletions';
import { signOut } from '@/services/auth';
import { renderApp, stackRouteNames } from '@/testing/renderApp';
import { writeRecordAsOwner } from '@/testing/testAccounts';
import { erpRecords, failNextErpRequest, headerTitle, signInFreshUser, uniqueNationalNumber } from '@/testing/ticketTestSupport';

// Creating an account also signs it in, and that session would outlast the test. Cases that expect
// nobody signed in, such as the one with a null record, need it ended here.
afterEach(() => signOut());

/**
 * The index is the product's place in the list: 0 Play Zone, 1 Toddler Zone, 2 Trampoline. The
 * rows are looked up at the press itself, so this works while the selection step is showing and
 * throws on the summary.
 */
const plus = (index: number) => fireEvent.press(screen.getAllByLabelText(/^Add one /)[index]);
const minus = (index: number) => fireEvent.press(screen.getAllByLabelText(/^Remove one /)[index]);
const button = (name: string) => screen.getByRole('button', { name });

/** What the payment page was given: the amount it shows, and how its paid purchase is finished. */
function paymentParams(): { amount: number; onPaymentSuccess: OnPaymentSuccess } {
  // Reads the page on top of the stack, so wait for Payment to be there before calling this. The
  // amount comes from the purchase object the wizard pushed, not from text on the page.
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('Payment');
  const { purchase } = route?.params as { purchase: Purchase };
  return { amount: amountOf(purchase), onPaymentSuccess: (transactionId) => finishPurchase(purchase, transactionId) };
}

async function openPurchase() {
  renderApp({ name: 'TicketOptions' });
  fireEvent.press(screen.getByText('Buy Ticket'));
  // A product name on screen means the list has loaded, not that the phone key is known: the
  // wizard reads the user record after the products, so that read may still be running when this
  // returns.
  await screen.findByText('Play Zone Entry');
}

test('choose, review, go back, confirm, and record the paid order', async () => {
  const national = uniqueNationalNumber();
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: national });
  await openPurchase();

  // Menu prices include VAT: 100 at 15 % shows as 115.00, and 150 as 172.50.
  expect(screen.getByText('Price: 115.00 (incl. VAT)')).toBeOnTheScreen();
  expect(screen.getByText('Price: 172.50 (incl. VAT)')).toBeOnTheScreen();
  expect(headerTitle(screen.root)).toBe('Buy Ticket');
  expect(button('Next')).toBeDisabled();

  // Removing from a quantity of 0 must leave it at 0, so all three products still show "0" instead
  // of one turning negative.
  minus(0);
  expect(screen.getAllByText('0')).toHaveLength(3);
  plus(0);
  expect(button('Next')).toBeEnabled();
  minus(0);
  expect(button('Next')).toBeDisabled();
  // The order for the rest of the test: two Play Zone at 115 and one Toddler Zone at 100, so 230 +
  // 100 = 330.
  plus(0);
  plus(0);
  plus(1);

  fireEvent.press(button('Next'));
  expect(headerTitle(screen.root)).toBe('Order Summary');
  // getByText throws when a text occurs twice, so these must each appear exactly once. "100.00" is
  // checked apart because a single Toddler Zone ticket has the same unit price and line total.
  for (const text of ['Product', 'Price', 'Qty', 'Total', 'Play Zone Entry', '115.00', '230.00', 'Toddler Zone Entry']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getAllByText('100.00')).toHaveLength(2);
  // A product left at quantity 0 gets no line in the summary.
  expect(screen.queryByText('Trampoline Session (30 min)')).toBeNull();
  // Net is 230 / 1.15 = 200 for Play Zone plus 100 without VAT, so 300. The VAT is the 30 inside
  // the 230, and the two add up to the 330 to pay.
  expect(screen.getByText('BDT 300.00')).toBeOnTheScreen();
  expect(screen.getByText('VAT (15.0%): ')).toBeOnTheScreen();
  expect(screen.getByText('BDT 30.00')).toBeOnTheScreen();
  expect(screen.getByText('BDT 330.00')).toBeOnTheScreen();

  // The quantities live in a store owned by the screen, not by either step, so going back must
  // show the same 2 and 1.
  fireEvent.press(button('Back'));
  expect(headerTitle(screen.root)).toBe('Buy Ticket');
  expect(screen.getByText('2')).toBeOnTheScreen();
  expect(screen.getByText('1')).toBeOnTheScreen();
  fireEvent.press(button('Next'));
  fireEvent.press(button('Confirm Order'));

  // "Confirm Order" waits for the phone key when the wizard's own read has not answered yet.
  await waitFor(() => expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket', 'Payment']));
  const { amount, onPaymentSuccess } = paymentParams();
  expect(amount).toBe(330);

  // What the payment page does once the gateway reports success.
  const transactionId = `8${Date.now()}`;
  let answer: boolean | undefined;
  // The promise is kept, not awaited: it settles after the success dialog is closed, so awaiting
  // it here would hang the test.
  act(() => {
    onPaymentSuccess(transactionId).then((value) => (answer = value));
  });
  await screen.findByText('Success!');
  expect(screen.getByText('Your ticket purchase was successful.')).toBeOnTheScreen();
  // With the dialog still open, the payment has no answer yet and its page stays on the stack.
  expect(answer).toBeUndefined();
  expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket', 'Payment']);

  fireEvent.press(button('OK'));
  await waitFor(() => expect(answer).toBe(true));
  // Checked without waiting: the return to the first page must already have happened when the
  // answer arrives.
  expect(stackRouteNames()).toEqual(['TicketOptions']);

  // The sandbox also holds sales from this file's other tests, so the order is picked out by its
  // own transaction id.
  const sales = (await erpRecords()).sales.filter((sale: any) => sale.transactionid === transactionId);
  expect(sales).toHaveLength(1);
  // The phone key is the dial code without its plus sign, followed by the national number.
  expect(sales[0]).toMatchObject({ total: '330.000', mobile_number: `880${national}`, discountable_amt: '300.000', vat: '30.00' });
  expect(sales[0].details.map((d: any) => d.item_id)).toEqual(['101', '102']);
  expect(sales[0].payments).toEqual([expect.objectContaining({ pay_amount: '330.000' })]);
});

// Both rows end without a phone key by different routes: the first finds a record whose national
// part is empty, the second has no current user and reads no record.
test.each([
  { who: 'a user record without a national number', record: { mobile_dial_code: '+880' } },
  { who: 'nobody signed in', record: null },
])('with $who "Confirm Order" says so and opens no payment', async ({ record }) => {
  if (record) await signInFreshUser(record);
  await openPurchase();
  plus(2);
  fireEvent.press(button('Next'));
  fireEvent.press(button('Confirm Order'));

  expect(await screen.findByText('Could not find user mobile number. Aborting.')).toBeOnTheScreen();
  expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket']);
  // A refused confirmation opens no page, so the button has to stay usable for another try.
  expect(button('Confirm Order')).toBeEnabled();
});

test('a phone key missing when the wizard opened is read again by "Confirm Order"', async () => {
  const national = uniqueNationalNumber();
  const { uid } = await signInFreshUser({ mobile_dial_code: '+880' });
  await openPurchase();
  plus(0);
  fireEvent.press(button('Next'));
  // The number reaches the record after the wizard has read it.
  await writeRecordAsOwner(uid, { mobile_dial_code: '+880', mobile_number: national });
  // The first read left no key behind, so the press has to read the record again before it can
  // open the payment.
  fireEvent.press(button('Confirm Order'));
  await waitFor(() => expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket', 'Payment']));

  const transactionId = `6${Date.now()}`;
  await act(async () => {
    void paymentParams().onPaymentSuccess(transactionId);
  });
  fireEvent.press(await screen.findByText('OK'));
  await waitFor(() => expect(stackRouteNames()).toEqual(['TicketOptions']));
  const sales = (await erpRecords()).sales.filter((sale: any) => sale.transactionid === transactionId);
  expect(sales).toEqual([expect.objectContaining({ mobile_number: `880${national}` })]);
});

test('two quick presses open one page: "Buy Ticket" one wizard, "Confirm Order" one payment', async () => {
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: uniqueNationalNumber() });
  renderApp({ name: 'TicketOptions' });
  // The same control twice, before the first page has covered it.
  const tile = screen.getByText('Buy Ticket');
  fireEvent.press(tile);
  fireEvent.press(tile);
  await screen.findByText('Play Zone Entry');
  expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket']);

  plus(0);
  fireEvent.press(button('Next'));
  // Both presses go to this one element, looked up before either of them, as with the tile above.
  const confirm = button('Confirm Order');
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  await waitFor(() => expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket', 'Payment']));
  // waitFor returns at the first match, so a second Payment pushed slightly later would go
  // unnoticed. The pause gives it time to show up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket', 'Payment']);

  // Back on the summary, the button opens the payment again.
  act(() => navigationRef.goBack());
  fireEvent.press(button('Confirm Order'));
  await waitFor(() => expect(stackRouteNames()).toEqual(['TicketOptions', 'BuyTicket', 'Payment']));
});

test('a product list that fails to load leaves an empty selection that cannot go on', async () => {
  // Set before rendering, because the wizard asks for its products as soon as it mounts.
  await failNextErpRequest({ path: '/pos/product/get', method: 'GET', status: 503, body: 'down' });
  renderApp({ name: 'BuyTicket' });

  expect(await screen.findByText('Error fetching products: Exception: Failed to load products')).toBeOnTheScreen();
  expect(screen.queryByLabelText(/^Add one /)).toBeNull();
  expect(button('Next')).toBeDisabled();
  expect(headerTitle(screen.root)).toBe('Buy Ticket');
});

test('the ticket menu opens a fresh purchase each time and says the other tiles are coming', async () => {
  await openPurchase();
  plus(0);
  expect(screen.getByText('1')).toBeOnTheScreen();
  // Going back unmounts the wizard and drops its quantity store. The next one starts a new store
  // and loads the products again, hence the wait for three zeros.
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByText('Buy Ticket'));
  await waitFor(() => expect(screen.getAllByText('0')).toHaveLength(3));

  act(() => navigationRef.goBack());
  for (const title of ['Expired Ticket', 'Used Ticket']) {
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText('Coming soon')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['TicketOptions']);
  }
  fireEvent.press(screen.getByText('Valid Ticket'));
  // The page is pushed in the task after the tap, once the tickets' requests are out.
  await waitFor(() => expect(stackRouteNames()).toEqual(['TicketOptions', 'ValidTicket']));
  // No account was created in this test, so the page shows its signed-out message.
  expect(await screen.findByText('Error: You must be logged in to view tickets.')).toBeOnTheScreen();
});

test('each + and − names its product, and the new quantity is announced', async () => {
  const national = uniqueNationalNumber();
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: national });
  await openPurchase();
  const add = screen.getByRole('button', { name: 'Add one Play Zone Entry' });
  expect(screen.getByRole('button', { name: 'Remove one Play Zone Entry' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Add one Toddler Zone Entry' })).toBeOnTheScreen();
  fireEvent.press(add);
  fireEvent.press(add);
  // The label joins name and quantity, so a screen reader hears which product changed; "polite"
  // lets it finish speaking first.
  const quantity = screen.getByLabelText('Play Zone Entry: 2');
  expect(quantity.props.accessibilityLiveRegion).toBe('polite');
});
