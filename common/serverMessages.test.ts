/*
 * Pins the English wording of the server's messages, the shape of a refusal's details and the test
 * for known codes. The expected texts are written out here rather than read from the message
 * table, so rewording a message there fails until this file agrees.
 */
import { PURCHASE_MESSAGES, priceChangedMessage } from './callables';
import { isServerMessageCode, refusalDetails, SERVER_MESSAGES, serverMessageText } from './serverMessages';

// Each row goes through the placeholder filling: seconds 42 is written plainly, while amount 1500
// becomes "BDT 1500.00".
test.each([
  ['codeInvalid', undefined, 'Invalid OTP. Please try again.'],
  ['waitBeforeResend', { seconds: 42 }, 'Please wait 42 seconds before asking for another code.'],
  ['smsFailed', { status: 503 }, 'SMS API request failed with status: 503'],
  ['priceChanged', { amount: 1500 }, 'The price of this purchase has changed to BDT 1500.00. Please check it and try again.'],
  ['gatewayAnswered', { status: 502 }, 'The payment gateway answered HTTP 502'],
] as const)('%s reads in English as the server has always sent it', (code, params, text) => {
  expect(serverMessageText(code, params)).toBe(text);
});

test('the price refusal and the purchase states keep their English texts', () => {
  expect(priceChangedMessage(99.5)).toBe('The price of this purchase has changed to BDT 99.50. Please check it and try again.');
  expect(PURCHASE_MESSAGES).toEqual({
    unpaid: 'Payment Failed. Please try again or use a different payment method.',
    recording: 'Your payment is being recorded.',
    recorded: 'Your payment has been recorded.',
    failed: 'Payment was successful, but failed to save the data. Please contact support.',
    uncertain: 'Payment was successful, but failed to save the data. Please contact support.',
  });
});

test('a refusal carries its code, its numbers and its own fields', () => {
  // Without params the message_params key is left out, and the caller's own fields stand beside
  // the code.
  expect(refusalDetails('codeInvalid', undefined, { tries_left: 2 })).toEqual({ tries_left: 2, message_code: 'codeInvalid' });
  expect(refusalDetails('waitBeforeResend', { seconds: 30 })).toEqual({ message_code: 'waitBeforeResend', message_params: { seconds: 30 } });
});

test('only the table\'s codes are codes', () => {
  for (const code of Object.keys(SERVER_MESSAGES)) expect(isServerMessageCode(code)).toBe(true);
  // 'toString' and 'constructor' are inherited by every plain object, so they pass only a lookup
  // that ignores own properties.
  for (const other of ['toString', 'constructor', '', 'unknown', 42, null]) expect(isServerMessageCode(other)).toBe(false);
});
