// The two result pages: their texts, the retry of a recording, and the two
// different ways home.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, popToFirstPage } from '@/navigation/navigation';
import type { OnPaymentSuccess } from './recordingCallback';
import { paymentParams } from '@/testing/paymentParams';
import { renderApp, stackRouteNames } from '@/testing/renderApp';
import type { Purchase } from './purchase';
import { SAVE_FAILED_MESSAGE } from './PaymentScreen';

/** Opens the stack on the class list with a result page pushed above a page in between. */
function openAbove(
  page: { name: 'PaymentSuccess'; params: { transactionId: string } } | {
    /**
     * Both optional values are needed for a retry: the page offers the button only when purchase
     * and transactionId are present.
     */
    name: 'PaymentFailure';
    params: { errorMessage: string; purchase?: Purchase; transactionId?: string };
  },
) {
  // The page in between matters: with it, going back one page and going back to the first page
  // leave different stacks, so the tests can tell them apart.
  renderApp({ name: 'Classes' });
  act(() => {
    navigationRef.navigate('TicketOptions');
    navigationRef.navigate(page.name, page.params as never);
  });
}

test('the success page shows the invoice identifier; its way home rebuilds the stack from the gate', async () => {
  openAbove({ name: 'PaymentSuccess', params: { transactionId: '1734567890123' } });
  expect(await screen.findByText('Payment Successful!')).toBeTruthy();
  expect(screen.getByText('Your purchase has been confirmed.')).toBeTruthy();
  expect(screen.getByText('Invoice ID: 1734567890123')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
  // The class list opened at the start is gone too, unlike on the failure page, whose way home
  // keeps it.
  await waitFor(() => expect(stackRouteNames()).toEqual(['AuthGate']));
});

test('a failure page without a retry offers only the way home, back to the first page', async () => {
  // With neither purchase nor transactionId, the page has nothing to record again and leaves the
  // retry button out.
  openAbove({ name: 'PaymentFailure', params: { errorMessage: 'Payment was cancelled by the user.' } });
  expect(await screen.findByText('Oh no, something went wrong')).toBeTruthy();
  expect(screen.getByText('Payment was cancelled by the user.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
  await waitFor(() => expect(stackRouteNames()).toEqual(['Classes']));
});

test('a retry shows a spinner in the button’s place, and on success puts the success page right above the first page', async () => {
  // Assigned only when the retry calls onRetry, hence the definite assignment mark; until the test
  // answers, the recording stays pending and the spinner stays visible.
  let answer!: (saved: boolean) => void;
  const onRetry = jest.fn<Promise<boolean>, [string]>(() => new Promise((resolve) => (answer = resolve)));
  openAbove({
    name: 'PaymentFailure',
    params: { errorMessage: SAVE_FAILED_MESSAGE, ...paymentParams(500, onRetry), transactionId: '1734567890123' },
  });
  const tryAgain = await screen.findByRole('button', { name: 'Try Again' });
  // Taken before the retry, since the stack is reset on success; an equal key afterwards shows
  // that the reset reused the route and so kept the page's state.
  const firstPage = navigationRef.getRootState()?.routes[0].key;
  fireEvent.press(tryAgain);
  // No waiting is needed: the handler sets the retrying state before its first await, so the
  // button is already replaced when the press returns.
  expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  expect(screen.getByLabelText('Retrying')).toBeTruthy();
  expect(onRetry).toHaveBeenCalledWith('1734567890123');
  await act(async () => answer(true));
  expect(await screen.findByText('Invoice ID: 1734567890123')).toBeTruthy();
  // The reset leaves two routes, dropping both the page in between and the failure page, so going
  // back from the success page leads to the class list.
  expect(stackRouteNames()).toEqual(['Classes', 'PaymentSuccess']);
  // The first page is the same page (same route key), not a new one in its place.
  expect(navigationRef.getRootState()?.routes[0].key).toBe(firstPage);
});

test('a retry answering false brings the button back with a red message', async () => {
  const onRetry = jest.fn<Promise<boolean>, [string]>(async () => false);
  openAbove({
    name: 'PaymentFailure',
    params: { errorMessage: SAVE_FAILED_MESSAGE, ...paymentParams(500, onRetry), transactionId: '1734567890123' },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Retry failed. Please contact support.')).toBeTruthy();
  // A false answer ends the retrying state, so the user may try again; the original error text
  // stays on the page beside the message.
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  expect(screen.getByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
  // A failed retry leaves the stack as it was.
  expect(stackRouteNames()).toEqual(['Classes', 'TicketOptions', 'PaymentFailure']);
});

test('leaving the failure page while a retry runs: no page is pushed when it ends, the message bar says so', async () => {
  let answer!: (saved: boolean) => void;
  const onRetry: OnPaymentSuccess = () => new Promise((resolve) => (answer = resolve));
  openAbove({
    name: 'PaymentFailure',
    params: { errorMessage: SAVE_FAILED_MESSAGE, ...paymentParams(500, onRetry), transactionId: '1734567890123' },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
  // This press marks the page as left by the user before popping. When the recording later answers
  // true, the handler sees the mark and announces the outcome instead of resetting the stack.
  fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
  await waitFor(() => expect(stackRouteNames()).toEqual(['Classes']));
  await act(async () => answer(true));
  expect(await screen.findByText('Your payment (invoice 1734567890123) has been recorded.')).toBeTruthy();
  expect(stackRouteNames()).toEqual(['Classes']);
  expect(screen.queryByText('Payment Successful!')).toBeNull();
});

// The counterpart of the case above: the stack is also popped during the retry, but by the
// recording itself. Only the button sets the left-by-user mark, so the handler goes on to show the
// success page.
test('a retry that returns to the first page itself (the ticket order) still ends on the success page', async () => {
  const onRetry: OnPaymentSuccess = async () => {
    // Removes the failure page while its own handler is still waiting; the reset afterwards needs
    // only the first route, which is still there.
    popToFirstPage();
    return true;
  };
  openAbove({
    name: 'PaymentFailure',
    params: { errorMessage: SAVE_FAILED_MESSAGE, ...paymentParams(500, onRetry), transactionId: '1734567890123' },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Invoice ID: 1734567890123')).toBeTruthy();
  expect(stackRouteNames()).toEqual(['Classes', 'PaymentSuccess']);
});
