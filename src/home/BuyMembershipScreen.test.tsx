// The membership packages of a child and the sale recorded after payment,
// against this file's own ERP sandbox. Seed: child 2003 has never had a
// membership and is offered the four new-membership packages 301 to 304.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import { navigationRef, OnPaymentSuccess } from '../app/navigation';
import { captureDebugLog } from '../services/logger';
import { renderApp, stackRouteNames } from '../testing/renderApp';
import { NO_PACKAGE_ID_MESSAGE } from './MembershipPackageCard';
import { erpRecords, failNextErpRequest, headerTitle } from '../tickets/testSupport';

const CHILD_ID = 2003;

function openFor(childId = CHILD_ID, childName = 'Rafi') {
  renderApp({ name: 'BuyMembership', params: { childId, childName } });
}

/** Presses the n-th "Buy Now" and answers what the payment page was given. */
function buyNow(index: number): { amount: number; onPaymentSuccess: OnPaymentSuccess } {
  fireEvent.press(screen.getAllByRole('button', { name: 'Buy Now' })[index]);
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('Payment');
  const params = route?.params as { amount: number; onPaymentSuccess: OnPaymentSuccess };
  act(() => navigationRef.goBack());
  return params;
}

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
  expect(screen.getAllByText(/Pass$|Explorer$/).map((node) => node.props.children)).toEqual(names);
  for (const text of ['30 Days Access', '90 Days Access', '180 Days Access', '60 Days Access']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  for (const text of ['BDT 1500.00', 'BDT 4500.50', 'BDT 8000.00', 'BDT 1250.00']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }

  // A decimal price (1500.0) and an integer one (8000) go back as they came.
  const monthly = buyNow(0);
  const halfYear = buyNow(2);
  expect([monthly.amount, halfYear.amount]).toEqual([1500, 8000]);

  const today = format(new Date(), 'yyyy-MM-dd');
  for (const [payment, mpkgId, price, invoice] of [
    [monthly, '301', '1500.0', `6${Date.now()}1`],
    [halfYear, '303', '8000', `6${Date.now()}2`],
  ] as const) {
    const { answer, log } = await pay(payment.onPaymentSuccess, invoice);
    expect(answer).toBe(true);
    expect(log).toEqual(['✅ Membership POST successful']);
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
    expect(sent.body).toBe(
      `child_id=${CHILD_ID}&mpkg_id=${mpkgId}&act_date=${today}&pkg_price=${price}&receive_amount=${price}` +
        `&notes=New+membership+activation+via+app&invoice_id=${invoice}`,
    );
  }
});

test.each([
  { answer: { status: 201, body: '{}' }, recorded: true, log: '✅ Membership POST successful' },
  { answer: { status: 200, body: '' }, recorded: true, log: '✅ Membership POST successful' },
  { answer: { status: 500, body: 'error' }, recorded: false, log: '❌ HTTP 500 → error' },
])('a sale answered $answer.status counts as recorded: $recorded', async ({ answer, recorded, log }) => {
  openFor();
  await screen.findByText('Monthly Play Pass');
  const { onPaymentSuccess } = buyNow(1);
  const invoice = `5${Date.now()}`;
  await failNextErpRequest({ path: '/membership/msales/', ...answer, bodyIncludes: `invoice_id=${invoice}` });

  expect(await pay(onPaymentSuccess, invoice)).toEqual({ answer: recorded, log: [log] });
});

test('a package without price, name or tenure shows the fallbacks and pays 0', async () => {
  await failNextErpRequest({ path: `/membership/pkginfo/${CHILD_ID}/get`, status: 200, body: '{"items":[{"mpkg_id":999,"mpkg_name":null}]}' });
  openFor();
  expect(await screen.findByText('N/A')).toBeOnTheScreen();
  expect(screen.getByText('0 Days Access')).toBeOnTheScreen();
  expect(screen.getByText('BDT 0.00')).toBeOnTheScreen();

  const { amount, onPaymentSuccess } = buyNow(0);
  expect(amount).toBe(0);
  const invoice = `4${Date.now()}`;
  // The sandbox knows no package 999: the refusal is logged and answered false.
  expect(await pay(onPaymentSuccess, invoice)).toEqual({ answer: false, log: ['❌ HTTP 404 → Package not found'] });
  const sent = (await erpRecords()).requests.find((r: any) => r.body.includes(`invoice_id=${invoice}`));
  expect(sent.body).toContain('mpkg_id=999&act_date=');
  expect(sent.body).toContain('&pkg_price=0&receive_amount=0&');
});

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
  fireEvent.press(buttons[0]);
  fireEvent.press(buttons[0]);
  await waitFor(() => expect(stackRouteNames()).toEqual(['BuyMembership', 'Payment']));
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getAllByRole('button', { name: 'Buy Now' })[0]);
  await waitFor(() => expect(stackRouteNames()).toEqual(['BuyMembership', 'Payment']));
});

test.each([
  { answer: { status: 500, body: 'oops' }, message: 'Failed to load packages: Exception: Unable to load packages' },
  { answer: { status: 200, body: '<html>' }, message: /^Failed to load packages: ./ },
  { answer: { status: 200, body: '{"items":[1]}' }, message: 'Failed to load packages: Item 0 of the ERP answer is not a map' },
])('a packages answer that cannot be used ($answer.body) is reported', async ({ answer, message }) => {
  await failNextErpRequest({ path: `/membership/pkginfo/${CHILD_ID}/get`, ...answer });
  openFor();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('No membership packages found')).toBeOnTheScreen();
});

test('a packages answer without items ends the spinner with a message', async () => {
  await failNextErpRequest({ path: `/membership/pkginfo/${CHILD_ID}/get`, status: 200, body: '{"count":0}' });
  openFor();
  expect(await screen.findByText('Failed to load packages: The answer held no list of packages.')).toBeOnTheScreen();
  expect(screen.getByText('No membership packages found')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
