// The payment screen end to end on the real stack: the pay button, the
// checkout through the gateway sandbox, the web view's fake reporting the
// addresses, and the page that replaces the screen for each outcome.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, popToFirstPage } from '@/navigation/navigation';
import type { OnPaymentSuccess } from './recordingCallback';
import { requestLimits } from '@/services/http';
import { gatewayBaseUrl, gatewayDomain } from '@/services/settings';
import { renderApp, stackRouteNames } from '@/testing/renderApp';
import { paymentParams } from '@/testing/paymentParams';
import { checkoutMarkers } from './checkout';
import { CANCEL_MESSAGE, FAIL_MESSAGE, SAVE_FAILED_MESSAGE } from './PaymentScreen';

/**
 * Built from the same function and domain the screen hands to its checkout, so the addresses the
 * tests report are the ones the screen is listening for.
 */
const markers = checkoutMarkers(gatewayDomain);

/** A callback whose answer the test gives when it wants. */
function pendingCallback() {
  // Assigned only once the callback has run, so a test must first see an entry in calls and only
  // then answer. A second call would replace this resolver and leave the first promise pending for
  // good.
  let answer!: (saved: boolean) => void;
  const calls: string[] = [];
  const callback: OnPaymentSuccess = (transactionId) => {
    calls.push(transactionId);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  // The wrapper reads the resolver when it is called, not when it is built, so it finds the one
  // assigned later. The async act lets the screen work through the answer, including the change of
  // page, before the test goes on.
  return { callback, calls, answer: (saved: boolean) => act(async () => answer(saved)) };
}

/** What the gateway sandbox holds for a transaction identifier. */
async function gatewayTransaction(tranId: string) {
  const response = await fetch(`${gatewayBaseUrl}/_sandbox/transactions`);
  const all: { tranId: string; amount: string; cusName: string; cusEmail: string; cusPhone: string; desc: string }[] =
    await response.json();
  // The sandbox is shared, so its list can hold other tests' payments; only the identifier picks
  // out the right one. Without a match the result is undefined and the caller's toMatchObject
  // fails.
  return all.find((tx) => tx.tranId === tranId);
}

/**
 * Takes the amount as the button shows it, for example '500.00' for 500, and returns the address
 * the web view was given. It resolves only once the web view is on screen, so it suits only
 * checkouts that the gateway accepts.
 */
async function pay(amountText: string) {
  fireEvent.press(await screen.findByRole('button', { name: `Proceed to Pay BDT ${amountText}` }));
  return (await screen.findByTestId('webview')).props.source.uri as string;
}

const pageStart = (url: string) =>
  act(async () => {
    screen.getByTestId('webview').props.onLoadStart({ nativeEvent: { url } });
  });

// The button and the gateway format the same number differently: 500 is shown with two decimals as
// 500.00 but sent as 500.0, and 99.5 is shown as 99.50 but sent as 99.5.
test.each([
  [500, '500.00', '500.0'],
  [99.5, '99.50', '99.5'],
])('an amount of %s reads %s on the button and reaches the gateway as %s', async (amount, shown, sent) => {
  const recording = pendingCallback();
  renderApp({ name: 'Payment', params: paymentParams(amount, recording.callback) });
  await pay(shown);
  await pageStart(`http://${markers.successUrl}`);
  await waitFor(() => expect(recording.calls).toHaveLength(1));
  const [transactionId] = recording.calls;
  // The identifier is the clock in milliseconds written as text, such as 1700000000000: thirteen
  // digits with no leading zero.
  expect(transactionId).toMatch(/^[1-9]\d{12}$/);
  expect(await gatewayTransaction(transactionId)).toMatchObject({
    amount: sent,
    desc: 'Brisvale Purchase',
    // Nobody is signed in: the placeholders go to the gateway.
    cusName: 'N/A',
    cusEmail: 'n/a@example.com',
    cusPhone: '01000000000',
  });
  // Lets the recording finish inside this test instead of leaving its promise open.
  await recording.answer(true);
});

test('a recorded payment: overlay while recording, then the success page with the invoice identifier', async () => {
  const recording = pendingCallback();
  renderApp({ name: 'Payment', params: paymentParams(500, recording.callback) });
  // Taken after the screen has rendered but before the button is pressed. The identifier is fixed
  // when the screen mounts, so it can't be later than this moment; one made at the press would
  // normally be greater and fail the check below.
  const before = Date.now();
  await pay('500.00');
  // The gateway is busy while its page is open: the button has given way to a spinner.
  expect(screen.getByLabelText('Contacting the payment gateway', { includeHiddenElements: true })).toBeTruthy();
  // Hidden elements are included, so null proves the button's text is really gone and not merely
  // covered by the gateway's page.
  expect(screen.queryByText('Proceed to Pay BDT 500.00', { includeHiddenElements: true })).toBeNull();
  await pageStart(`http://${markers.successUrl}`);
  await screen.findByText('Processing payment... Please wait.');
  expect(recording.calls).toHaveLength(1);
  expect(Number(recording.calls[0])).toBeLessThanOrEqual(before);
  // The overlay takes the taps: the pay button under it starts nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay BDT 500.00' }));
  expect(stackRouteNames()).toEqual(['Payment']);

  // The screen waits for this answer before it changes the page, which is why the overlay could be
  // checked at leisure above.
  await recording.answer(true);
  expect(await screen.findByText('Payment Successful!')).toBeTruthy();
  expect(screen.getByText('Your purchase has been confirmed.')).toBeTruthy();
  expect(screen.getByText(`Invoice ID: ${recording.calls[0]}`)).toBeTruthy();
  // A single route shows that the success page took the payment screen's place, so going back
  // can't reach a payment that is already done.
  expect(stackRouteNames()).toEqual(['PaymentSuccess']);
  expect(recording.calls).toHaveLength(1);
});

test('a payment whose recording fails shows the support message; the retry reuses the identifier and lands on success', async () => {
  // One answer per call: the first false sends the payment to the failure page, the second makes
  // the first retry fail, and true lets the second retry succeed.
  const answers = [false, false, true];
  const calls: string[] = [];
  const onPaymentSuccess: OnPaymentSuccess = async (id) => {
    calls.push(id);
    return answers.shift()!;
  };
  // Starting on another page puts a route beneath the payment, so the stack checks can show that
  // only the top page is replaced.
  renderApp({ name: 'Classes' });
  act(() => navigationRef.navigate('Payment', paymentParams(750, onPaymentSuccess)));
  await pay('750.00');
  await pageStart(`http://${markers.successUrl}`);
  expect(await screen.findByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
  expect(stackRouteNames()).toEqual(['Classes', 'PaymentFailure']);

  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Retry failed. Please contact support.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText(`Invoice ID: ${calls[0]}`)).toBeTruthy();
  // Checks two things at once: the callback ran exactly three times, and both retries passed the
  // identifier of the original payment, so no retry counts as a new purchase.
  expect(calls).toEqual([calls[0], calls[0], calls[0]]);
  expect(stackRouteNames()).toEqual(['Classes', 'PaymentSuccess']);
});

// The back case has no address to report: it goes back while the gateway's page is open, and must
// end with the failure message, not the cancellation one.
test.each([
  ['fail', `http://${markers.failUrl}`, FAIL_MESSAGE],
  ['cancel', `http://${markers.cancelUrl}`, CANCEL_MESSAGE],
  ['back', undefined, FAIL_MESSAGE],
])('a %s ends on the failure page with its message and no retry', async (_case, url, message) => {
  const onPaymentSuccess = jest.fn<Promise<boolean>, [string]>();
  renderApp({ name: 'Payment', params: paymentParams(500, onPaymentSuccess) });
  await pay('500.00');
  if (url) await pageStart(url);
  else await act(async () => navigationRef.goBack());
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('Oh no, something went wrong')).toBeTruthy();
  // The screen gives the failure page a purchase and identifier only when there may be something
  // left to record. Here it passes just the message, so there is nothing to retry.
  expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Go to Home' })).toBeTruthy();
  expect(stackRouteNames()).toEqual(['PaymentFailure']);
  expect(onPaymentSuccess).not.toHaveBeenCalled();
});

test('a checkout the gateway refuses ends on the failure page with the unexpected-error message', async () => {
  const onPaymentSuccess = jest.fn<Promise<boolean>, [string]>();
  renderApp({ name: 'Payment', params: paymentParams(0, onPaymentSuccess) });
  // The pay helper can't be used here, because it waits for a web view and a refused checkout
  // never opens one.
  fireEvent.press(await screen.findByRole('button', { name: 'Proceed to Pay BDT 0.00' }));
  expect(
    await screen.findByText('An unexpected error occurred: The payment gateway answered HTTP 400 Bad Request'),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  expect(onPaymentSuccess).not.toHaveBeenCalled();
});

test('a checkout the gateway holds past its time limit ends on the failure page with that message', async () => {
  // The limits object is shared by everything that imports it, so the old value is kept and put
  // back in the finally block, even when an assertion fails.
  const saved = requestLimits.writeMs;
  // Well below the 5000 ms delay set next, so the limit is what ends the request. The message
  // gives it in seconds: 500 ms reads as 0.5.
  requestLimits.writeMs = 500;
  try {
    // Held back only for this amount: the gateway sandbox is shared.
    const held = await fetch(`${gatewayBaseUrl}/_sandbox/delay`, {
      method: 'POST',
      body: JSON.stringify({ path: '/jsonpost.php', delayMs: 5000, bodyIncludes: '"amount":"123.45"' }),
    });
    // If the delay were not accepted, the checkout would simply succeed and the test would fail
    // further down with a misleading cause.
    expect(held.status).toBe(200);
    const onPaymentSuccess = jest.fn<Promise<boolean>, [string]>();
    renderApp({ name: 'Payment', params: paymentParams(123.45, onPaymentSuccess) });
    fireEvent.press(await screen.findByRole('button', { name: 'Proceed to Pay BDT 123.45' }));
    expect(
      await screen.findByText('An unexpected error occurred: Exception: The server did not answer within 0.5 seconds.', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(onPaymentSuccess).not.toHaveBeenCalled();
  } finally {
    requestLimits.writeMs = saved;
  }
});

test('a callback that returns to the first page still leads to the success page, in that page’s place', async () => {
  const calls: string[] = [];
  const onPaymentSuccess: OnPaymentSuccess = async (id) => {
    calls.push(id);
    // Removes the payment screen while its own callback is still running. The pause after it gives
    // the screen time to go, so the answer arrives with only the first page left.
    popToFirstPage();
    await new Promise((resolve) => setTimeout(resolve, 50));
    return true;
  };
  renderApp({ name: 'Classes' });
  act(() => navigationRef.navigate('Payment', paymentParams(500, onPaymentSuccess)));
  await pay('500.00');
  await pageStart(`http://${markers.successUrl}`);
  expect(await screen.findByText(`Invoice ID: ${calls[0]}`)).toBeTruthy();
  // The first page was on top when the answer came, so it is the one replaced and Classes is no
  // longer in the stack.
  expect(stackRouteNames()).toEqual(['PaymentSuccess']);
});

test.each([
  [true, 'Your payment (invoice %s) has been recorded.'],
  [false, 'Your payment (invoice %s) was successful, but failed to save the data. Please contact support.'],
])('leaving the payment screen while the purchase is recorded (saved: %s): no page, the message bar says how it ended', async (saved, message) => {
  const recording = pendingCallback();
  renderApp({ name: 'Classes' });
  act(() => navigationRef.navigate('Payment', paymentParams(500, recording.callback)));
  await pay('500.00');
  await pageStart(`http://${markers.successUrl}`);
  // Leaving must happen after recording has begun; before that, the screen's listener for its
  // removal would show no message.
  await screen.findByText('Processing payment... Please wait.');
  await act(async () => navigationRef.goBack());
  expect(await screen.findByText(`Recording your payment of BDT 500.00 (invoice ${recording.calls[0]})…`)).toBeTruthy();
  await recording.answer(saved);
  // The table keeps a %s in each message because the invoice number exists only once the test is
  // running.
  expect(await screen.findByText(message.replace('%s', recording.calls[0]))).toBeTruthy();
  expect(stackRouteNames()).toEqual(['Classes']);
  expect(screen.queryByText('Payment Successful!')).toBeNull();
  expect(screen.queryByText('Oh no, something went wrong')).toBeNull();
});

test('two payment screens get different identifiers', async () => {
  const first = pendingCallback();
  renderApp({ name: 'Payment', params: paymentParams(500, first.callback) });
  await pay('500.00');
  await pageStart(`http://${markers.successUrl}`);
  await waitFor(() => expect(first.calls).toHaveLength(1));
  await first.answer(true);
  screen.unmount();

  // Identifiers are clock milliseconds, so two screens opened within the same one would share
  // theirs. Five milliseconds make sure the clock has moved on.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const second = pendingCallback();
  renderApp({ name: 'Payment', params: paymentParams(500, second.callback) });
  await pay('500.00');
  await pageStart(`http://${markers.successUrl}`);
  await waitFor(() => expect(second.calls).toHaveLength(1));
  expect(second.calls[0]).not.toBe(first.calls[0]);
  await second.answer(true);
});
