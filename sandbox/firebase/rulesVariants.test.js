// Both ways of running's access rules, made from the one firestore.rules, on
// the Firestore emulator: the direct way's (the shared emulator of the test
// run) lets an account write its own record and number look-up when it
// registers; the functions way's (a second emulator started here) refuses
// every client write of a look-up and of a new record, every change of the
// record's ERP customer and every read of a look-up, while the owner's
// merges of an existing record still go through. Nobody but the functions
// reaches their own collections in either way.
const { rulesFileFor, rulesFor, SWITCHES } = require('../../scripts/firestoreRules');
const { availablePort, HOST } = require('../lib/http');
const { startFirestore } = require('./emulators');

const PROJECT = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-brisvale';
const AUTH_HOST = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST;
const API_KEY = process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-api-key';
const withRules = process.env.SANDBOX_FIRESTORE_KIND === 'jar';
if (!withRules) console.log('Rules variant tests skipped: the Firestore emulator jar is not on this machine.');
const describeRules = withRules ? describe : describe.skip;

jest.setTimeout(60000);

let counter = 0;
/**
 * Up to six digits of the clock plus a counter of at least three digits: at ...123456 ms the
 * eighth call gives "123456007". The counter keeps values apart within one millisecond, which
 * matters because the emulators keep their accounts and documents from test to test.
 */
const fresh = () => `${Date.now() % 1e6}${String(counter++).padStart(3, '0')}`;
/**
 * Ten digits starting with 1. Short values are padded and long ones cut to their last nine digits,
 * so "42007" becomes "1000042007".
 */
const freshNational = () => `1${fresh().padStart(9, '0').slice(-9)}`;

/**
 * Registers a new account in the shared Auth emulator. The idToken is what documents() sends as
 * the bearer token, and it is how the rules learn which uid is asking.
 */
async function signUp() {
  const email = `variant${fresh()}@example.com`;
  const response = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pass', returnSecureToken: true }),
    },
  );
  const body = await response.json();
  return { uid: body.localId, token: body.idToken, email };
}

/**
 * The REST API takes each value wrapped in its type, so a bare string would not do as a field.
 */
const text = (value) => ({ stringValue: value });

/**
 * Without a national number the three mobile fields are left out altogether, not sent as null,
 * while erp_customer_id is sent as an explicit null. The rules can tell a missing field from a
 * null one, so the difference matters to the tests.
 */
function recordFields(email, national) {
  return {
    name: text('Family'),
    email: text(email),
    ...(national ? { mobile_number: text(national), mobile_iso_code: text('BD'), mobile_dial_code: text('+880') } : {}),
    erp_customer_id: { nullValue: null },
  };
}

/**
 * A small REST client bound to one emulator. Every call answers just the HTTP status, so a refusal
 * by the rules comes back as a plain 403 to compare and does not throw.
 */
function documents(host) {
  const base = `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents`;
  // Inside a commit body a document goes by its resource name, without the host and the /v1 that
  // the addresses in `base` carry.
  const name = (path) => `projects/${PROJECT}/databases/(default)/documents/${path}`;
  const call = async (method, url, token, body) => {
    // An empty token sends no Authorization header at all, which is how a test asks as somebody
    // signed out.
    const response = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.status;
  };
  return {
    /** Creates every document (path -> fields) in one batch; answers the HTTP status. */
    create: (token, docs) =>
      call('POST', `${base}:commit`, token, {
        writes: Object.entries(docs).map(([path, fields]) => ({
          update: { name: name(path), fields },
          currentDocument: { exists: false },
        })),
      }),
    // The mask names exactly the given fields, so the record's other fields stay. For fcm_token
    // and dob the address ends in updateMask.fieldPaths=fcm_token&updateMask.fieldPaths=dob. The
    // names go in unescaped, so they must be plain identifiers.
    merge: (token, path, fields) =>
      call('PATCH', `${base}/${path}?${Object.keys(fields).map((f) => `updateMask.fieldPaths=${f}`).join('&')}`, token, { fields }),
    get: (token, path) => call('GET', `${base}/${path}`, token),
    // A GET on a collection is judged by the rules as a list, separately from the get of a single
    // document.
    list: (token, collection) => call('GET', `${base}/${collection}`, token),
    /** As the emulator's administrator, past the rules (the functions' own rights). */
    seed: (path, fields) => call('PATCH', `${base}/${path}`, 'owner', { fields }),
  };
}

describeRules('the rules of both ways of running', () => {
  let functionsEmulator;
  const hosts = {};

  // Only the functions variant is started here. The direct one is the emulator the test run
  // already has, taken from the environment.
  beforeAll(async () => {
    const port = await availablePort(0, 'Firestore emulator (functions rules)', () => {});
    functionsEmulator = await startFirestore({ port, projectId: PROJECT, mode: 'jar', rules: rulesFileFor('functions') });
    hosts.direct = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
    hosts.functions = functionsEmulator.host ?? `${HOST}:${port}`;
  });
  afterAll(async () => {
    // When the start itself failed there is nothing to stop, hence the optional call. The shared
    // emulator is left running for the other tests.
    await functionsEmulator?.stop();
  });

  test('the functions way differs from the source in the switches only', () => {
    const direct = rulesFor('direct');
    const functions = rulesFor('functions');
    // Without this check the comparison below would also pass if both ways produced the same text.
    expect(functions).not.toBe(direct);
    let back = functions;
    // Turns each switch back on. Whatever else differed between the two texts would remain and
    // fail the comparison with the direct rules.
    for (const name of SWITCHES) back = back.replace(`${name}() { return false; }`, `${name}() { return true; }`);
    expect(back).toBe(direct);
    // A source lacking the switches must be refused, otherwise the functions way could quietly run
    // with the direct way's rights.
    expect(() => rulesFor('functions', 'no switch here')).toThrow(/exactly once/);
  });

  // Puts an account's record and look-up in place as the administrator, so both ways start from
  // the same state even though the functions way refuses such writes from a client.
  async function seededFamily(db) {
    const owner = await signUp();
    const national = freshNational();
    // The later erp_customer_id overrides the null from recordFields, so the record starts out
    // linked to customer 41.
    expect(await db.seed(`users/${owner.uid}`, { ...recordFields(owner.email, national), erp_customer_id: { integerValue: '41' } })).toBe(200);
    expect(await db.seed(`phone_numbers/${national}`, { email: text(owner.email), mobile_dial_code: text('+880'), uid: text(owner.uid) })).toBe(200);
    return { owner, national };
  }

  test.each([
    ['direct', 200],
    ['functions', 403],
  ])("%s way: the owner pointing the record's erp_customer_id elsewhere answers %i", async (backend, status) => {
    const db = documents(hosts[backend]);
    const { owner } = await seededFamily(db);
    // Both another customer and clearing the link are tried. The value stands beside the status in
    // the comparison so that a failure shows which of the two it was. In the functions way both
    // are refused, so the record still holds 41 when the last merge sends it again.
    for (const value of [{ integerValue: '7' }, { nullValue: null }]) {
      expect([value, await db.merge(owner.token, `users/${owner.uid}`, { erp_customer_id: value })]).toEqual([value, status]);
    }
    // Other fields, with the link left as it is, still merge in both ways.
    expect(await db.merge(owner.token, `users/${owner.uid}`, { fcm_token: text('t'), erp_customer_id: { integerValue: '41' } })).toBe(200);
  });

  test.each([
    ['direct', 200],
    ['functions', 403],
  ])('%s way: getting a number look-up answers %i, to strangers, the owner and the signed-out alike', async (backend, status) => {
    const db = documents(hosts[backend]);
    const { owner, national } = await seededFamily(db);
    const stranger = await signUp();
    for (const [who, token] of [['owner', owner.token], ['stranger', stranger.token], ['nobody', '']]) {
      expect([who, await db.get(token, `phone_numbers/${national}`)]).toEqual([who, status]);
    }
    // Listing is refused in the direct way too: a look-up can be read there by somebody who knows
    // the number, but the numbers cannot be enumerated.
    expect(await db.list(stranger.token, 'phone_numbers')).toBe(403);
  });

  test.each([
    ['direct', 200],
    ['functions', 403],
  ])('%s way: an account writing its record and its number look-up in one batch answers %i', async (backend, status) => {
    const db = documents(hosts[backend]);
    const account = await signUp();
    const national = freshNational();
    // Both documents go in one commit, which lands or fails as a whole, so one status speaks for
    // the pair.
    const answer = await db.create(account.token, {
      [`users/${account.uid}`]: recordFields(account.email, national),
      [`phone_numbers/${national}`]: { email: text(account.email), mobile_dial_code: text('+880'), uid: text(account.uid) },
    });
    expect(answer).toBe(status);
  });

  test.each([
    ['direct', 200],
    ['functions', 403],
  ])('%s way: a new record without a number answers %i', async (backend, status) => {
    const db = documents(hosts[backend]);
    const account = await signUp();
    expect(await db.create(account.token, { [`users/${account.uid}`]: recordFields(account.email) })).toBe(status);
  });

  test.each(['direct', 'functions'])('%s way: the owner merges into the record the server made; another account cannot', async (backend) => {
    const db = documents(hosts[backend]);
    const owner = await signUp();
    const national = freshNational();
    // Seeding plays the server's part here, since in the functions way the owner may merge into a
    // record but not create it.
    expect(await db.seed(`users/${owner.uid}`, recordFields(owner.email, national))).toBe(200);
    expect(await db.seed(`phone_numbers/${national}`, { email: text(owner.email), mobile_dial_code: text('+880'), uid: text(owner.uid) })).toBe(200);

    expect(await db.merge(owner.token, `users/${owner.uid}`, { fcm_token: text('token-1'), dob: text('01/02/2015') })).toBe(200);
    expect(await db.get(owner.token, `users/${owner.uid}`)).toBe(200);
    const other = await signUp();
    expect(await db.merge(other.token, `users/${owner.uid}`, { fcm_token: text('stolen') })).toBe(403);
    // The number stays the owner's.
    expect(await db.merge(owner.token, `users/${owner.uid}`, { mobile_number: text(freshNational()) })).toBe(403);
  });

  test.each(['direct', 'functions'])("%s way: nobody gets, lists or writes the functions' own collections", async (backend) => {
    const db = documents(hosts[backend]);
    const account = await signUp();
    const national = freshNational();
    const tranId = String(Date.now());
    const seeded = {
      [`registration_codes/${national}`]: { hash: text('x'), salt: text('y') },
      [`registration_code_callers/c${tranId}`]: { sends: { integerValue: '1' } },
      [`checkouts/${tranId}`]: { uid: text(account.uid), amount: { integerValue: '1500' } },
      [`login_tries/number_${national}`]: { tries: { arrayValue: { values: [] } } },
      [`sms_budget/${tranId}`]: { sends: { integerValue: '1' } },
    };
    // The documents exist before they are asked for, so a rule that wrongly allowed the read would
    // show as 200.
    for (const [path, fields] of Object.entries(seeded)) expect(await db.seed(path, fields)).toBe(200);

    for (const path of Object.keys(seeded)) {
      expect([path, await db.get(account.token, path)]).toEqual([path, 403]);
      expect([path, await db.merge(account.token, path, { amount: { integerValue: '1' } })]).toEqual([path, 403]);
    }
    for (const collection of ['registration_codes', 'registration_code_callers', 'checkouts', 'login_tries', 'sms_budget']) {
      expect([collection, await db.list(account.token, collection)]).toEqual([collection, 403]);
    }
    // The added 9 makes an id that was not seeded. The create's "must not exist" condition
    // therefore holds, and the 403 can only come from the rules.
    expect(await db.create(account.token, { [`checkouts/${tranId}9`]: { uid: text(account.uid) } })).toBe(403);
  });
});
