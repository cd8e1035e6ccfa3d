// The payment gateway sandbox's contract: the checkout request, the payment
// page ending at the markers, and the transaction check. The browser case runs
// the page behind the web server's /gateway proxy, as the web build uses it.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { CHROMIUM_ARGS, findChromium } = require('../lib/chromium');
const { createWebServer } = require('../web');
const { startGatewaySandbox } = require('./server');

const STORE = 'brisvale_sandbox';
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * Set in beforeAll, so helpers that need its origin read it when called, not while the file loads.
 */
let gateway;
beforeAll(async () => {
  // No publicBase is given here, so the payment links start with the sandbox's own origin.
  gateway = await startGatewaySandbox({ storeId: STORE, signatureKey: KEY });
});
afterAll(() => gateway.stop());

function checkoutBody(domain, overrides = {}) {
  return {
    store_id: STORE,
    tran_id: String(Date.now()),
    success_url: `${domain}/success`,
    fail_url: `${domain}/fail`,
    cancel_url: `${domain}/cancel`,
    amount: '230.000',
    currency: 'BDT',
    signature_key: KEY,
    desc: 'Brisvale Purchase',
    cus_name: 'Nadia Rahman',
    cus_email: 'demo@brisvale.test',
    cus_add1: 'Dhaka',
    cus_add2: 'Dhaka',
    cus_city: 'Dhaka',
    cus_state: 'Dhaka',
    cus_postcode: '0',
    cus_country: 'Bangladesh',
    cus_phone: '+8801712345678',
    opt_a: '',
    opt_b: '',
    opt_c: '',
    opt_d: '',
    type: 'json',
    ...overrides,
  };
}

/**
 * Gives back the raw text with the status, so refusals can be examined like successes: fetch does
 * not reject on a 4xx answer.
 */
async function checkout(base, body) {
  const res = await fetch(`${base}/jsonpost.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, text: await res.text() };
}

const domain = () => new URL(gateway.origin).host;
/**
 * Returns the response unparsed, so a caller can look at the status or the JSON. The key can be
 * replaced to try a refusal.
 */
const trx = async (tranId, key = KEY) =>
  fetch(`${gateway.origin}/api/v1/trxcheck/request.php?request_id=${tranId}&store_id=${STORE}&signature_key=${key}&type=json`);

test('a checkout answers payment_url; paying ends with a form POST to the success address', async () => {
  const body = checkoutBody(domain());
  const { status, text } = await checkout(gateway.origin, body);
  expect(status).toBe(200);
  const answer = JSON.parse(text);
  // Comparing the key list as an array also fixes the order: result first, then payment_url.
  expect(Object.keys(answer)).toEqual(['result', 'payment_url']);
  expect(answer.result).toBe('true');
  expect(answer.payment_url).toMatch(new RegExp(`^${gateway.origin}/pay/[0-9a-f]+$`));

  const page = await (await fetch(answer.payment_url)).text();
  expect(page).toContain('BDT 230.000');
  for (const name of ['Pay', 'Fail', 'Cancel']) expect(page).toMatch(new RegExp(`<button[^>]*>${name}</button>`));
  // Opening the page settles nothing; until a choice is posted the check answers Pending.
  expect(await (await trx(body.tran_id)).json()).toEqual(expect.objectContaining({ pay_status: 'Pending', amount: '230.000' }));

  const done = await fetch(`${answer.payment_url}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'outcome=success',
  });
  // fetch runs no scripts, so the form in this page is not submitted by itself. The test reads its
  // target and fields here, then posts to the success address on its own below.
  const returnPage = await done.text();
  expect(returnPage).toContain(`method="post" action="http://${domain()}/success"`);
  expect(returnPage).toContain('name="pay_status" value="Successful"');
  // The return page passes through the customer's browser, so the merchant's key must not be among
  // its fields.
  expect(returnPage).not.toContain(KEY);
  expect((await trx(body.tran_id)).status).toBe(200);
  expect((await (await trx(body.tran_id)).json()).pay_status).toBe('Successful');
  // The merchant domain in this test is the sandbox itself, so its own landing page answers the
  // POST.
  const landing = await fetch(`http://${domain()}/success`, { method: 'POST', body: 'pay_status=Successful' });
  expect([landing.status, await landing.text()]).toEqual([200, expect.stringContaining('Returning to the app')]);
});

test('cancel goes to the cancel address by GET and the check reports Canceled', async () => {
  const body = checkoutBody(domain());
  const { payment_url: url } = JSON.parse((await checkout(gateway.origin, body)).text);
  // With redirect set to manual the 303 and its Location stay readable; by default fetch would
  // follow them and show the landing page's 200 instead.
  const res = await fetch(`${url}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'outcome=cancel',
    redirect: 'manual',
  });
  expect([res.status, res.headers.get('location')]).toEqual([303, `http://${domain()}/cancel`]);
  expect((await (await trx(body.tran_id)).json()).pay_status).toBe('Canceled');
});

test('the check answers a paid transaction with its amount and id, and the unpaid control turns it to Failed', async () => {
  const body = checkoutBody(domain(), { tran_id: `paid-${Date.now()}` });
  const { payment_url: url } = JSON.parse((await checkout(gateway.origin, body)).text);
  await fetch(`${url}/complete`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'outcome=success' });
  // mer_txnid must carry the merchant's own tran_id, not the id in the payment link.
  expect(await (await trx(body.tran_id)).json()).toEqual(
    expect.objectContaining({ pay_status: 'Successful', status_code: '2', amount: '230.000', mer_txnid: body.tran_id }),
  );

  // The control outranks the recorded outcome: the same transaction goes from Successful with code
  // 2 to Failed with code 7.
  const control = await fetch(`${gateway.origin}/_sandbox/unpaid`, { method: 'POST', body: JSON.stringify({ tran_id: body.tran_id }) });
  expect(control.status).toBe(200);
  expect(await (await trx(body.tran_id)).json()).toEqual(expect.objectContaining({ pay_status: 'Failed', status_code: '7' }));
  expect((await trx('never-made')).status).toBe(404);
});

// Each row changes one field of a valid checkout, so the reason can come only from that field.
// Wrong credentials give 401, missing or malformed fields 400.
test.each([
  ['a wrong signature key', { signature_key: 'f'.repeat(32) }, 401, 'Invalid store_id or signature_key'],
  ['a wrong store id', { store_id: 'someone_else' }, 401, 'Invalid store_id or signature_key'],
  ['no tran_id', { tran_id: '' }, 400, 'Missing field: tran_id'],
  ['no amount', { amount: undefined }, 400, 'Missing field: amount'],
  ['no currency', { currency: undefined }, 400, 'Missing field: currency'],
  ['an amount that is not a number', { amount: 'ten' }, 400, 'Invalid amount'],
])('a checkout with %s fails with the reason as first member', async (_, overrides, status, reason) => {
  const answer = await checkout(gateway.origin, checkoutBody(domain(), overrides));
  expect(answer.status).toBe(status);
  // The reason is taken by position, not by name, so it must stay the first member of the answer.
  expect(Object.values(JSON.parse(answer.text))[0]).toBe(reason);
});

test('a body that is not JSON and a wrong key on the check are refused', async () => {
  const res = await fetch(`${gateway.origin}/jsonpost.php`, { method: 'POST', body: 'store_id=x' });
  expect([res.status, Object.values(await res.json())[0]]).toEqual([400, 'Invalid JSON body']);
  expect((await trx('1', 'wrong')).status).toBe(401);
});

/**
 * Looked up while the file loads, because the choice between test and test.skip is made when the
 * test is registered.
 */
const chromium = findChromium();
(chromium ? test : test.skip)('in a browser, behind the web proxy, Pay ends at the success marker by POST', async () => {
  // Required inside the test, so the package is loaded only where a browser was found.
  const { chromium: playwright } = require('playwright-core');
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // As the launcher does: the web server first, then a gateway that names it as its public base.
  const web = await createWebServer({ distDir: dist, port: 0 });
  // Each server needs the other's address. The web server's port is known first and goes into
  // publicBase, so payment links lead through the proxy; the proxy learns its target on the next
  // line, once the gateway listens.
  const proxied = await startGatewaySandbox({ storeId: STORE, signatureKey: KEY, publicBase: `${web.origin}/gateway` });
  web.setGatewayOrigin(proxied.origin);
  const browser = await playwright.launch({ executablePath: chromium, args: CHROMIUM_ARGS });
  try {
    // The marker domain includes the /gateway path, so the success address goes through the proxy
    // too. The gateway must receive it as /success, the only form its landing handler matches.
    const markerDomain = `${new URL(web.origin).host}/gateway`;
    const { payment_url: url } = JSON.parse((await checkout(`${web.origin}/gateway`, checkoutBody(markerDomain))).text);
    expect(url.startsWith(`${web.origin}/gateway/pay/`)).toBe(true);
    const page = await browser.newPage();
    const landings = [];
    // Registered before the page opens, so no request to the marker is missed. The list must equal
    // one POST: a GET or a repeated request fails the test.
    page.on('request', (r) => {
      if (r.url().includes(`${markerDomain}/success`)) landings.push(r.method());
    });
    await page.goto(url);
    // Here the return page's script really runs and submits the form, which the fetch-based test
    // cannot show.
    await page.getByRole('button', { name: 'Pay' }).click();
    await page.waitForURL(`http://${markerDomain}/success`);
    expect(landings).toEqual(['POST']);
    expect(await page.textContent('body')).toContain('Returning to the app');
  } finally {
    // Runs even when an expectation fails. The browser closes before the servers it talks to, and
    // the folder goes last, after the web server that serves it has stopped.
    await browser.close();
    await web.stop();
    await proxied.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
