// What a person reads for a failure: English exactly as the log has it; in
// Bangla the failure's own text, or for a request that got no answer or an
// answer that could not be read the app's text in place of the platform's or
// the reader's English words; the ERP's own words are shown as it wrote them.
import { i18n } from '@/i18n';
import { errorText, shownErrorText } from './errors';
import { RequestTimeout } from './http';

afterEach(async () => {
  await i18n.changeLanguage('en');
});

test.each([
  ['a time limit of 30 s', () => new RequestTimeout(30000), 'Exception: The server did not answer within 30 seconds.', 'সার্ভার ৩০ সেকেন্ডের মধ্যে সাড়া দেয়নি।'],
  ['a time limit of 1 s', () => new RequestTimeout(1000), 'Exception: The server did not answer within 1 second.', 'সার্ভার ১ সেকেন্ডের মধ্যে সাড়া দেয়নি।'],
  ['no connection (browser)', () => new TypeError('Failed to fetch'), 'Failed to fetch', 'সার্ভারে পৌঁছানো গেল না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।'],
  ['no connection (Android)', () => new TypeError('Network request failed'), 'Network request failed', 'সার্ভারে পৌঁছানো গেল না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।'],
  ['an answer of the wrong shape', () => new TypeError('The ERP answer has no "items" list'), 'The ERP answer has no "items" list', 'সার্ভারের উত্তর পড়া গেল না।'],
  ['an answer that is no JSON', () => new SyntaxError('Unexpected token < in JSON'), 'Unexpected token < in JSON', 'সার্ভারের উত্তর পড়া গেল না।'],
  ['the ERP\'s own refusal', () => new Error('Missing field: child_name'), 'Missing field: child_name', 'Missing field: child_name'],
])('%s', async (_case, make, english, bangla) => {
  await i18n.changeLanguage('en');
  expect(errorText(make())).toBe(english);
  expect(shownErrorText(make())).toBe(english);
  await i18n.changeLanguage('bn');
  expect(shownErrorText(make())).toBe(bangla);
  // The log's text does not change with the language.
  expect(errorText(make())).toBe(english);
});
