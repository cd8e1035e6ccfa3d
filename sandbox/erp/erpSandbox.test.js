// The ERP sandbox's contract, over real HTTP on its own instance.
const { startErpSandbox } = require('./server');

let erp;
// One server serves the whole file, started without a key, so the requests below need no key
// header.
beforeAll(async () => {
  erp = await startErpSandbox();
});
afterAll(() => erp.stop());
// Each test starts with the seeded database, no faults and an empty request log, which is what
// lets tests compare whole lists of records. The promise is returned so that Jest waits for the
// reset.
beforeEach(() => fetch(`${erp.plainOrigin}/_sandbox/reset`, { method: 'POST' }));

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Requests go to the plain listener unless `base` names the other one. URLSearchParams encodes the
 * fields, so the sandbox receives every value as text.
 */
function post(path, fields, { method = 'POST', base } = {}) {
  return fetch(`${base ?? erp.baseUrl}${path}`, { method, headers: FORM, body: new URLSearchParams(fields).toString() });
}
const get = (path, base) => fetch(`${base ?? erp.baseUrl}${path}`);
/**
 * Leaving `body` out makes a GET; any object, even `{}`, makes a POST. Only the parsed answer
 * comes back, so a test that needs the status must call fetch itself.
 */
const control = (path, body) =>
  fetch(`${erp.plainOrigin}${path}`, { method: body === undefined ? 'GET' : 'POST', body: body && JSON.stringify(body) }).then((r) => r.json());

// The raw text is compared because parsing would hide the difference: `100.0` and `100` both parse
// to the number 100.
test('writes decimal prices as decimals and integers as integers', async () => {
  const text = await (await get('/pos/product/get')).text();
  expect(text).toContain('"item_name": "Play Zone Entry", "item_tp": 115, "vatp": 15');
  expect(text).toContain('"item_tp": 100.0, "vatp": null');
  const packages = await (await get('/membership/allpkgforapp/', erp.secureBaseUrl)).text();
  expect(packages).toContain('"actualprice": 2000, "discountprice": 1500.0');
  expect(packages).toContain('"discountprice": 4500.5');
  expect(packages).toContain('"pkg_type": "new"');
});

// The order of calls matters: the detail and the payment both name the sale by the id that the
// master's answer carries in its header, not in its body.
test('the sales master answers its sales_id header; a paid order becomes valid tickets', async () => {
  const master = await post('/ticket/addslms/', {
    total: '230.000',
    mobile_number: '8801712345678',
    discountable_amt: '200.000',
    vat: '30.00',
    transactionid: '1766000000001',
  });
  expect(master.status).toBe(200);
  const salesId = master.headers.get('sales_id');
  expect(salesId).toMatch(/^\d+$/);
  const detail = { sales_id: salesId, item_id: '101', item_tp: '115.0', vatp: '15.0', qty: '2', net_price: '230.0' };
  expect((await post('/ticket/addsldt/', detail)).status).toBe(200);
  expect((await post('/ticket/paycollection/', { sales_id: salesId, pay_amount: '230.000' })).status).toBe(200);

  const { items } = await (await get('/ticket/validticket/8801712345678/get')).json();
  // A quantity of 2 must give two tickets. The filter on this sale keeps other tickets of the same
  // phone out of the count.
  expect(items.filter((t) => String(t.sales_id) === salesId)).toHaveLength(2);
  expect(items[0]).toEqual(expect.objectContaining({ ticket_sl: expect.any(String), buy_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }));

  const { sales } = await control('/_sandbox/records');
  // The list must hold this one sale and nothing else: seeded sales have no `received` and stay
  // out of the records. Amounts are compared as sent, so `230.000` must keep its zeros.
  expect(sales).toEqual([
    expect.objectContaining({
      sales_id: salesId,
      tran_id: '1766000000001',
      total: '230.000',
      vat: '30.00',
      details: [expect.objectContaining({ ...detail })],
      payments: [expect.objectContaining({ pay_amount: '230.000' })],
    }),
  ]);
});

// The customer is created through the secure listener and then looked up through both, which shows
// that the two work on the same data.
test('customer creation answers 201 with cust_id; the new customer is found by phone', async () => {
  const res = await post('/pos/customers/', { cust_name: 'Rafi Ahmed', cust_email: 'rafi@example.com', cust_phone: '8801911000111' }, { base: erp.secureBaseUrl });
  expect(res.status).toBe(201);
  const custId = Number(res.headers.get('cust_id'));
  expect(Number.isInteger(custId)).toBe(true);
  expect(await (await get('/membership/checkcustomer/8801911000111/', erp.secureBaseUrl)).json()).toEqual({ existcut: 1 });
  expect((await (await get('/pos/customers/8801911000111/customer/')).json()).id).toBe(custId);
});

// An empty gender is accepted on creation. The update shows the conversions: the date goes in as
// `03/16/2019` and comes back as `2019-03-16`, and the gender text `2` comes back as a number.
test('child creation answers 200 with status and child_id headers; update changes the child', async () => {
  const res = await post('/pos/addchild/', { cust_id: '1001', child_name: 'Rumi Rahman', child_dob: '03/15/2019', gender: '', school: 'Sunbeams', vclass: 'KG 1' });
  expect(res.status).toBe(200);
  expect(res.headers.get('status')).toBe('200');
  const childId = Number(res.headers.get('child_id'));
  const update = await post(`/pos/child/${childId}/`, { child_name: 'Rumi R.', child_dob: '03/16/2019', gender: '2', school: 'S', vclass: 'KG 2' }, { method: 'PUT' });
  expect(update.status).toBe(200);
  const { items } = await (await get('/pos/customers/1001/children/')).json();
  expect(items.find((c) => c.child_id === childId)).toEqual(
    expect.objectContaining({ child_name: 'Rumi R.', child_dob: '2019-03-16', child_gender: 2, school: 'S', class: 'KG 2' }),
  );
});

// The new term must be added to the current expiry rather than counted from `act_date`; package
// 301 moves the expiry by 30 days.
test('a membership sale answers 201 and extends the running membership', async () => {
  const before = (await (await get('/pos/memberinfo/1001/get', erp.secureBaseUrl)).json()).items.find((m) => m.child_id === 2001);
  const res = await post('/membership/msales/', {
    child_id: '2001',
    mpkg_id: '301',
    act_date: new Date().toISOString().slice(0, 10),
    pkg_price: '1500.0',
    receive_amount: '1500.0',
    notes: 'New membership activation via app',
    invoice_id: '1766000000002',
  });
  expect(res.status).toBe(201);
  const after = (await (await get('/pos/memberinfo/1001/get', erp.secureBaseUrl)).json()).items.find((m) => m.child_id === 2001);
  expect(after.exp_date).toMatch(/^\d\d-[A-Z][a-z]{2}-\d{4}$/);
  // Turns `05-Jan-2026` into `05 Jan 2026` for the Date parser. The difference is in milliseconds,
  // and 86400000 of them make a day, so 2592000000 gives 30.
  const day = (text) => new Date(`${text.replace(/-/g, ' ')}`).getTime();
  expect((day(after.exp_date) - day(before.exp_date)) / 86400000).toBe(30);
  const { membershipSales } = await control('/_sandbox/records');
  // The filter is needed because membership sales are listed whether a request or the seed made
  // them. `tran_id` is the record's copy of `invoice_id`.
  expect(membershipSales.filter((sale) => sale.tran_id === '1766000000002')).toEqual([expect.objectContaining({ invoice_id: '1766000000002', pkg_price: '1500.0' })]);
});

// A browser lets a page read such custom headers from another origin only when they are exposed.
// The new ids travel in them, so without this list the web build could not go on from a created
// sale, customer or child.
test('CORS: preflight for PUT and the result headers exposed', async () => {
  const pre = await fetch(`${erp.baseUrl}/pos/child/2001/`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
  });
  expect(pre.status).toBe(204);
  expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
  expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
  const res = await get('/pos/product/get');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(res.headers.get('access-control-expose-headers')).toBe('sales_id, cust_id, status, child_id');
});

// Each row gives a name, method, path, expected status, exact answer text and form fields. The
// missing-field row sends only `total`, so the next field, `mobile_number`, is the one named;
// `31/31/2019` has the right form but no such month.
test.each([
  ['unknown customer', 'GET', '/pos/customers/999999/children/', 404, 'Customer not found', null],
  ['malformed id', 'GET', '/pos/memberinfo/abc/get', 400, 'Invalid customer id', null],
  ['missing field', 'POST', '/ticket/addslms/', 400, 'Missing field: mobile_number', { total: '1.000' }],
  ['malformed number', 'POST', '/ticket/addslms/', 400, 'Invalid number in field: total', { total: 'ten', mobile_number: '8801712345678', discountable_amt: '1', vat: '1', transactionid: '1' }],
  ['unknown sales record', 'POST', '/ticket/addsldt/', 404, 'Sales record not found', { sales_id: '999999', item_id: '101', item_tp: '1.0', vatp: '0.0', qty: '1', net_price: '1.0' }],
  ['bad date of birth', 'POST', '/pos/addchild/', 400, 'Invalid date of birth (expected MM/dd/yyyy)', { cust_id: '1001', child_name: 'X', child_dob: '31/31/2019' }],
  ['unknown child', 'PUT', '/pos/child/999999/', 404, 'Child not found', { child_name: 'X' }],
  ['wrong method', 'GET', '/ticket/addslms/', 405, 'Method Not Allowed', null],
  ['unknown path', 'GET', '/pos/nothing', 404, 'Not Found', null],
])('%s: %s %s answers %i', async (_, method, path, status, body, fields) => {
  // Null fields mean a request without a body; otherwise a form is sent with the row's own method,
  // which the PUT row needs.
  const res = fields ? await post(path, fields, { method }) : await fetch(`${erp.baseUrl}${path}`, { method });
  expect(res.status).toBe(status);
  expect(await res.text()).toBe(body);
});

test('a write that is not a form answers 415; child creation errors carry the status header', async () => {
  const json = await fetch(`${erp.baseUrl}/pos/addchild/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  expect(json.status).toBe(415);
  // `child_name` is left out to cause the error; the `status` header must then repeat the HTTP
  // status, as it does on success.
  const bad = await post('/pos/addchild/', { cust_id: '1001' });
  expect([bad.status, bad.headers.get('status'), bad.statusText]).toEqual([400, '400', 'Bad Request']);
});

test('fault injection answers the next matching requests, on either listener, then stops', async () => {
  // This fault gives the full path, while the tests below use the short one; addFault takes both.
  // Its two uses are spent one on each listener, so the count is shared between them.
  await control('/_sandbox/fail', { path: '/index/brisvale/ticket/addsldt/', status: 500, body: 'error', headers: { 'X-Why': 'test' }, times: 2 });
  const fields = { sales_id: '5001', item_id: '101', item_tp: '1.0', vatp: '0.0', qty: '1', net_price: '1.0' };
  const first = await post('/ticket/addsldt/', fields);
  expect([first.status, first.statusText, await first.text(), first.headers.get('x-why')]).toEqual([500, 'Internal Server Error', 'error', 'test']);
  expect((await post('/ticket/addsldt/', fields, { base: erp.secureBaseUrl })).status).toBe(500);
  // The seeded sale 5001 is already paid, so the real answer is a conflict.
  expect((await post('/ticket/addsldt/', fields)).status).toBe(409);
  const { requests } = await control('/_sandbox/records');
  // The call that added the fault is not among the entries: the log holds requests to the ERP, not
  // those to its controls.
  expect(requests.map((r) => [r.listener, r.status, Boolean(r.faulted)])).toEqual([
    ['plain', 500, true],
    ['secure', 500, true],
    ['plain', 409, false],
  ]);
});

// Without a status the fault only slows the real answer, so the request is not marked as faulted;
// with one, the injected answer itself comes late.
test.each([
  { kind: 'the real answer', fault: { delayMs: 300 }, status: 200, faulted: false },
  { kind: 'an injected answer', fault: { delayMs: 300, status: 503, body: 'slow and down' }, status: 503, faulted: true },
])('a delay holds $kind back', async ({ fault, status, faulted }) => {
  await control('/_sandbox/fail', { path: '/pos/product/get', ...fault });
  const started = Date.now();
  const delayed = await get('/pos/product/get');
  // The limit lies 20 ms under the 300 ms delay, which leaves room for small differences between
  // timers and the clock.
  expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  expect(delayed.status).toBe(status);
  if (fault.body) expect(await delayed.text()).toBe(fault.body);
  else expect((await delayed.json()).items.length).toBeGreaterThan(0);
  // Used up: the next request answers at once.
  const next = Date.now();
  expect((await get('/pos/product/get')).status).toBe(200);
  // Kept below 300 ms, so a delay applied a second time would fail here.
  expect(Date.now() - next).toBeLessThan(250);
  const { requests } = await control('/_sandbox/records');
  // An undelayed request has no `delayedMs` in its JSON entry, which reads as undefined.
  expect(requests.map((r) => [r.status, Boolean(r.faulted), r.delayedMs])).toEqual([
    [status, faulted, 300],
    [200, false, undefined],
  ]);
});

// The first fault has neither status nor delay, so it would change nothing. The third has a valid
// status and is still refused, because a delay that is given must be an integer.
test.each([{ path: '/pos/product/get' }, { path: '/pos/product/get', delayMs: -1 }, { path: '/pos/product/get', delayMs: 'x', status: 500 }])(
  'a fault without an answer or with a bad delay is refused: %j',
  async (fault) => {
    // Sent with fetch directly because `control` would not give back the status.
    const response = await fetch(`${erp.plainOrigin}/_sandbox/fail`, { method: 'POST', body: JSON.stringify(fault) });
    expect(response.status).toBe(400);
  },
);

test('bulk seeding adds tickets and children; reset restores the seed', async () => {
  await control('/_sandbox/seed', { validTickets: { phone: '8801700000099', count: 100 }, children: { custId: 1001, count: 10, withMemberships: true } });
  // All 100 must count as valid, although seedBulk dates their purchases up to six days back.
  expect((await (await get('/ticket/validticket/8801700000099/get')).json()).items).toHaveLength(100);
  // Customer 1001 has two children in the seed, and the ten new ones make twelve.
  expect((await (await get('/pos/customers/1001/children/')).json()).items).toHaveLength(12);
  // The empty object is needed: without a body `control` would send a GET, which the reset route
  // does not answer.
  await control('/_sandbox/reset', {});
  expect((await (await get('/ticket/validticket/8801700000099/get')).json()).items).toHaveLength(0);
  expect((await (await get('/pos/customers/1001/children/')).json()).items).toHaveLength(2);
});
