// The ERP sandbox standing in for an ERP closed to everything but the Cloud
// Functions: started with a key, it refuses every ERP request without it (on
// both listeners, reads and writes alike) and answers those that carry it;
// its own /_sandbox/ controls and records stay open.
const { startErpSandbox } = require('./server');

const KEY = 'closed-erp-test-key';
let erp;
beforeAll(async () => {
  erp = await startErpSandbox({ apiKey: KEY });
});
afterAll(() => erp.stop());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const REQUESTS = [
  ['the product list', 'plain', 'GET', '/pos/product/get', ''],
  ['a customer lookup', 'secure', 'GET', '/pos/customers/8801712345678/customer/', ''],
  ['a children list', 'plain', 'GET', '/pos/customers/1001/children/', ''],
  ['valid tickets', 'plain', 'GET', '/ticket/validticket/8801712345678/get', ''],
  ['a child update', 'plain', 'PUT', '/pos/child/2001/', 'child_name=Renamed&child_dob=&gender=1&school=&vclass='],
  ['a child creation', 'plain', 'POST', '/pos/addchild/', 'cust_id=1001&child_name=Added&child_dob=&gender=1&school=&vclass='],
];

function send(base, method, path, body, headers = {}) {
  return fetch(`${base === 'plain' ? erp.baseUrl : erp.secureBaseUrl}${path}`, {
    method,
    headers: { ...(body ? FORM : {}), ...headers },
    body: body || undefined,
  });
}

test.each(REQUESTS)('%s without the key is refused, and with a wrong key too', async (_, base, method, path, body) => {
  for (const headers of [{}, { 'X-Erp-Key': 'guessed' }, { Authorization: `Bearer ${KEY}` }]) {
    const response = await send(base, method, path, body, headers);
    expect([headers, response.status, await response.text()]).toEqual([headers, 403, 'Forbidden']);
    expect(response.headers.get('child_id')).toBeNull();
  }
});

test('nothing a refused request asked for happened', async () => {
  const children = await send('plain', 'GET', '/pos/customers/1001/children/', undefined, { 'X-Erp-Key': KEY });
  const names = (await children.json()).items.map((child) => child.child_name);
  expect(names).not.toContain('Renamed');
  expect(names).not.toContain('Added');
});

test.each(REQUESTS.filter(([, , method]) => method === 'GET'))('%s with the key is answered', async (_, base, method, path) => {
  const response = await send(base, method, path, undefined, { 'X-Erp-Key': KEY });
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('{');
});

test('the sandbox controls and records stay open', async () => {
  const records = await fetch(`${erp.plainOrigin}/_sandbox/records`);
  expect(records.status).toBe(200);
  const { requests } = await records.json();
  // The refused requests are in the record, marked so.
  expect(requests.filter((entry) => entry.refused && entry.status === 403).length).toBeGreaterThanOrEqual(REQUESTS.length * 3);
  const reset = await fetch(`${erp.plainOrigin}/_sandbox/reset`, { method: 'POST' });
  expect(reset.status).toBeLessThan(300);
  await reset.text();
});
