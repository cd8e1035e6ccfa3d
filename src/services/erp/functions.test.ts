// The ERP client in the functions way of running: the ERP's answer as a
// function hands it back becomes a Response again, so the direct way's rules
// read it (a reply of another shape is an error, never a crash); and, on the
// Functions emulator (started with the functions' tests or BRISVALE_FUNCTIONS=1),
// the screens' reads for the signed-in demo family, with the ERP's decimals
// still decimals after the trip through the server.
import { okValue } from '@/testing/erpResults';
import { responseOf } from './functions';

/** The ask of an ERP callable's call on its way out, or undefined for any other request. */
function askOf(input: RequestInfo | URL, init: RequestInit | undefined): unknown {
  if (!String(input instanceof Request ? input.url : input).endsWith('/erp') || typeof init?.body !== 'string') return undefined;
  // A callable's argument travels under data in the JSON body, so the ask of { ask: 'dashboard' }
  // sits at data.ask.
  return (JSON.parse(init.body) as { data?: { ask?: unknown } }).data?.ask;
}

const withFunctions = Boolean(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST);
/**
 * Without the emulator's host the block is skipped; the responseOf tests need no server and run
 * either way.
 */
const describeFunctions = withFunctions ? describe : describe.skip;
const demo: { phone: string; email: string; password: string } = JSON.parse(process.env.SANDBOX_DEMO ?? '{}');

jest.setTimeout(60000);

test('a reply becomes the response the ERP gave: status, reason phrase, headers and body', async () => {
  const response = responseOf({ status: 200, status_text: 'OK', headers: { child_id: '2042', status: '200' }, body: '{"a":1.0}' });
  expect([response.status, response.statusText, response.headers.get('child_id'), response.headers.get('status')]).toEqual([200, 'OK', '2042', '200']);
  // The body must stay text: parsed and written again by JavaScript, 1.0 would come out as 1.
  expect(await response.text()).toBe('{"a":1.0}');
  const failed = responseOf({ status: 404, status_text: 'Not Found', headers: {}, body: 'no such child' });
  expect([failed.status, failed.statusText, await failed.text()]).toEqual([404, 'Not Found', 'no such child']);
  // A Response with status 204 may not carry even an empty text, so responseOf has to pass null
  // for the body or the constructor throws.
  expect(responseOf({ status: 204, status_text: 'No Content', headers: {}, body: '' }).status).toBe(204);
});

// Undefined and null are read as an empty object and the text has no status property, so all three
// fail for want of a status. 99 is below the lowest accepted status, 200, and 200.5 is no integer.
test.each([
  ['nothing', undefined],
  ['null', null],
  ['a text', 'items'],
  ['no status', { body: '{}' }],
  ['a status out of range', { status: 99, body: '' }],
  ['a fractional status', { status: 200.5, body: '' }],
  ['a body that is no text', { status: 200, body: { items: [] } }],
])('a reply of the wrong shape (%s) is an error', (_, reply) => {
  expect(() => responseOf(reply)).toThrow(TypeError);
});

describeFunctions('the reads of the screens through the functions', () => {
  let erp: typeof import('./');
  let auth: typeof import('@/services/auth');
  beforeAll(async () => {
    const saved = process.env.EXPO_PUBLIC_BACKEND;
    // The client picks its transport while its module is being loaded, so the variable must be set
    // before the require below.
    process.env.EXPO_PUBLIC_BACKEND = 'functions';
    // Both modules are loaded in one isolated registry, so the client's currentUser sees the
    // sign-in made through this auth.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      erp = require('./');
      auth = require('@/services/auth');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    process.env.EXPO_PUBLIC_BACKEND = saved;
    await auth.signIn(demo.email, demo.password);
  });
  afterAll(() => auth?.signOut());

  test("the dashboard's two lists in one call, for the signed-in family whatever id is passed", async () => {
    // The id goes no further than the phone: it is only compared with an answer started early, and
    // the dashboard ask carries no customer.
    const [children, memberships] = await erp.fetchChildrenAndMemberInfo(999999);
    expect(children.kind).toBe('ok');
    expect(okValue(children)?.map((child) => child.child_name)).toEqual(expect.arrayContaining(['Ayaan Rahman', 'Inaya Rahman']));
    expect(memberships.kind).toBe('ok');
  });

  test('the product list keeps a price written 100.0 a decimal', async () => {
    const products = okValue(await erp.fetchProducts());
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((product) => typeof product.itemTp === 'number')).toBe(true);
    // The modules of this way were loaded on their own, with their own ErpDecimal: compared by text.
    const catalogue = okValue(await erp.fetchPackageCatalogue());
    const prices = catalogue.map((item) => String(item.discountprice));
    // A price written 1500.0 keeps its .0 when turned to text; decoded to a plain number it would
    // read 1500 and not be found. The next check makes sure it is not the number 1500 itself.
    expect(prices).toContain('1500.0');
    expect(catalogue.find((item) => String(item.discountprice) === '1500.0')?.discountprice).not.toBe(1500);
  });

  test("another family's child is refused with the server's text", async () => {
    // The refusal reaches the client as a thrown error, which attempt turns into a problem, so the
    // promise resolves and the message is the server's own instead of the client's text for a bad
    // status.
    expect(await erp.fetchChildPackages(1)).toMatchObject({ kind: 'problem', message: 'This child is not one of yours.' });
  });

  describe('the dashboard started at sign-in', () => {
    let userRecord: typeof import('@/services/userRecord');
    let customerId: number;
    let dashboardCalls: number;
    let realFetch: typeof fetch;
    beforeAll(async () => {
      const saved = process.env.EXPO_PUBLIC_BACKEND;
      process.env.EXPO_PUBLIC_BACKEND = 'functions';
      jest.isolateModules(() => {
        userRecord = require('@/services/userRecord'); // eslint-disable-line @typescript-eslint/no-require-imports
      });
      process.env.EXPO_PUBLIC_BACKEND = saved;
      customerId = userRecord.erpCustomerIdOf(await userRecord.readUserRecord(auth.currentUser()!.uid))!;
      expect(Number.isSafeInteger(customerId)).toBe(true);
      // The calls that reach the emulator, counted on their way out.
      realFetch = globalThis.fetch;
      // Counts before passing the request on unchanged, so a call the server refuses counts too,
      // which the failed case below relies on.
      globalThis.fetch = (input, init) => {
        if (askOf(input, init) === 'dashboard') dashboardCalls += 1;
        return realFetch(input, init);
      };
    });
    afterAll(() => {
      globalThis.fetch = realFetch;
    });
    // Only the counter starts afresh. The client keeps its early answer between tests, so each
    // test that starts one must also make a load, which clears it.
    beforeEach(() => {
      dashboardCalls = 0;
    });
    // A function, because auth is set in beforeAll, after this describe body has run.
    const uid = () => auth.currentUser()!.uid;
    const childNames = (answer: Awaited<ReturnType<typeof erp.fetchChildrenAndMemberInfo>>) => okValue(answer[0])?.map((child) => child.child_name);

    test("is taken by the first load for the same account and customer, once", async () => {
      erp.startDashboardAtSignIn(uid());
      const first = await erp.fetchChildrenAndMemberInfo(customerId);
      // One call in all: the load waited for the one started at sign-in. The second load finds
      // nothing kept and makes call number two.
      expect(dashboardCalls).toBe(1);
      expect(childNames(first)).toEqual(expect.arrayContaining(['Ayaan Rahman', 'Inaya Rahman']));
      expect(first[1].kind).toBe('ok');
      await erp.fetchChildrenAndMemberInfo(customerId);
      expect(dashboardCalls).toBe(2);
    });

    // Each row gives a start and the id to load for. They are functions because erp and customerId
    // have no value yet when the table is built. A case expects two calls: the one started early
    // and the load's own.
    test.each<[string, (id: number) => void, () => number]>([
      ['another account', () => erp.startDashboardAtSignIn('someone-else'), () => customerId],
      ['another customer than the answer is of', (_id) => erp.startDashboardAtSignIn(uid()), () => customerId + 1],
      [
        'an answer too old',
        () => {
          // The start is stamped a minute back while the load reads the real clock, so the age is
          // at least 60000 ms, over the limit of 10000.
          const then = Date.now() - 60000;
          const clock = jest.spyOn(Date, 'now').mockImplementation(() => then);
          try {
            erp.startDashboardAtSignIn(uid());
          } finally {
            // The clock must be real again before the load; left a minute slow, it would make the
            // answer look new and the load would take it.
            clock.mockRestore();
          }
        },
        () => customerId,
      ],
    ])('is not taken for %s: the load asks again', async (_case, start, loadFor) => {
      start(customerId);
      const answer = await erp.fetchChildrenAndMemberInfo(loadFor());
      expect(dashboardCalls).toBe(2);
      // The server answers the signed-in family, whatever id the load names.
      expect(childNames(answer)).toEqual(expect.arrayContaining(['Ayaan Rahman']));
      // Nothing is left for a later load.
      await erp.fetchChildrenAndMemberInfo(customerId);
      expect(dashboardCalls).toBe(3);
    });

    test('a failed one is never taken', async () => {
      // Read before signing out, since afterwards there is no current user to take it from.
      const user = uid();
      await auth.signOut();
      try {
        // Refused: nobody is signed in when it is sent.
        erp.startDashboardAtSignIn(user);
        // Waits up to 250 times 20 ms, five seconds, for the call to go out. Signing in sooner
        // could let it be sent with the new session and succeed.
        for (let i = 0; i < 250 && dashboardCalls === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
        expect(dashboardCalls).toBe(1);
        await auth.signIn(demo.email, demo.password);
      } finally {
        // Later tests need the session, so it is restored even when the wait or its check failed.
        if (!auth.currentUser()) await auth.signIn(demo.email, demo.password);
      }
      // The account matches again, but the failed call was kept as null, so this load must ask for
      // itself.
      const answer = await erp.fetchChildrenAndMemberInfo(customerId);
      expect(dashboardCalls).toBe(2);
      expect(childNames(answer)).toEqual(expect.arrayContaining(['Ayaan Rahman']));
    });
  });

  test('valid tickets are asked without the phone key: the server has it, so the phone never reads it', async () => {
    let keyAsked = 0;
    const answer = await erp.fetchValidTickets(async () => {
      keyAsked += 1;
      return '8801000000000';
    });
    expect(answer.kind).toBe('ok');
    // The key is handed over as a function, and this transport's validTickets ask leaves it
    // uncalled.
    expect(keyAsked).toBe(0);
  });

  test('the customer link is not asked of the ERP from the phone', async () => {
    // The transport's default branch rejects before any call is made, and attempt turns the
    // rejection into this problem.
    expect(await erp.lookupCustomer('8801712345678', 'plain')).toMatchObject({ kind: 'problem', message: expect.stringMatching(/made by the server/) });
  });
});
