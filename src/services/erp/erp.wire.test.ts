// Every ERP request's exact wire form, checked against a server that records
// what arrives: method, path, content type and body bytes in order.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the server saw of one request. contentType is undefined when the header was not sent, as
 * expected of the GET requests here.
 */
interface Recorded {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: http.Server;
let recorded: Recorded[] = [];
/**
 * Only the type is imported at the top. The module itself is loaded in beforeAll, after the
 * server's port is known.
 */
let erp: typeof import('./');

// The order matters: the server must listen before its port can be read, and the base addresses
// must be set before the client is loaded.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // The request is stored before the answer goes out, so once a client call has resolved its
      // request is in the list.
      recorded.push({ method: req.method!, url: req.url!, contentType: req.headers['content-type'], body });
      // One answer serves the different calls: creations find their ids in the headers, and list
      // reads find an empty items list in the body.
      res.writeHead(200, { 'Content-Type': 'application/json', sales_id: 'S1', cust_id: '5', status: '200', child_id: '9' });
      res.end('{"items":[]}');
    });
  });
  // Port 0 lets the system choose a free port, which avoids clashes with other test runs.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The three bases get different path prefixes on the same server, so the recorded address shows
  // which base a request used.
  process.env.EXPO_PUBLIC_ERP_BASE_URL = `http://127.0.0.1:${port}/index/plain`;
  process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL = `http://127.0.0.1:${port}/index/secure`;
  process.env.EXPO_PUBLIC_ERP_PLAIN_BASE_URL = `http://127.0.0.1:${port}/index/secure-plain`;
  // An isolated registry loads the client and its settings anew, so copies loaded earlier with
  // other addresses are not reused.
  jest.isolateModules(() => {
    erp = require('./');
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // A new list for each test lets the comparison with a one-item list also prove that exactly one
  // request was sent.
  recorded = [];
});

const FORM = 'application/x-www-form-urlencoded';
/**
 * The values contain spaces, slashes and an ampersand to exercise form encoding: "Sunbeams & Co"
 * must arrive as Sunbeams+%26+Co, and the slashes in the date as %2F.
 */
const child = { childName: 'Ayaan Rahman', childDob: '03/27/2019', gender: '1' as const, school: 'Sunbeams & Co', vclass: 'KG 2' };

// Bodies are compared as text, so field order and number format count. The sales master sends 230
// as 230.000 but its VAT of 30 as 30.00, while the detail sends 115 as 115.0 and a net price of 2
// times 115 as 230.0.
test.each<[string, () => Promise<unknown>, Recorded]>([
  ['customer lookup at login', () => erp.lookupCustomer('8801712345678', 'plain'),
    { method: 'GET', url: '/index/plain/pos/customers/8801712345678/customer/', contentType: undefined, body: '' }],
  ['customer lookup at registration', () => erp.lookupCustomer('8801712345678', 'secure'),
    { method: 'GET', url: '/index/secure/pos/customers/8801712345678/customer/', contentType: undefined, body: '' }],
  ['customer check', () => erp.checkCustomer('8801712345678'),
    { method: 'GET', url: '/index/secure/membership/checkcustomer/8801712345678/', contentType: undefined, body: '' }],
  ['customer creation', () => erp.createCustomer('Nadia Islam', 'nadia@example.com', '8801712345678'),
    { method: 'POST', url: '/index/secure/pos/customers/', contentType: FORM, body: 'cust_name=Nadia+Islam&cust_email=nadia%40example.com&cust_phone=8801712345678' }],
  ['children list from the profile', () => erp.fetchChildren(57, 'plain'),
    { method: 'GET', url: '/index/plain/pos/customers/57/children/', contentType: undefined, body: '' }],
  ['children list from the dashboard', () => erp.fetchChildren(57, 'securePlain'),
    { method: 'GET', url: '/index/secure-plain/pos/customers/57/children/', contentType: undefined, body: '' }],
  ['child creation', () => erp.createChild(57, child),
    { method: 'POST', url: '/index/plain/pos/addchild/', contentType: FORM, body: 'cust_id=57&child_name=Ayaan+Rahman&child_dob=03%2F27%2F2019&gender=1&school=Sunbeams+%26+Co&vclass=KG+2' }],
  ['child update without gender', () => erp.updateChild(9, { ...child, gender: '' }),
    { method: 'PUT', url: '/index/plain/pos/child/9/', contentType: FORM, body: 'child_name=Ayaan+Rahman&child_dob=03%2F27%2F2019&gender=&school=Sunbeams+%26+Co&vclass=KG+2' }],
  ['member information', () => erp.fetchMemberInfo(57),
    { method: 'GET', url: '/index/secure-plain/pos/memberinfo/57/get', contentType: undefined, body: '' }],
  ['package catalogue', () => erp.fetchPackageCatalogue(),
    { method: 'GET', url: '/index/secure/membership/allpkgforapp/', contentType: undefined, body: '' }],
  ['child packages', () => erp.fetchChildPackages(9),
    { method: 'GET', url: '/index/secure/membership/pkginfo/9/get', contentType: undefined, body: '' }],
  ['membership sale', () => erp.sendMembershipSale({ childId: 9, mpkgId: '3', actDate: '2026-12-19', pkgPrice: '1200', receiveAmount: '1200', notes: 'New membership activation via app', invoiceId: '1766102400000' }),
    { method: 'POST', url: '/index/plain/membership/msales/', contentType: FORM, body: 'child_id=9&mpkg_id=3&act_date=2026-12-19&pkg_price=1200&receive_amount=1200&notes=New+membership+activation+via+app&invoice_id=1766102400000' }],
  ['product list', () => erp.fetchProducts(),
    { method: 'GET', url: '/index/plain/pos/product/get', contentType: undefined, body: '' }],
  ['sales master', () => erp.createSalesMaster({ total: 230, mobileNumber: '8801712345678', discountableAmt: 200, vat: 30, transactionId: '1766102400000' }),
    { method: 'POST', url: '/index/plain/ticket/addslms/', contentType: FORM, body: 'total=230.000&mobile_number=8801712345678&discountable_amt=200.000&vat=30.00&transactionid=1766102400000' }],
  ['sales detail', () => erp.addSalesDetail({ salesId: 'S1', itemId: 4, itemName: 'Play Zone Entry', unitPrice: 115, vatPercent: 15, quantity: 2 }),
    { method: 'POST', url: '/index/plain/ticket/addsldt/', contentType: FORM, body: 'sales_id=S1&item_id=4&item_tp=115.0&vatp=15.0&qty=2&net_price=230.0' }],
  ['payment collection', () => erp.collectPayment('S1', 230),
    { method: 'POST', url: '/index/plain/ticket/paycollection/', contentType: FORM, body: 'sales_id=S1&pay_amount=230.000' }],
  ['valid tickets', () => erp.fetchValidTickets(async () => '8801712345678'),
    { method: 'GET', url: '/index/plain/ticket/validticket/8801712345678/get', contentType: undefined, body: '' }],
])('%s', async (_name, send, expected) => {
  await send();
  expect(recorded).toEqual([expected]);
});

test('typed text in a path cannot change the path', async () => {
  await erp.lookupCustomer('880 1/../x?y#z', 'secure');
  // In a path a space becomes %20, not the plus sign used in form bodies. The encoded slashes,
  // question mark and hash keep the text within one segment; the dots stay as they are but no
  // longer stand between real slashes.
  expect(recorded[0].url).toBe('/index/secure/pos/customers/880%201%2F..%2Fx%3Fy%23z/customer/');
});

test('valid tickets wait for a phone key still coming, then send the same request; a key that cannot be had sends nothing', async () => {
  // The placeholder is replaced when the client asks for the key. If it had not asked by the time
  // giveKey is called, the promise would stay open and the test would time out.
  let giveKey: (key: string) => void = () => {};
  const answer = erp.fetchValidTickets(() => new Promise<string>((resolve) => (giveKey = resolve)));
  // The pause gives a request sent too early time to arrive; without it the empty list would prove
  // little.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(recorded).toEqual([]);
  giveKey('8801712345678');
  expect((await answer).kind).toBe('ok');
  expect(recorded).toEqual([{ method: 'GET', url: '/index/plain/ticket/validticket/8801712345678/get', contentType: undefined, body: '' }]);

  // beforeEach does not run within a test, so the first request has to be cleared by hand.
  recorded = [];
  const noNumber = new Error('There is no mobile number for this account.');
  // toBe demands the same error object: a key that cannot be had rejects the call and is not
  // turned into a problem result.
  await expect(erp.fetchValidTickets(() => Promise.reject(noNumber))).rejects.toBe(noNumber);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(recorded).toEqual([]);
});

test('the dashboard is not started at sign-in: its requests need the customer id', async () => {
  erp.startDashboardAtSignIn('any-uid');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(recorded).toEqual([]);
  await erp.fetchChildrenAndMemberInfo(57);
  // Once the customer id is given, the children are requested before the member information, both
  // on the secure-plain base.
  expect(recorded.map((request) => request.url)).toEqual(['/index/secure-plain/pos/customers/57/children/', '/index/secure-plain/pos/memberinfo/57/get']);
});
