// The ERP through the functions, on the emulators and the ERP sandbox: every
// callable refuses a caller who is not signed in and an account made straight
// through the public sign-up (no record from register), and answers the owner
// from the owner's own record, whatever customer, phone key or another
// family's child the request names.
import { decodeErpJson } from '@common/erpJson';
import {
  addErpChild,
  call,
  callWithHeaders,
  claimsOf,
  clearClaims,
  newAccount,
  patchDoc,
  readDoc,
  refusal,
  registerFamily,
  result,
  seedValidTickets,
  signIn,
  signInWithToken,
  type Family,
} from '../test/support';

// Registering families and signing in over the emulators can outlast Jest's default limit of five
// seconds.
jest.setTimeout(60000);

/**
 * Both families are registered once and shared by the tests below, which add children to the owner
 * and rename `ownChild`. Checks therefore look for an id or a name in a list instead of expecting
 * an exact list.
 */
let owner: Family;
let other: Family;
let ownChild: number;
let otherChild: number;

// The children are added in a second step because each needs the customer id its family's
// registration returned.
beforeAll(async () => {
  [owner, other] = await Promise.all([registerFamily('Owner Family'), registerFamily('Other Family')]);
  [ownChild, otherChild] = await Promise.all([addErpChild(owner.customerId, 'Own Child'), addErpChild(other.customerId, 'Other Child')]);
});

const child = { child_name: 'Renamed', child_dob: '01/02/2019', gender: '2', school: 'New School', vclass: 'KG 2' };

/** One ask of the ERP callable. */
const asked = (ask: string, data: Record<string, unknown>) => ({ ...data, ask });

/** Every ask of the ERP callable and the login link: its name, the callable and a request the owner may make. */
const CALLABLES: [string, string, () => Record<string, unknown>][] = [
  ...(
    [
      ['dashboard', () => ({})],
      ['children', () => ({})],
      ['createChild', () => ({ child: { ...child, child_name: `Added ${Date.now()}` } })],
      ['updateChild', () => ({ child_id: ownChild, child })],
      ['packageCatalogue', () => ({})],
      ['childPackages', () => ({ child_id: ownChild })],
      ['products', () => ({})],
      ['validTickets', () => ({})],
    ] as const
  ).map(([ask, data]): [string, string, () => Record<string, unknown>] => [`erp ${ask}`, 'erp', () => asked(ask, data())]),
  ['linkErpCustomer', 'linkErpCustomer', () => ({})],
];

/**
 * A reply carries the ERP's body as undecoded text, so it is decoded here before its items can be
 * compared.
 */
const items = (reply: unknown) => (decodeErpJson((reply as { body: string }).body) as { items: Record<string, unknown>[] }).items;

// `data` is a function because this table is built while the tests are collected, before beforeAll
// has set `ownChild`. A plain object would have captured undefined.
describe.each(CALLABLES)('%s', (_, name, data) => {
  test('refuses a caller who is not signed in', async () => {
    expect(await refusal(name, data())).toEqual({ status: 'UNAUTHENTICATED', message: 'Please log in first.' });
  });

  // The requests are well formed on purpose: createChild, updateChild and childPackages read their
  // fields before they look up the family, so a malformed one would end in INVALID_ARGUMENT and
  // never reach this refusal.
  test('refuses an account made through the public sign-up, without a verified number', async () => {
    const stranger = await newAccount();
    expect(await refusal(name, data(), stranger.idToken)).toEqual({
      status: 'PERMISSION_DENIED',
      message: 'This account has no verified phone number. Please register with your number.',
    });
  });

  // `ok` tells that the callable answered. The ERP's own status travels inside the reply and is
  // not looked at here.
  test('answers the owner', async () => {
    const answer = await call(name, data(), owner.idToken);
    expect(answer).toEqual(expect.objectContaining({ ok: true }));
  });
});

// The sign-in is checked before the ask, so the same bad request gives a different refusal with
// and without a token. 'toString' is in the list because every plain object inherits it: the ask
// must be an own property of the table of asks, and a bare lookup would find the inherited
// function.
test('an ask the ERP callable does not know is refused, after the sign-in', async () => {
  for (const data of [{}, { ask: 'sales' }, { ask: 'toString' }, { ask: 7 }, null]) {
    expect(await refusal('erp', data)).toEqual({ status: 'UNAUTHENTICATED', message: 'Please log in first.' });
    expect(await refusal('erp', data, owner.idToken)).toEqual({ status: 'INVALID_ARGUMENT', message: 'The request is not one the app makes.' });
  }
});

test("the owner's customer and phone key come from the record, never from the request", async () => {
  // The other family is named under several field names at once, so a handler that took any of
  // these from the request would show that family's data below.
  const forged = { customer_id: other.customerId, cust_id: other.customerId, phone_key: `880${other.national}`, erp_customer_id: other.customerId };
  const children = await result('erp', asked('children', forged), owner.idToken);
  expect(children.status).toBe(200);
  expect(items(children).map((item) => item.child_id)).toContain(ownChild);
  expect(items(children).map((item) => item.child_id)).not.toContain(otherChild);

  const dashboard = await result('erp', asked('dashboard', forged), owner.idToken);
  // The two asks read the children through different bases, dashboard on the secure one and
  // children on the plain one, and must list the same ids in the same order.
  expect(items(dashboard.children).map((item) => item.child_id)).toEqual(items(children).map((item) => item.child_id));
  expect(dashboard.memberships).toEqual(expect.objectContaining({ status: 200 }));

  // The handler puts `cust_id` from the record ahead of the five child fields and ignores the
  // forged ones. The `child_id` header shows that a child was really created. Both families are
  // then read, since its absence from the other family alone would also hold if nothing had been
  // added.
  const added = await result('erp', asked('createChild', { ...forged, child: { ...child, child_name: 'Forged Add' } }), owner.idToken);
  expect(added.headers).toEqual(expect.objectContaining({ child_id: expect.any(String) }));
  const after = items(await result('erp', asked('children', {}), other.idToken)).map((item) => item.child_name);
  expect(after).not.toContain('Forged Add');
  expect(items(await result('erp', asked('children', {}), owner.idToken)).map((item) => item.child_name)).toContain('Forged Add');

  const tickets = await result('erp', asked('validTickets', forged), owner.idToken);
  expect(tickets.status).toBe(200);
});

describe('the verified phone key a sign-in carries', () => {
  // The number of tickets shows which phone key the server used, because the tests seed known
  // counts under known numbers.
  const ticketCount = async (idToken: string) => items(await result('erp', asked('validTickets', {}), idToken)).length;

  test('register and sign-in by number put it in the token, and the family reads its own tickets by it', async () => {
    const family = await registerFamily('Claimed Family');
    await seedValidTickets(`880${family.national}`, 2);
    expect(claimsOf(family.idToken).phone_key).toBe(`880${family.national}`);
    expect(await ticketCount(family.idToken)).toBe(2);

    const answer = await callWithHeaders('signInWithNumber', { number: family.national, password: family.password }, { 'X-Forwarded-For': '172.31.9.9' });
    if (!answer.ok) throw new Error(answer.error.message);
    // The claim is checked on the token that signInWithToken returns, the one later calls are sent
    // with, and not on the token in the callable's answer.
    const byNumber = (await signInWithToken(answer.result.token as string)) as string;
    expect(claimsOf(byNumber)).toEqual(expect.objectContaining({ user_id: family.uid, phone_key: `880${family.national}` }));
    expect(await ticketCount(byNumber)).toBe(2);
  });

  test('an account without it is read from its record, by the dial code of its look-up, and gets it for its next sign-in', async () => {
    const family = await registerFamily('Older Family');
    // The claims are cleared before the sign-in below because a token keeps the claims it was
    // issued with.
    await clearClaims(family.uid);
    // The owner may write the record's dial code; the phone key does not follow it.
    await patchDoc(`users/${family.uid}`, { mobile_dial_code: '+1' });
    // The counts differ so the result names the key: 3 means the 880 number was used, 1 would mean
    // the key had followed the record's changed dial code.
    await seedValidTickets(`880${family.national}`, 3);
    await seedValidTickets(`1${family.national}`, 1);
    const older = await signIn(family.email, family.password);
    expect(claimsOf(older.idToken).phone_key).toBeUndefined();
    expect(await ticketCount(older.idToken)).toBe(3);

    // The token already issued stays without the claim, so a fresh sign-in is needed to see that
    // the earlier call restored it.
    const next = await signIn(family.email, family.password);
    expect(claimsOf(next.idToken).phone_key).toBe(`880${family.national}`);
    expect(await ticketCount(next.idToken)).toBe(3);
  });
});

test("the dashboard's answer names the customer its lists are of: the caller's own, whatever the request names", async () => {
  const dashboard = await result('erp', asked('dashboard', { customer_id: other.customerId }), owner.idToken);
  // The handler returns the same customer id it put into both ERP paths, so this value tells whose
  // lists the answer holds.
  expect(dashboard.customer_id).toBe(owner.customerId);
});

// The child ids are read inside functions, as they are not yet set when this table is built.
test.each([
  ['updateChild', () => ({ child_id: otherChild, child })],
  ['childPackages', () => ({ child_id: otherChild })],
])("%s refuses another family's child and changes nothing", async (name, data) => {
  expect(await refusal('erp', asked(name, data()), owner.idToken)).toEqual({ status: 'PERMISSION_DENIED', message: 'This child is not one of yours.' });
  // The list is read as the other family, the one entitled to see it. Had updateChild gone
  // through, the name would now be 'Renamed'; the ownership check runs before the PUT is sent.
  const theirs = items(await result('erp', asked('children', {}), other.idToken));
  expect(theirs.find((item) => item.child_id === otherChild)).toEqual(expect.objectContaining({ child_name: 'Other Child' }));
});

// The checkout is another callable, yet it must refuse with the same status and message as the
// asks above.
test("a membership checkout for another family's child is refused", async () => {
  expect(await refusal('createCheckout', { kind: 'membership', child_id: otherChild, package_id: 301 }, owner.idToken)).toEqual({
    status: 'PERMISSION_DENIED',
    message: 'This child is not one of yours.',
  });
});

// A ticket checkout names no child, so this refusal has to come from the account itself and not
// from the check on a child's family.
test('an account made through the public sign-up opens no checkout', async () => {
  const stranger = await newAccount();
  expect(await refusal('createCheckout', { kind: 'ticket', items: [{ product_id: 101, quantity: 1 }] }, stranger.idToken)).toEqual({
    status: 'PERMISSION_DENIED',
    message: 'This account has no verified phone number. Please register with your number.',
  });
});

// The cases are a number where text belongs, no child at all, and a name of 501 characters. The
// fields are read before the family look-up and the ERP call, so a refusal here leaves the ERP
// untouched.
test('child fields of the wrong shape are refused before the ERP sees them', async () => {
  for (const bad of [{ child: { ...child, school: 7 } }, { child: null }, { child: { ...child, child_name: 'x'.repeat(501) } }]) {
    expect(await refusal('erp', asked('createChild', bad), owner.idToken)).toEqual({ status: 'INVALID_ARGUMENT', message: 'The request is not one the app makes.' });
  }
  // A child id must arrive as a number; the text '12' is refused, not converted.
  expect(await refusal('erp', asked('updateChild', { child_id: '12', child }), owner.idToken)).toEqual({
    status: 'INVALID_ARGUMENT',
    message: 'The request is not one the app makes.',
  });
});

test('the answers come as the ERP gave them: a decimal stays a decimal', async () => {
  const reply = await result('erp', asked('products', {}), owner.idToken);
  // The body is compared as text because it is passed on unparsed. Parsing and writing it again on
  // the way would turn 1500.0 into 1500.
  expect(reply).toEqual(expect.objectContaining({ status: 200, status_text: 'OK', body: expect.stringContaining('"item_tp"') }));
  const decoded = decodeErpJson(reply.body as string);
  expect(decoded).toEqual(expect.objectContaining({ items: expect.any(Array) }));
});

describe('the link at login', () => {
  test("links the verified number's customer, whatever the request says, and keeps it in the record", async () => {
    // The record starts without a link while the request offers the other family's customer, so
    // the expected id can come only from the caller's verified number.
    await patchDoc(`users/${owner.uid}`, { erp_customer_id: null });
    expect(await result('linkErpCustomer', { erp_customer_id: other.customerId }, owner.idToken)).toEqual({ erp_customer_id: owner.customerId });
    // Reading the record back shows that the link was stored and not merely answered.
    expect(await readDoc(`users/${owner.uid}`)).toEqual(expect.objectContaining({ erp_customer_id: owner.customerId }));
  });

  test('puts a record pointed at another family back on its own customer', async () => {
    // Here the record itself is wrong, so linking must replace an id that is already there, not
    // just fill an empty one. It also leaves the shared owner on its own customer again.
    await patchDoc(`users/${owner.uid}`, { erp_customer_id: other.customerId });
    expect(await result('linkErpCustomer', {}, owner.idToken)).toEqual({ erp_customer_id: owner.customerId });
    expect(await readDoc(`users/${owner.uid}`)).toEqual(expect.objectContaining({ erp_customer_id: owner.customerId }));
  });
});

// A browser sends this OPTIONS request by itself, without a token, before a cross-origin POST with
// these headers, so it must be answered without a sign-in. The age is in seconds: 3600 is the
// hour.
test.each(['erp', 'signInWithNumber'])("%s's CORS preflight answer may be kept an hour", async (name) => {
  const response = await fetch(`${process.env.FUNCTIONS_BASE_URL}/${name}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-max-age')).toBe('3600');
  expect(response.headers.get('access-control-allow-methods')).toBe('POST');
});
