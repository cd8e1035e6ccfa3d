// The dashboard at start, with a paid purchase still in the journal: it is
// recorded again at once; when that fails too it stays listed with its
// invoice number, and "Try Again" records it once the ERP answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signOut } from '@/services/auth';
import { renderApp } from '@/testing/renderApp';
import { erpRecords, failNextErpRequest, signInFreshUser } from '@/testing/ticketTestSupport';
import { ticketOrderRequest } from '@/tickets/submitOrder';
import { entriesOf, JOURNAL_VERSION, saveEntry } from './paymentJournal';
import { maybeRecordedText, pendingText, PENDING_TITLE, TRY_AGAIN_MAYBE_RECORDED } from './PendingPayments';

// The signed-in account and the stored data outlive a single test, so both are cleared to keep one
// test's payment from showing up in the next.
afterEach(async () => {
  await signOut();
  await AsyncStorage.clear();
});

test('a payment that fails again at start stays listed, and "Try Again" records it', async () => {
  const { uid } = await signInFreshUser({});
  // The prefix differs from the other test's 18, so the two identifiers can't coincide even within
  // the same millisecond, and the ERP's records can be filtered by it.
  const transactionId = `19${Date.now()}`;
  const items = [{ productId: 103, name: 'Trampoline Session (30 min)', unitPrice: 172.5, vatPercent: 15, quantity: 1 }];
  // Saved before the app renders, so the dashboard finds it on its first focus. The amount equals
  // the unit price times the quantity, 172.5 × 1; the 15 percent is not added on top.
  await saveEntry({
    version: JOURNAL_VERSION,
    uid,
    kind: 'ticket',
    transactionId,
    amount: 172.5,
    request: ticketOrderRequest(items, '8801911111111', transactionId),
    paidAt: new Date().toISOString(),
    failedAttempts: 1,
    recorded: false,
  });
  // Matched by path and by this invoice number, so the failure hits this test's sale only. It is
  // used up by the attempt at start, which leaves the later "Try Again" free to succeed.
  await failNextErpRequest({ path: '/ticket/addslms/', status: 500, body: 'db down', bodyIncludes: transactionId });

  renderApp({ name: 'AuthGate' });
  expect(
    await screen.findByText(
      `Your payment of BDT 172.50 (invoice ${transactionId}) was successful, but failed to save the data. Please contact support.`,
    ),
  ).toBeOnTheScreen();
  expect(await screen.findByText(PENDING_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(pendingText({ amount: 172.5, transactionId }))).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText(`Your payment of BDT 172.50 (invoice ${transactionId}) has been recorded.`)).toBeOnTheScreen();
  // The card goes only after the journal has been read again, which can be later than the message,
  // hence the wait.
  await waitFor(() => expect(screen.queryByText(PENDING_TITLE)).toBeNull());
  expect(await entriesOf(uid)).toEqual([]);
  const sales = (await erpRecords()).sales.filter((sale: any) => sale.transactionid === transactionId);
  // One sale with one detail line and one payment: the failed attempt left neither a duplicate nor
  // a partial record behind.
  expect(sales.map((sale: any) => [sale.details.length, sale.payments.length])).toEqual([[1, 1]]);
});

test('a payment whose last request went unanswered is listed as maybe recorded, and only the user starts it over', async () => {
  const { uid } = await signInFreshUser({});
  const transactionId = `18${Date.now()}`;
  const items = [{ productId: 101, name: 'Play Zone Entry', unitPrice: 115, vatPercent: 15, quantity: 1 }];
  // No attempt has failed here; sentUnanswered alone makes the entry count as maybe recorded,
  // which changes both its text and its button.
  await saveEntry({
    version: JOURNAL_VERSION,
    uid,
    kind: 'ticket',
    transactionId,
    amount: 115,
    request: ticketOrderRequest(items, '8801911111112', transactionId),
    paidAt: new Date().toISOString(),
    failedAttempts: 0,
    recorded: false,
    sentUnanswered: 'payment_collection',
  });

  renderApp({ name: 'AuthGate' });
  expect(await screen.findByText(maybeRecordedText({ amount: 115, transactionId }))).toBeOnTheScreen();
  const retry = screen.getByRole('button', { name: TRY_AGAIN_MAYBE_RECORDED });
  // Checked once the entry is listed and before any press: the start itself has sent no sale,
  // since repeating an unanswered write could record the purchase twice.
  expect((await erpRecords()).sales.filter((sale: any) => sale.transactionid === transactionId)).toEqual([]);

  fireEvent.press(retry);
  expect(await screen.findByText(`Your payment of BDT 115.00 (invoice ${transactionId}) has been recorded.`)).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText(PENDING_TITLE)).toBeNull());
  expect(await entriesOf(uid)).toEqual([]);
});
