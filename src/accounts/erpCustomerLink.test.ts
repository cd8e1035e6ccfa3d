// The ERP customer link against the ERP sandbox; single answers are replaced
// through the sandbox's control endpoint. Every test uses a number of its own,
// so faults and customers never meet another test's requests.
import { captureDebugLog } from '@/services/logger';
import { getOrCreateErpCustomer } from './erpCustomerLink';
import { sandboxControl } from '@/testing/sandboxControl';


/**
 * A canned reply for one request; the helpers below spread it next to the path and method, so a
 * field left out is not sent.
 */
interface Answer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * Shared by the whole file, so two numbers made in the same millisecond still differ.
 */
let counter = 0;
/** A national number no other test uses (ten digits, like a Bangladeshi mobile). */
function freshNumber(): string {
  counter += 1;
  // Two, six and two digits: with the clock ending in 123456 and the counter at 7 this gives
  // 1912345607. The clock part repeats every 1000 seconds, and from counter 100 on the number
  // would have eleven digits.
  return `19${String(Date.now() % 1e6).padStart(6, '0')}${String(counter).padStart(2, '0')}`;
}

/**
 * The blanks around each text make every test pass through the trimming as well.
 */
function form(phone: string) {
  return { fullName: '  Nadia Islam ', email: ' nadia.islam@example.com ', phone: ` ${phone} ` };
}

/**
 * The key is the number as the ERP stores it, 880 and the national digits, not the bare result of
 * freshNumber.
 */
const checkPath = (key: string) => `/membership/checkcustomer/${key}/`;
const lookupPath = (key: string) => `/pos/customers/${key}/customer/`;

/**
 * Has to be awaited before the call under test, or the sandbox would still give its own answer.
 */
function answerCheck(key: string, answer: Answer) {
  return sandboxControl('/_sandbox/fail', { path: checkPath(key), method: 'GET', ...answer });
}
function answerLookup(key: string, answer: Answer) {
  return sandboxControl('/_sandbox/fail', { path: lookupPath(key), method: 'GET', ...answer });
}
/**
 * Creations for all numbers share one path, so the phone field in the body picks out this test's
 * request.
 */
function answerCreation(key: string, answer: Answer) {
  return sandboxControl('/_sandbox/fail', { path: '/pos/customers/', method: 'POST', bodyIncludes: `cust_phone=${key}`, ...answer });
}

/** What reached the ERP about this number, in order: "check", "lookup", "create". */
async function requestsFor(key: string): Promise<string[]> {
  const { requests } = await sandboxControl('/_sandbox/records');
  return (requests as { method: string; path: string; body: string; listener: string }[])
    .filter((r) => r.path.includes(key) || r.body.includes(`cust_phone=${key}`))
    .map((r) => {
      // Checked for each request found, so every test that asks for the order also proves that the
      // link used the secure listener.
      expect(r.listener).toBe('secure');
      if (r.path.includes('/checkcustomer/')) return 'check';
      return r.method === 'POST' ? 'create' : 'lookup';
    });
}

/**
 * Answers a list rather than one customer, so that a duplicate shows up in its length.
 */
async function customerFor(key: string) {
  const { customers } = await sandboxControl('/_sandbox/records');
  return (customers as { cust_id: number; cust_phone: string }[]).filter((c) => c.cust_phone === key);
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

test('a new number gets a new customer with the trimmed form texts', async () => {
  const phone = freshNumber();
  const id = await getOrCreateErpCustomer(form(phone));

  expect(Number.isInteger(id)).toBe(true);
  // No lookup here: it runs only after a check that found the number.
  expect(await requestsFor(`880${phone}`)).toEqual(['check', 'create']);
  expect(await customerFor(`880${phone}`)).toEqual([
    expect.objectContaining({ cust_id: id, cust_name: 'Nadia Islam', cust_email: 'nadia.islam@example.com' }),
  ]);
  expect(log.lines).toEqual([]);
});

test('a number the ERP knows gets that customer, without a creation', async () => {
  const phone = freshNumber();
  const first = await getOrCreateErpCustomer(form(phone));
  // The other name shows that the phone number alone decides which customer is meant.
  const second = await getOrCreateErpCustomer({ ...form(phone), fullName: 'Someone Else' });

  expect(second).toBe(first);
  // The first two requests belong to the first call, the last two to the second.
  expect(await requestsFor(`880${phone}`)).toEqual(['check', 'create', 'check', 'lookup']);
  expect(log.lines).toEqual([]);
});

test('a known number whose check answers existcut as the decimal 1.0 gets that customer, without a second one', async () => {
  const phone = freshNumber();
  const first = await getOrCreateErpCustomer(form(phone));
  // The body is written as text because serialising the number 1.0 would send a plain 1 and lose
  // the case.
  await answerCheck(`880${phone}`, { status: 200, body: '{"existcut":1.0}' });
  const second = await getOrCreateErpCustomer(form(phone));

  expect(second).toBe(first);
  expect(await requestsFor(`880${phone}`)).toEqual(['check', 'create', 'check', 'lookup']);
  expect(await customerFor(`880${phone}`)).toHaveLength(1);
});

// Functions, because the number is made inside the test: 1912345607 becomes 01912345607 or +880
// 1912-345607, and both must end as 8801912345607.
test.each([
  ['its leading zero', (national: string) => `0${national}`],
  ['the dial code and dashes', (national: string) => `+880 ${national.slice(0, 4)}-${national.slice(4)}`],
])('a number typed with %s reaches the ERP as 880 and the national number', async (_name, typed) => {
  const national = freshNumber();
  await getOrCreateErpCustomer(form(typed(national)));
  expect(await customerFor(`880${national}`)).toHaveLength(1);
  // This is the key that would arise if the leading zero stayed behind the dial code.
  expect(await customerFor(`8800${national}`)).toHaveLength(0);
});

// Each row holds the case, the check's answer, the requests expected and the start of the log
// line, or null for no line. With status 500 the body's existcut 1 must not count.
test.each<[string, Answer, string[], string | null]>([
  ['existcut as the text "1"', { status: 200, body: '{"existcut":"1"}' }, ['check', 'create'], null],
  ['existcut 0', { status: 200, body: '{"existcut":0}' }, ['check', 'create'], null],
  ['no existcut', { status: 200, body: '{}' }, ['check', 'create'], null],
  ['a null answer', { status: 200, body: 'null' }, ['check', 'create'], null],
  ['status 500', { status: 500, body: '{"existcut":1}' }, ['check', 'create'], null],
  ['an answer that is not JSON', { status: 200, body: '<html>busy</html>' }, ['check', 'create'], 'Error during customer check: '],
])('check answering %s leads to a creation', async (_name, answer, expected, logged) => {
  const phone = freshNumber();
  await answerCheck(`880${phone}`, answer);
  const id = await getOrCreateErpCustomer(form(phone));

  expect(Number.isInteger(id)).toBe(true);
  expect(await requestsFor(`880${phone}`)).toEqual(expected);
  // The pattern asks for some text after the prefix without fixing the parser's wording.
  expect(log.lines).toEqual(logged ? [expect.stringMatching(new RegExp(`^${logged}.+`))] : []);
});

// A missing or null id is an ordinary "none" and stays silent, while an id of the wrong shape is
// logged as the ERP wrote it: "57" keeps its quotes and 57.0 its fraction.
test.each<[string, Answer, string | null]>([
  ['status 500', { status: 500, body: 'Internal Server Error' }, null],
  ['status 404', { status: 404, body: 'Customer not found' }, null],
  ['no id', { status: 200, body: '{"cust_name":"Nadia"}' }, null],
  ['id null', { status: 200, body: '{"id":null}' }, null],
  ['id as text', { status: 200, body: '{"id":"57"}' }, 'Error fetching existing customer ID: The customer id "57" is not an integer'],
  ['id as a decimal', { status: 200, body: '{"id":57.0}' }, 'Error fetching existing customer ID: The customer id 57.0 is not an integer'],
  ['an answer that is not JSON', { status: 200, body: 'oops' }, 'Error fetching existing customer ID: '],
])('an existing customer whose lookup answers %s leads to a creation', async (_name, answer, logged) => {
  const phone = freshNumber();
  // The sandbox has no customer for a fresh number, so the check must be made to say yes or the
  // lookup would never run.
  await answerCheck(`880${phone}`, { status: 200, body: '{"existcut":1}' });
  await answerLookup(`880${phone}`, answer);
  const id = await getOrCreateErpCustomer(form(phone));

  expect(Number.isInteger(id)).toBe(true);
  expect(await requestsFor(`880${phone}`)).toEqual(['check', 'lookup', 'create']);
  expect(log.lines).toEqual(logged ? [expect.stringContaining(logged)] : []);
});

// The identifier comes from the cust_id header alone: 59 in a body is ignored, and a 409 gives
// none even with a usable header.
test.each<[string, Answer, number | null]>([
  ['201 with cust_id "57" gives 57', { status: 201, body: '', headers: { cust_id: '57' } }, 57],
  ['200 with cust_id "58" gives 58 (body not read)', { status: 200, body: '{"ignored":true}', headers: { cust_id: '58' } }, 58],
  ['200 without the header gives none', { status: 200, body: '{"cust_id":59}' }, null],
  ['201 with a header that holds no integer gives none', { status: 201, body: '', headers: { cust_id: 'C-60' } }, null],
  ['201 with a decimal header gives none', { status: 201, body: '', headers: { cust_id: '60.5' } }, null],
  ['409 with the header gives none', { status: 409, body: 'exists', headers: { cust_id: '61' } }, null],
])('a creation answered %s', async (_name, answer, expected) => {
  const phone = freshNumber();
  await answerCreation(`880${phone}`, answer);
  expect(await getOrCreateErpCustomer(form(phone))).toBe(expected);
  // A creation the ERP answered without giving an identifier is not logged; only a request that
  // got no status is.
  expect(log.lines).toEqual([]);
});

test('an unreachable ERP gives no identifier and logs each failed request', async () => {
  const saved = process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL;
  // Nothing listens on port 9 (discard) here: every request fails to connect.
  process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL = 'http://127.0.0.1:9/index/brisvale';
  let link!: typeof import('./erpCustomerLink');
  let logger!: typeof import('@/services/logger');
  // The modules must load while the changed address is set: it is put back before the call below,
  // so the value at load time is the one that counts.
  jest.isolateModules(() => {
    link = require('./erpCustomerLink');
    // The isolated link writes to this copy of the logger, so the capture started in beforeEach
    // would not see its lines.
    logger = require('@/services/logger');
  });
  process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL = saved;
  const lines = logger.captureDebugLog();

  await expect(link.getOrCreateErpCustomer(form(freshNumber()))).resolves.toBeNull();
  lines.stop();
  // Two lines and not three, since a failed check skips the lookup and goes straight to the
  // creation.
  expect(lines.lines).toEqual([
    expect.stringMatching(/^Error during customer check: .+/),
    expect.stringMatching(/^Exception while creating customer: .+/),
  ]);
});
