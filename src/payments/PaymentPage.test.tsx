// The payment page on Android as the native web view reports navigations:
// redirect chains offered to onShouldStartLoadWithRequest before the committed
// address reaches onLoadStart, form POSTs seen only at the commit. The whole
// payment runs on the real stack against the gateway sandbox, so each case
// ends on the page the customer would see.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { gatewayBaseUrl, gatewayDomain } from '@/services/settings';
import { renderApp, stackRouteNames } from '@/testing/renderApp';
import { paymentParams } from '@/testing/paymentParams';
import { checkoutMarkers } from './checkout';
import { FAIL_MESSAGE } from './PaymentScreen';

/**
 * Drives a web view through its props: it runs the chain of addresses as one navigation and
 * answers which were offered to the page and which one was committed, null when the page refused
 * the load.
 */
type Navigate = (
  props: Record<string, unknown>,
  chain: string[],
  options?: { method?: 'GET' | 'POST'; waitsForAnswer?: boolean },
) => { offered: string[]; committed: string | null };
const { navigate } = jest.requireMock<{ navigate: Navigate }>('react-native-webview');

const markers = checkoutMarkers(gatewayDomain);
const success = `http://${markers.successUrl}`;
const fail = `http://${markers.failUrl}`;
const merchantThanks = 'https://merchant.example.test/thanks';

async function openPaymentPage() {
  const onPaymentSuccess = jest.fn(async () => true);
  renderApp({ name: 'Payment', params: paymentParams(500, onPaymentSuccess) });
  fireEvent.press(await screen.findByRole('button', { name: 'Proceed to Pay BDT 500.00' }));
  const paymentUrl = (await screen.findByTestId('webview')).props.source.uri as string;
  // Looks the view up anew on each call, so a second navigation meets the callbacks of the current
  // render. Once the page has closed there is no view left to find and the call throws.
  const go = (chain: string[], options?: Parameters<Navigate>[2]) =>
    act(async () => navigate(screen.getByTestId('webview').props, chain, options));
  return { onPaymentSuccess, paymentUrl, go };
}

/**
 * Both ends compare the whole stack: a single route proves that the payment screen and the payment
 * page are gone, not merely covered.
 */
const ends = {
  success: async () => {
    expect(await screen.findByText('Payment Successful!')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['PaymentSuccess']);
  },
  failure: async () => {
    expect(await screen.findByText(FAIL_MESSAGE)).toBeTruthy();
    expect(stackRouteNames()).toEqual(['PaymentFailure']);
  },
};

// The chain and the expected address are functions because the payment address is known only after
// the checkout has opened.
test.each<{
  name: string;
  chain: (paymentUrl: string) => string[];
  options?: Parameters<Navigate>[2];
  end: keyof typeof ends;
  committed: (paymentUrl: string) => string | null;
}>([
  {
    name: 'a success marker seen only in a server redirect',
    // The first address has no marker, so settle answers false and the load goes on. The second
    // contains the success marker despite its query, so the load is refused and the merchant's
    // page is never reached.
    chain: (page) => [`${page}/complete`, `${success}?tran=1`, merchantThanks],
    end: 'success',
    // The marker address is not loaded: the page closes on it.
    committed: () => null,
  },
  {
    name: 'a form POST to the success address, seen only at its commit',
    chain: () => [success],
    options: { method: 'POST' },
    end: 'success',
    // The commit comes first here: onLoadStart reports an address already loaded, so closing the
    // page cannot undo it.
    committed: () => success,
  },
  {
    name: 'a form POST that the gateway redirects to the fail address',
    // The posted address carries no marker; the decision falls on the redirect after it, which is
    // refused before it loads.
    chain: () => [`${gatewayBaseUrl}/process`, fail, merchantThanks],
    options: { method: 'POST' },
    end: 'failure',
    committed: () => null,
  },
  {
    name: 'a chain through the fail address on to the success address: the first marker decides',
    chain: (page) => [`${page}/complete`, fail, success],
    end: 'failure',
    committed: () => null,
  },
  {
    name: 'a view that loads without waiting for the answer: both callbacks see the marker, it decides once',
    chain: (page) => [`${page}/complete`, success],
    options: { waitsForAnswer: false },
    end: 'success',
    // The view commits the address although the page refused it. The second callback finds the
    // closed flag set, so the purchase is still recorded once.
    committed: () => success,
  },
])('$name', async ({ chain, options, end, committed }) => {
  const page = await openPaymentPage();
  const navigation = await page.go(chain(page.paymentUrl), options);
  expect(navigation.committed).toBe(committed(page.paymentUrl));
  await ends[end]();
  expect(page.onPaymentSuccess).toHaveBeenCalledTimes(end === 'success' ? 1 : 0);
});

test('addresses without a marker load on, through redirects, and the page stays', async () => {
  const page = await openPaymentPage();
  const navigation = await page.go([`${page.paymentUrl}/3ds`, 'https://bank.example.test/acs', `${page.paymentUrl}/back`]);
  expect(navigation.committed).toBe(`${page.paymentUrl}/back`);
  // Both routes remain, so none of the three addresses closed the page or sent a result to the
  // checkout.
  expect(stackRouteNames()).toEqual(['Payment', 'PaymentPage']);
  // A later navigation with a marker still decides.
  await page.go([`${page.paymentUrl}/done`, success]);
  await ends.success();
});

test('after the first marker, nothing the view reports counts', async () => {
  const page = await openPaymentPage();
  // The props are kept from before the first marker, because the view may be gone when the second
  // navigation reports. Both run in one act, so the late success meets the same callbacks, where
  // the closed flag stops it.
  const props = screen.getByTestId('webview').props;
  await act(async () => {
    navigate(props, [fail], { waitsForAnswer: false });
    navigate(props, [success], { method: 'POST' });
  });
  await ends.failure();
  await waitFor(() => expect(page.onPaymentSuccess).not.toHaveBeenCalled());
});
