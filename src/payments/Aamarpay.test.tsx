// The checkout component's callbacks in their order for every way a payment
// page can end, with the real gateway sandbox answering the checkout request
// and the web view's fake reporting page starts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { Linking } from 'react-native';
import { Text } from 'react-native-paper';

import { AppProviders } from '@/app/AppProviders';
import { navigationRef } from '@/navigation/navigation';
import { gatewaySignatureKey } from '@/services/secretSettings';
import { gatewayBaseUrl, gatewayDomain, gatewayStoreId } from '@/services/settings';
import { Aamarpay } from './Aamarpay';
import { checkoutMarkers, NO_URL_AFTER_BACK } from './checkout';
import { PaymentPage } from './PaymentPage';

/**
 * Runs the checkout button inside a real navigation stack whose second screen is the payment page,
 * and records its three callbacks in one shared list. A test presses the button, waits for the web
 * view, then plays the browser's part by calling the handlers found in the web view's props.
 * Comparing the whole list checks the order of the callbacks and also that nothing extra was
 * reported. Checkout requests really go out over HTTP, to the configured gateway or, in one test,
 * to a local server.
 */
const markers = checkoutMarkers(gatewayDomain);
type Call = [string, ...unknown[]];
let calls: Call[] = [];

const Stack = createNativeStackNavigator();

/**
 * Host is declared inside so that it can read the overrides, with which a test points the checkout
 * at another server or signs it with another key. The transaction id is the clock in milliseconds,
 * so checkouts started at different times do not share one.
 */
function renderCheckout(overrides: { gatewayBaseUrl?: string; signatureKey?: string } = {}) {
  function Host() {
    return (
      <Aamarpay
        gatewayBaseUrl={overrides.gatewayBaseUrl ?? gatewayBaseUrl}
        storeId={gatewayStoreId}
        signatureKey={overrides.signatureKey ?? gatewaySignatureKey}
        {...markers}
        description="Brisvale Purchase"
        transactionId={String(Date.now())}
        amount="500.0"
        customerName="Nadia Islam"
        customerEmail="nadia@example.com"
        customerPhone="+8801712345678"
        onLoadingChanged={(loading) => calls.push(['loading', loading])}
        onReturnUrl={(url) => calls.push(['returnUrl', url])}
        onPaymentEvent={(event, message) => calls.push(['event', event, message])}
      >
        <Text>Pay now</Text>
      </Aamarpay>
    );
  }
  render(
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Host" component={Host} />
          <Stack.Screen name="PaymentPage" component={PaymentPage as React.ComponentType<any>} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/**
 * The async act lets the state updates and promises set off by the page start run before the test
 * goes on to read the calls.
 */
const pageStart = (url: string) =>
  act(async () => {
    screen.getByTestId('webview').props.onLoadStart({ nativeEvent: { url } });
  });

/**
 * Returns the address handed to the web view. Checking the calls here gives every test that uses
 * it the same start: busy has been reported once and nothing else.
 */
async function openPaymentPage() {
  fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
  const webview = await screen.findByTestId('webview');
  expect(calls).toEqual([['loading', true]]);
  return webview.props.source.uri as string;
}

beforeEach(() => {
  // The callbacks look the variable up when they run, so a new array is enough to keep one test's
  // calls out of the next.
  calls = [];
});

test('the payment page opens on the address the gateway answered', async () => {
  renderCheckout();
  const paymentUrl = await openPaymentPage();
  expect(paymentUrl).toMatch(/\/pay\/[0-9a-f]{24}$/);
  const webview = screen.getByTestId('webview');
  expect(webview.props).toMatchObject({ javaScriptEnabled: true, allowFileAccess: false });
});

test.each([
  ['success', `http://${markers.successUrl}`, 'success', 'Payment has been succeeded'],
  ['cancel', `http://${markers.cancelUrl}?x=1`, 'cancel', 'Payment has been canceled'],
  ['fail', `http://${markers.failUrl}`, 'fail', 'Payment has been failed'],
])('a page start at the %s address closes the page and reports in order', async (_case, url, event, message) => {
  renderCheckout();
  const paymentUrl = await openPaymentPage();
  // The gateway's own page matches no marker, so the list must still hold only the first call.
  await pageStart(paymentUrl);
  expect(calls).toHaveLength(1);
  await pageStart(url);
  await waitFor(() => expect(calls).toHaveLength(4));
  expect(calls).toEqual([
    ['loading', true],
    ['event', event, message],
    ['loading', false],
    ['returnUrl', url],
  ]);
  // The payment page has left the stack by itself; the test never goes back.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host']);
});

test('a page without a marker loads on; the back action then reports a failure, the missing address and the back press', async () => {
  renderCheckout();
  const paymentUrl = await openPaymentPage();
  await pageStart(`${paymentUrl}/complete`);
  expect(calls).toEqual([['loading', true]]);
  // Going back without having met a marker counts as a failed payment: the same four calls as a
  // failure, with NO_URL_AFTER_BACK in place of the address, then a fifth for the back press.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(calls).toHaveLength(5));
  expect(calls).toEqual([
    ['loading', true],
    ['event', 'fail', 'Payment has been failed'],
    ['loading', false],
    ['returnUrl', NO_URL_AFTER_BACK],
    ['event', 'backButtonPressed', 'User pressed back button'],
  ]);
});

test('a refused checkout request reports busy off, then the error with its description', async () => {
  renderCheckout({ signatureKey: 'ffffffffffffffffffffffffffffffff' });
  fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
  await waitFor(() => expect(calls).toHaveLength(3));
  // Busy goes off before the error here, while a payment page that closes reports its event first.
  expect(calls).toEqual([
    ['loading', true],
    ['loading', false],
    ['event', 'error', 'The payment gateway answered HTTP 401 Unauthorized'],
  ]);
  expect(screen.queryByTestId('webview')).toBeNull();
});

test('an answer without payment_url reports the error "error"', async () => {
  // The body is valid JSON, so what is tested is the absent payment_url and not a parsing failure.
  const server = http.createServer((_req, res) => res.end('{"result":"true"}'));
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    renderCheckout({ gatewayBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls).toEqual([['loading', true], ['loading', false], ['event', 'error', 'error']]);
  } finally {
    // Closing in finally frees the port even when an expectation above fails.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

test('taps while a checkout runs start nothing more', async () => {
  renderCheckout();
  fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
  // The second press comes before the gateway can have answered the first, so it falls within the
  // running checkout.
  fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
  await screen.findByTestId('webview');
  expect(calls).toEqual([['loading', true]]);
  // A second checkout would show up here as another PaymentPage route.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host', 'PaymentPage']);
});

test('the page-load bar follows the reported progress and disappears at exactly 100', async () => {
  renderCheckout();
  await openPaymentPage();
  const report = (progress: number) =>
    act(() => screen.getByTestId('webview').props.onLoadProgress({ nativeEvent: { progress } }));
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0 });
  // Progress arrives as a fraction and is shown as a whole percentage: 0.42 becomes 42.
  await report(0.42);
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 42 });
  await report(1);
  expect(screen.queryByRole('progressbar')).toBeNull();
  // A lower value after 1, as when another page begins to load, brings the bar back.
  await report(0.1);
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 10 });
});

test('links of other schemes go to the system; web pages load in the page', async () => {
  // The spy answers in place of the system, so no other app is opened.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderCheckout();
  await openPaymentPage();
  const shouldStart = screen.getByTestId('webview').props.onShouldStartLoadWithRequest;
  const bankLink = 'intent://pay?id=1#Intent;scheme=bkash;package=com.bKash.customerapp;end';
  // False keeps the web view from loading the address itself, since it has been handed to the
  // system.
  expect(shouldStart({ url: bankLink })).toBe(false);
  expect(openURL).toHaveBeenCalledWith(bankLink);
  expect(shouldStart({ url: 'https://bank.example.test/3ds' })).toBe(true);
  // Neither kind of link ends the checkout, so nothing beyond the first busy call is reported.
  expect(calls).toEqual([['loading', true]]);
  openURL.mockRestore();
});
