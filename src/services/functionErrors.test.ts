import { i18n } from '@/i18n';
import { shownErrorText } from './errors';
import { _functionErrorOf, FUNCTIONS_UNREACHABLE } from './functions';

// What the Functions SDK throws for a function's refusal.
const refusal = (code: string, message: string, details?: unknown) => ({ code: `functions/${code}`, message, details });

describe('a function\'s refusal in the reader\'s language', () => {
  afterEach(() => i18n.changeLanguage('en'));

  test.each([
    // SDK error, English shown, Bangla shown
    [refusal('permission-denied', 'Invalid OTP. Please try again.', { message_code: 'codeInvalid', tries_left: 2 }), 'Invalid OTP. Please try again.', 'কোডটি ঠিক নয়। আবার চেষ্টা করুন।'],
    [refusal('resource-exhausted', 'Please wait 42 seconds before asking for another code.', { message_code: 'waitBeforeResend', message_params: { seconds: 42 } }),
      'Please wait 42 seconds before asking for another code.', 'নতুন কোড চাওয়ার আগে ৪২ সেকেন্ড অপেক্ষা করুন।'],
    [refusal('failed-precondition', 'The price of this purchase has changed to BDT 1500.00. Please check it and try again.', { reason: 'price-changed', amount: 1500 }),
      'The price of this purchase has changed to BDT 1500.00. Please check it and try again.', 'এই কেনাকাটার দাম বদলে ১,৫০০.০০৳ হয়েছে। দেখে নিয়ে আবার চেষ্টা করুন।'],
    // No known code: the server's words as they are.
    [refusal('unavailable', 'Gateway says no', { message_code: 'noSuchCode' }), 'Gateway says no', 'Gateway says no'],
    [refusal('unavailable', 'Gateway says no'), 'Gateway says no', 'Gateway says no'],
    // The SDK's own failures: not reached.
    [{ code: 'functions/internal', message: 'internal' }, FUNCTIONS_UNREACHABLE, 'সেবায় পৌঁছানো গেল না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।'],
  ])('%#', async (thrown, english, bangla) => {
    const error = _functionErrorOf(thrown);
    expect(error.message).toBe(english);
    expect(error.shown).toBe(english);
    expect(shownErrorText(error)).toBe(english);
    await i18n.changeLanguage('bn');
    const inBangla = _functionErrorOf(thrown);
    // The message (for the log) stays English; the shown text is Bangla.
    expect(inBangla.message).toBe(english);
    expect(shownErrorText(inBangla)).toBe(bangla);
  });
});
