// The checkout request's wire form, how gateway answers become addresses or
// error texts, and how a visited address becomes an outcome.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { i18n } from '@/i18n';
import {
  _getPayment,
  _parseExceptionMessage,
  checkoutBody,
  checkoutMarkers,
  markerIn,
  outcomeOf,
  shownFailureText,
  type CheckoutRequest,
} from './checkout';
import { EventState } from './EventState';

/**
 * Built without a scheme because addresses are searched for the marker as a substring, which lets
 * http and https pages both match.
 */
const markers = checkoutMarkers('pay.example.test');
const request: CheckoutRequest = {
  ...markers,
  storeId: 'store-1',
  signatureKey: '0123456789abcdef0123456789abcdef',
  description: 'Brisvale Purchase',
  transactionId: '1734567890123',
  amount: '500.0',
  customerName: 'Nadia Islam',
  customerEmail: 'nadia@example.com',
  customerPhone: '+8801712345678',
};

test('the markers are the domain followed by the three paths', () => {
  expect(markers).toEqual({
    successUrl: 'pay.example.test/success',
    failUrl: 'pay.example.test/fail',
    cancelUrl: 'pay.example.test/cancel',
  });
});

// Comparing the raw text, not the parsed object, is what pins the member order and the absence of
// spaces.
test('the body holds exactly 23 string members in the gateway order, written compactly', () => {
  const body = checkoutBody(request);
  expect(body).toBe(
    '{"store_id":"store-1","tran_id":"1734567890123","success_url":"pay.example.test/success",' +
      '"fail_url":"pay.example.test/fail","cancel_url":"pay.example.test/cancel","amount":"500.0","currency":"BDT",' +
      '"signature_key":"0123456789abcdef0123456789abcdef","desc":"Brisvale Purchase","cus_name":"Nadia Islam",' +
      '"cus_email":"nadia@example.com","cus_add1":"Dhaka","cus_add2":"Dhaka","cus_city":"Dhaka","cus_state":"Dhaka",' +
      '"cus_postcode":"0","cus_country":"Bangladesh","cus_phone":"+8801712345678","opt_a":"","opt_b":"","opt_c":"",' +
      '"opt_d":"","type":"json"}',
  );
  // Numbers must travel as strings too: "500.0" keeps its trailing zero only because it is quoted.
  const members = Object.entries(JSON.parse(body));
  expect(members).toHaveLength(23);
  expect(members.every(([, value]) => typeof value === 'string')).toBe(true);
});

// An object reports the value of the member written first. JSON.parse puts integer-like keys such
// as "1" ahead of the others, so the second row fails if the code simply takes the first parsed
// key. Nested values come out as compact JSON. Valid JSON that is not an object is reported whole,
// a string without its quotes, while an empty object, an empty body and text that is not JSON give
// the unknown-error text.
test.each([
  ['{"reason":"Invalid store"}', 'Invalid store'],
  ['{"b":"second key written first","1":"first key parsed first"}', 'second key written first'],
  ['  { "error" : {"code": 7} , "x": "y"}', '{"code":7}'],
  ['{"count": 3}', '3'],
  ['{}', 'Unknown please contact with aamarPay'],
  ['<html>502 Bad Gateway</html>', 'Unknown please contact with aamarPay'],
  ['', 'Unknown please contact with aamarPay'],
  ['"Store is inactive"', 'Store is inactive'],
  ['42', '42'],
  ['["a","b"]', '["a","b"]'],
  ['null', 'null'],
])('the error text of the body %j is %j', (body, text) => {
  expect(_parseExceptionMessage(body)).toBe(text);
});

// Only success and cancel are recognised by marker. The fail page, a foreign page and undefined
// (which becomes the text 'undefined') all fall through to the same failure. The second row shows
// that a marker inside a query string counts as well.
test.each<[string | undefined, EventState, string]>([
  ['http://pay.example.test/success', EventState.success, 'Payment has been succeeded'],
  ['https://gw.test/return?to=pay.example.test/success&x=1', EventState.success, 'Payment has been succeeded'],
  ['http://pay.example.test/cancel', EventState.cancel, 'Payment has been canceled'],
  ['http://pay.example.test/fail', EventState.fail, 'Payment has been failed'],
  ['http://elsewhere.test/done', EventState.fail, 'Payment has been failed'],
  [undefined, EventState.fail, 'Payment has been failed'],
])('the page ending at %s reports %s', (result, event, message) => {
  expect(outcomeOf(result, markers)).toEqual({ event, message });
});

// The second address holds both the fail and the cancel marker, and fail wins because it is tested
// first. The last one shares the domain but has none of the three paths, so the domain alone is no
// hit.
test.each([
  ['http://pay.example.test/success', 'successUrl'],
  ['http://pay.example.test/fail?back=pay.example.test/cancel', 'failUrl'],
  ['http://pay.example.test/cancel', 'cancelUrl'],
  ['http://pay.example.test/pay/abc', undefined],
])('the page start %s hits the marker %s', (address, marker) => {
  expect(markerIn(address, markers)).toBe(marker);
});

describe('the checkout request against a gateway stand-in', () => {
  // Shared by the tests of this block: a test sets `answer` before it sends its request, and each
  // request overwrites `received`.
  let server: http.Server;
  let baseUrl: string;
  let answer: { status: number; body: string };
  let received: { method?: string; url?: string; contentType?: string; body: string };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      // The body may come in several chunks. Answering only at the end means `received` is
      // complete before the client sees a response, so a test can read it right after awaiting the
      // checkout.
      req.on('end', () => {
        received = { method: req.method, url: req.url, contentType: req.headers['content-type'], body };
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before baseUrl is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // A server left listening could keep the test process from ending.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('posts the JSON body to /jsonpost.php and answers payment_url', async () => {
    answer = { status: 200, body: '{"result":"true","payment_url":"https://gw.test/pay/1"}' };
    await expect(_getPayment(baseUrl, request)).resolves.toBe('https://gw.test/pay/1');
    expect(received).toEqual({
      method: 'POST',
      url: '/jsonpost.php',
      contentType: 'application/json',
      body: checkoutBody(request),
    });
  });

  // A 200 answer holding a JSON object is never treated as a refusal: without a usable payment_url
  // it resolves to undefined, and the caller has to handle the missing address.
  test.each([
    ['a 200 object without payment_url', 200, '{"result":"true"}'],
    ['a 200 object with a null payment_url', 200, '{"payment_url":null}'],
  ])('%s yields no address', async (_case, status, body) => {
    answer = { status, body };
    await expect(_getPayment(baseUrl, request)).resolves.toBeUndefined();
  });

  // Three paths meet here. A 200 body that is not an object, and any other 2xx body, goes through
  // _parseExceptionMessage. Outside 2xx the body is ignored: the 401 row's own reason, "Invalid
  // store_id", is not reported, only the status and its standard phrase, which Node fills in.
  test.each([
    ['a 200 JSON text', 200, '"Invalid request"', 'Invalid request'],
    ['a 200 body that is not JSON', 200, 'oops', 'Unknown please contact with aamarPay'],
    ['a 201 error object', 201, '{"reason":"Duplicate tran_id"}', 'Duplicate tran_id'],
    ['a 202 empty object', 202, '{}', 'Unknown please contact with aamarPay'],
    ['a 401 answer', 401, '{"reason":"Invalid store_id"}', 'The payment gateway answered HTTP 401 Unauthorized'],
    ['a 500 answer', 500, 'boom', 'The payment gateway answered HTTP 500 Internal Server Error'],
  ])('%s fails with its text', async (_case, status, body, text) => {
    answer = { status, body };
    await expect(_getPayment(baseUrl, request)).rejects.toThrow(text);
  });

  test('a gateway that cannot be reached fails with the HTTP client description', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once instead of waiting for a time limit.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(_getPayment(`http://127.0.0.1:${port}`, request)).rejects.toThrow('fetch failed');
  });

  /** The failure of a checkout against the stand-in (or `base`), in the language of the moment. */
  async function failureOf(base = baseUrl): Promise<unknown> {
    try {
      await _getPayment(base, request);
    } catch (error) {
      return error;
    }
    // Placed after the try block so that its own catch cannot swallow it: a checkout that
    // unexpectedly succeeds fails the test instead of being returned as the failure.
    throw new Error('the checkout did not fail');
  }

  async function closedGateway(): Promise<string> {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  // What the payment screen is told: in English the failure's own text as
  // always; in Bangla the same failure in Bangla (the gateway's own words kept).
  describe.each([
    {
      language: 'en',
      texts: {
        refusal: 'Duplicate tran_id',
        unknown: 'Unknown please contact with aamarPay',
        status: 'The payment gateway answered HTTP 401 Unauthorized',
        unreachable: 'fetch failed',
      },
    },
    {
      language: 'bn',
      texts: {
        refusal: 'পেমেন্ট গেটওয়ে জানিয়েছে: Duplicate tran_id',
        unknown: 'পেমেন্ট গেটওয়েতে অজানা একটি সমস্যা হয়েছে। অনুগ্রহ করে aamarPay-এর সঙ্গে যোগাযোগ করুন।',
        status: 'পেমেন্ট গেটওয়ে এই মুহূর্তে সাড়া দিচ্ছে না (HTTP ৪০১)। একটু পরে আবার চেষ্টা করুন।',
        unreachable: 'পেমেন্ট গেটওয়েতে পৌঁছানো যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
      },
    },
  ])('in $language', ({ language, texts }) => {
    // The language must be set before the checkout runs, because the reader's text is translated
    // when the CheckoutError is created, not when it is displayed.
    beforeEach(async () => {
      await i18n.changeLanguage(language);
    });
    // i18n is one shared instance, so a language left at 'bn' would leak into later tests that
    // expect English.
    afterEach(async () => {
      await i18n.changeLanguage('en');
    });

    // `as const` keeps each kind a literal type, so it can index `texts`. In Bangla the 401 row
    // expects the status in Bangla digits, ৪০১, while the error's message stays English.
    test.each([
      ['refusal', 201, '{"reason":"Duplicate tran_id"}'],
      ['unknown', 200, 'oops'],
      ['status', 401, '{"reason":"Invalid store_id"}'],
    ] as const)('a gateway answer (%s) fails with the text the reader is shown', async (kind, status, body) => {
      answer = { status, body };
      const error = await failureOf();
      expect(shownFailureText(error)).toBe(texts[kind]);
      // The log keeps the English text whatever the language.
      expect((error as Error).message).not.toMatch(/[\u0980-\u09FF]/);
    });

    // The English reader gets the HTTP client's own words, 'fetch failed'; the Bangla reader gets
    // a translated sentence, since those words are not the gateway's.
    test('a gateway that cannot be reached', async () => {
      expect(shownFailureText(await failureOf(await closedGateway()))).toBe(texts.unreachable);
    });

    // An empty string stands for a failure with no text, which makes shownFailureText use its
    // translated fallback.
    test('a failure without any text', () => {
      expect(shownFailureText('')).toBe(language === 'en' ? 'Unknown error' : 'অজানা একটি সমস্যা হয়েছে');
    });
  });
});
