// The pending payments' texts in both languages: amount and invoice in one sentence.
import { i18n } from '@/i18n';
import { maybeRecordedText, pendingText } from './PendingPayments';

// The chosen language is shared i18n state that outlives a case, so it goes back to English even
// when an expectation fails.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

// Both rows format the same 1500, so they pin the number format too: ungrouped after BDT in
// English, grouped in Bengali digits before the sign in Bengali.
test.each([
  {
    language: 'en',
    pending: 'Your payment of BDT 1500.00 (invoice BRV-1) was successful, but is not saved yet. Please contact support if this stays.',
    maybe: 'Your payment of BDT 1500.00 (invoice BRV-1) was successful, but its last request got no answer, so it may already be recorded. Please contact support before you try again.',
  },
  {
    language: 'bn',
    pending: 'আপনার ১,৫০০.০০৳ পেমেন্ট (ইনভয়েস BRV-1) সফল হয়েছে, কিন্তু এখনো সংরক্ষণ হয়নি। এমনই থেকে গেলে সাপোর্টে যোগাযোগ করুন।',
    maybe: 'আপনার ১,৫০০.০০৳ পেমেন্ট (ইনভয়েস BRV-1) সফল হয়েছে, কিন্তু শেষ অনুরোধের কোনো উত্তর আসেনি, তাই এটি হয়তো এর মধ্যেই সংরক্ষণ হয়ে গেছে। আবার চেষ্টা করার আগে সাপোর্টে যোগাযোগ করুন।',
  },
])('in $language', async ({ language, pending, maybe }) => {
  // Awaited first, since neither text function is given a language and both depend on the current
  // one.
  await i18n.changeLanguage(language);
  const entry = { amount: 1500, transactionId: 'BRV-1' };
  expect(pendingText(entry)).toBe(pending);
  expect(maybeRecordedText(entry)).toBe(maybe);
});
