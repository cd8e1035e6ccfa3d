/*
 * Renders the dialog inside the app's providers with mocked callbacks and checks what the user
 * sees and what each callback receives. The countdown runs on a fake clock that the tests move by
 * whole seconds, so three minutes pass at once. Each test renders its own dialog after the fake
 * clock has been installed; the other way round, the countdown would run on the real one. As the
 * interval is the only kind of timer in use that is faked, the number of pending timers shows
 * whether the countdown is running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '@/app/AppProviders';
import { OtpVerificationDialog } from './OtpVerificationDialog';

// Only the clock and the countdown's interval are fake; everything else runs
// as usual.
const REAL = ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask',
  'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'hrtime',
  'performance'] as const;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z'), doNotFake: [...REAL] }));
afterEach(() => jest.useRealTimers());

/**
 * Extra props come last and win over the defaults. The mocks are returned together with the render
 * result, so a test can take both a callback and unmount from one call.
 */
function renderDialog(extra: { verifying?: boolean } = {}) {
  const props = { phoneNumber: '1712345678', onVerify: jest.fn(), onResend: jest.fn(), onCancel: jest.fn(), ...extra };
  const view = render(
    <AppProviders>
      <OtpVerificationDialog {...props} />
    </AppProviders>,
  );
  return { ...props, ...view };
}

/**
 * Runs every tick in the span inside act; await it so the new text is drawn before the next check.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));
/**
 * Matches both "Resend in 03:00" and "Resend OTP", and looks the button up afresh at each call.
 */
const resendButton = () => screen.getByRole('button', { name: /^Resend/ });

test('shows the number with its dial code and counts down from 03:00', async () => {
  renderDialog();
  expect(screen.getByText('OTP Verification')).toBeOnTheScreen();
  expect(screen.getByText('Enter the 6-digit code sent to\n+8801712345678')).toBeOnTheScreen();
  expect(screen.getByText("Didn't receive the code?", { exact: false })).toBeOnTheScreen();
  expect(resendButton()).toHaveTextContent('Resend in 03:00');
  await seconds(1);
  expect(resendButton()).toHaveTextContent('Resend in 02:59');
  // 1 + 118 = 119 seconds are gone, and 180 - 119 = 61 are left, shown as 01:01.
  await seconds(118);
  expect(resendButton()).toHaveTextContent('Resend in 01:01');
});

test('resend stays disabled for the full 180 seconds and is enabled exactly at 0', async () => {
  const { onResend } = renderDialog();
  // One second before the end, the last moment at which the button must still refuse a press.
  await seconds(179);
  expect(resendButton()).toHaveTextContent('Resend in 00:01');
  expect(resendButton()).toBeDisabled();
  fireEvent.press(resendButton());
  expect(onResend).not.toHaveBeenCalled();

  await seconds(1);
  expect(resendButton()).toHaveTextContent('Resend OTP');
  expect(resendButton()).toBeEnabled();
  // The countdown has stopped: nothing ticks any more.
  expect(jest.getTimerCount()).toBe(0);
  fireEvent.press(resendButton());
  expect(onResend).toHaveBeenCalledTimes(1);
});

// The spaces around the code must be gone when it is handed over, and cancelling afterwards must
// not verify or resend anything.
test('Verify hands over the typed code trimmed; Cancel only cancels', () => {
  const { onVerify, onCancel, onResend } = renderDialog();
  fireEvent.changeText(screen.getByLabelText('OTP'), ' 482913 ');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  expect(onVerify).toHaveBeenCalledWith('482913');

  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onVerify).toHaveBeenCalledTimes(1);
  expect(onResend).not.toHaveBeenCalled();
});

// The digits have to be converted, as the handler gets 482913 whichever keyboard was used.
test('a code typed in Bangla digits is handed over in ASCII digits', () => {
  const { onVerify } = renderDialog();
  fireEvent.changeText(screen.getByLabelText('OTP'), '৪৮২৯১৩');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  expect(onVerify).toHaveBeenCalledWith('482913');
});

test('the code field takes at most six digits', () => {
  renderDialog();
  expect(screen.getByLabelText('OTP')).toHaveProp('maxLength', 6);
  expect(screen.getByLabelText('OTP')).toHaveProp('keyboardType', 'number-pad');
});

test('the countdown stops when the dialog goes away', () => {
  const { unmount } = renderDialog();
  // One pending timer, the countdown's; after unmounting it must be cleared, or it would go on
  // ticking for a dialog that is gone.
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});

// The second column is the number of presses that get through: one when idle, none while
// verifying.
test.each([
  [false, 1],
  [true, 0],
])('while verifying is %s, Verify shows a spinner and cannot be pressed (presses reaching it: %i)', (verifying, presses) => {
  const { onVerify } = renderDialog({ verifying });
  // A complete code is typed in both rows, so only the verifying state can make the difference.
  fireEvent.changeText(screen.getByLabelText('OTP'), '482913');
  const verify = screen.getByRole('button', { name: 'Verify' });
  if (verifying) {
    expect(verify).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  } else {
    expect(verify).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  }
  fireEvent.press(verify);
  expect(onVerify).toHaveBeenCalledTimes(presses);
});
