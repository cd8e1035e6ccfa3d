// The payment gateway sandbox (aamarPay's merchant interface):
//   POST /jsonpost.php                 checkout request -> payment_url
//   GET  /pay/<id>                     the payment page with Pay, Fail and Cancel
//   POST /pay/<id>/complete            the customer's choice; ends at the merchant's
//                                      success/fail address (form POST) or cancel address (GET)
//   GET|POST /success, /fail, /cancel  landing pages for the redirect markers
//   GET  /api/v1/trxcheck/request.php  transaction check (pay_status, status_code, amount, mer_txnid, ...)
//   POST /_sandbox/unpaid              test control: {"tran_id"} makes the check of that
//                                      transaction answer unpaid ("Failed") whatever happened
// Pages link to each other by relative addresses, so they work both directly and
// behind the web server's /gateway/ proxy.
const crypto = require('node:crypto');

const {
  HOST,
  HttpError,
  closeServer,
  createServer,
  escapeHtml,
  listenWithFallback,
  readBody,
  secretEquals,
  send,
  sendHtml,
  sendJson,
  sendText,
} = require('../lib/http');

const CORS = { 'Access-Control-Allow-Origin': '*' };
const CURRENCIES = new Set(['BDT', 'USD']);
const MAX_TRANSACTIONS = 5000;
// The gateway's status codes beside pay_status.
const STATUS_CODES = { Pending: '0', Successful: '2', Failed: '7', Canceled: '7' };

/** A merchant address as given; one without a scheme is taken as http. */
function merchantUrl(text) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

function page(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#eef2f7;color:#1b1b1f}
header{background:#0b6e4f;color:#fff;padding:14px 20px;font-weight:600}
main{max-width:420px;margin:24px auto;background:#fff;border-radius:14px;padding:20px 22px;box-shadow:0 1px 4px #0002}
.label{color:#555;font-size:14px;margin:0}.amount{font-size:30px;font-weight:700;margin:4px 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;font-size:14px;margin:0 0 18px}dt{color:#555}dd{margin:0}
.buttons{display:flex;flex-direction:column;gap:10px}
button{font-size:17px;padding:12px;border-radius:10px;border:0;cursor:pointer}
.pay{background:#0b6e4f;color:#fff}.fail{background:#b3261e;color:#fff}.cancel{background:#e3e6ea;color:#1b1b1f}
</style></head><body><header>aamarPay sandbox</header><main>${body}</main></body></html>`;
}

function paymentPage(tx) {
  return page(
    'Payment',
    `<h1 class="label">Amount to pay</h1>
<p class="amount">${escapeHtml(tx.currency)} ${escapeHtml(tx.amount)}</p>
<dl><dt>Merchant</dt><dd>${escapeHtml(tx.storeId)}</dd><dt>Transaction</dt><dd>${escapeHtml(tx.tranId)}</dd>
<dt>Description</dt><dd>${escapeHtml(tx.desc)}</dd><dt>Customer</dt><dd>${escapeHtml(tx.cusName)}</dd></dl>
<form method="post" action="${escapeHtml(tx.id)}/complete" class="buttons">
<button type="submit" name="outcome" value="success" class="pay">Pay</button>
<button type="submit" name="outcome" value="fail" class="fail">Fail</button>
<button type="submit" name="outcome" value="cancel" class="cancel">Cancel</button>
</form>`,
  );
}

/** The page that returns the customer to the merchant with a form POST, as the gateway does. */
function returnPage(action, fields) {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  return page(
    'Returning to the merchant',
    `<p>Returning to the merchant…</p>
<form id="return" method="post" action="${escapeHtml(action)}">${inputs}<noscript><button type="submit">Continue</button></noscript></form>
<script>document.getElementById('return').submit();</script>`,
  );
}

async function startGatewaySandbox({ port = 0, storeId, signatureKey, publicBase, warn = () => {} }) {
  let transactions = new Map(); // id -> transaction
  let forcedUnpaid = new Set(); // tran_ids whose check answers "Failed"
  let base = publicBase;

  function credentialsOk(givenStore, givenKey) {
    const storeOk = secretEquals(String(givenStore ?? ''), storeId);
    const keyOk = secretEquals(String(givenKey ?? ''), signatureKey);
    return storeOk && keyOk;
  }

  function checkout(body) {
    let request;
    try {
      request = JSON.parse(body.toString('utf8'));
    } catch {
      return [400, { reason: 'Invalid JSON body', result: 'false' }];
    }
    if (!request || typeof request !== 'object' || Array.isArray(request)) {
      return [400, { reason: 'Expected a JSON object', result: 'false' }];
    }
    if (!credentialsOk(request.store_id, request.signature_key)) {
      return [401, { reason: 'Invalid store_id or signature_key', result: 'false' }];
    }
    for (const name of ['tran_id', 'amount', 'currency']) {
      if (typeof request[name] !== 'string' || request[name].trim() === '') {
        return [400, { reason: `Missing field: ${name}`, result: 'false' }];
      }
    }
    if (!/^\d+(\.\d+)?$/.test(request.amount.trim()) || Number(request.amount) <= 0) {
      return [400, { reason: 'Invalid amount', result: 'false' }];
    }
    if (!CURRENCIES.has(request.currency)) return [400, { reason: 'Unsupported currency', result: 'false' }];
    const urls = {};
    for (const name of ['success_url', 'fail_url', 'cancel_url']) {
      urls[name] = merchantUrl(request[name]);
      if (!urls[name]) return [400, { reason: `Invalid ${name}`, result: 'false' }];
    }
    const id = crypto.randomBytes(12).toString('hex');
    const text = (v) => (typeof v === 'string' ? v : '');
    transactions.set(id, {
      id,
      tranId: request.tran_id,
      amount: request.amount.trim(),
      currency: request.currency,
      storeId,
      desc: text(request.desc),
      cusName: text(request.cus_name),
      cusEmail: text(request.cus_email),
      cusPhone: text(request.cus_phone),
      successUrl: urls.success_url,
      failUrl: urls.fail_url,
      cancelUrl: urls.cancel_url,
      payStatus: 'Pending',
      createdAt: new Date().toISOString(),
      completedAt: null,
    });
    if (transactions.size > MAX_TRANSACTIONS) transactions.delete(transactions.keys().next().value);
    return [200, { result: 'true', payment_url: `${base}/pay/${id}` }];
  }

  function complete(tx, outcome, res) {
    if (tx.payStatus !== 'Pending') {
      sendHtml(res, 409, page('Payment', '<p>This payment has already been completed.</p>'));
      return;
    }
    tx.completedAt = new Date().toISOString();
    if (outcome === 'cancel') {
      tx.payStatus = 'Canceled';
      send(res, 303, '', { Location: tx.cancelUrl });
      return;
    }
    tx.payStatus = outcome === 'success' ? 'Successful' : 'Failed';
    sendHtml(
      res,
      200,
      returnPage(outcome === 'success' ? tx.successUrl : tx.failUrl, {
        pay_status: tx.payStatus,
        mer_txnid: tx.tranId,
        pg_txnid: `SBX${tx.id.slice(0, 10).toUpperCase()}`,
        amount: tx.amount,
        currency: tx.currency,
        store_id: tx.storeId,
        pay_time: tx.completedAt,
        status_code: outcome === 'success' ? '2' : '7',
      }),
    );
  }

  // Test control: the next matching requests answer only after a delay.
  let delays = [];
  function addDelay(body) {
    let spec;
    try {
      spec = JSON.parse(body.toString('utf8'));
    } catch {
      spec = null;
    }
    const { path, delayMs, times = 1, bodyIncludes } = spec ?? {};
    if (typeof path !== 'string' || !path.startsWith('/')) throw new HttpError(400, 'path must be a text starting with "/"');
    if (!Number.isInteger(delayMs) || delayMs < 1 || delayMs > 600000) throw new HttpError(400, 'delayMs must be an integer from 1 to 600000');
    if (!Number.isInteger(times) || times < 1) throw new HttpError(400, 'times must be a positive integer');
    if (bodyIncludes !== undefined && typeof bodyIncludes !== 'string') throw new HttpError(400, 'bodyIncludes must be a text');
    delays.push({ path, delayMs, remaining: times, bodyIncludes });
    return { path, delayMs, times };
  }
  function takeDelay(pathname, bodyText) {
    const index = delays.findIndex((d) => d.path === pathname && (!d.bodyIncludes || bodyText.includes(d.bodyIncludes)));
    if (index < 0) return 0;
    const delay = delays[index];
    delay.remaining -= 1;
    if (delay.remaining <= 0) delays.splice(index, 1);
    return delay.delayMs;
  }

  function latestByTranId(tranId) {
    let found;
    for (const tx of transactions.values()) if (tx.tranId === tranId) found = tx;
    return found;
  }

  async function handle(req, res) {
    const url = new URL(req.url, 'http://sandbox.local');
    const { pathname } = url;
    if (req.method === 'OPTIONS') {
      sendText(res, 204, '', {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type',
      });
      return;
    }
    const body = await readBody(req);

    if (pathname === '/_sandbox/delay' && req.method === 'POST') {
      sendJson(res, 200, { added: addDelay(body) }, CORS);
      return;
    }
    const held = takeDelay(pathname, body.toString('utf8'));
    if (held) await new Promise((resolve) => setTimeout(resolve, held).unref());

    if (pathname === '/jsonpost.php') {
      if (req.method !== 'POST') {
        sendText(res, 405, 'Method Not Allowed', { ...CORS, Allow: 'POST' });
        return;
      }
      const [status, answer] = checkout(body);
      sendJson(res, status, answer, CORS);
      return;
    }

    const pay = /^\/pay\/([0-9a-f]{24})(\/complete)?$/.exec(pathname);
    if (pay) {
      const tx = transactions.get(pay[1]);
      if (!tx) {
        sendHtml(res, 404, page('Payment', '<p>Payment not found.</p>'));
        return;
      }
      if (!pay[2] && req.method === 'GET') {
        sendHtml(res, 200, paymentPage(tx));
        return;
      }
      if (pay[2] && req.method === 'POST') {
        const outcome = new URLSearchParams(body.toString('utf8')).get('outcome');
        if (!['success', 'fail', 'cancel'].includes(outcome)) {
          sendHtml(res, 400, page('Payment', '<p>Unknown choice.</p>'));
          return;
        }
        complete(tx, outcome, res);
        return;
      }
      sendText(res, 405, 'Method Not Allowed', { Allow: pay[2] ? 'POST' : 'GET' });
      return;
    }

    if (['/success', '/fail', '/cancel'].includes(pathname) && (req.method === 'GET' || req.method === 'POST')) {
      sendHtml(res, 200, page('Returning to the app', '<p>Returning to the app…</p>'));
      return;
    }

    if (pathname === '/api/v1/trxcheck/request.php' && req.method === 'GET') {
      const q = url.searchParams;
      if (!credentialsOk(q.get('store_id'), q.get('signature_key'))) {
        sendJson(res, 401, { reason: 'Invalid store_id or signature_key' }, CORS);
        return;
      }
      const requestId = q.get('request_id');
      if (!requestId) {
        sendJson(res, 400, { reason: 'Missing request_id' }, CORS);
        return;
      }
      const tx = latestByTranId(requestId);
      if (!tx) {
        sendJson(res, 404, { reason: 'Transaction not found' }, CORS);
        return;
      }
      const payStatus = forcedUnpaid.has(tx.tranId) ? 'Failed' : tx.payStatus;
      sendJson(
        res,
        200,
        {
          pay_status: payStatus,
          status_code: STATUS_CODES[payStatus] ?? '0',
          amount: tx.amount,
          amount_bdt: tx.currency === 'BDT' ? tx.amount : '',
          currency: tx.currency,
          mer_txnid: tx.tranId,
          pg_txnid: `SBX${tx.id.slice(0, 10).toUpperCase()}`,
          store_id: tx.storeId,
          cus_name: tx.cusName,
          cus_email: tx.cusEmail,
          cus_phone: tx.cusPhone,
          date: tx.createdAt,
          date_processed: tx.completedAt,
        },
        CORS,
      );
      return;
    }

    if (pathname === '/_sandbox/transactions' && req.method === 'GET') {
      sendJson(res, 200, [...transactions.values()].reverse(), CORS);
      return;
    }
    if (pathname === '/_sandbox/unpaid' && req.method === 'POST') {
      let tranId;
      try {
        tranId = JSON.parse(body.toString('utf8')).tran_id;
      } catch {
        tranId = undefined;
      }
      if (typeof tranId !== 'string' || tranId === '') {
        sendJson(res, 400, { reason: 'Expected {"tran_id": "..."}' }, CORS);
        return;
      }
      forcedUnpaid.add(tranId);
      sendJson(res, 200, { unpaid: tranId }, CORS);
      return;
    }
    if (pathname === '/_sandbox/reset' && req.method === 'POST') {
      transactions = new Map();
      delays = [];
      forcedUnpaid = new Set();
      sendJson(res, 200, { reset: true }, CORS);
      return;
    }
    sendText(res, 404, 'Not Found', CORS);
  }

  const server = createServer(handle);
  const bound = await listenWithFallback(server, port, 'payment gateway', warn);
  const origin = `http://${HOST}:${bound}`;
  if (!base) base = origin;
  return {
    origin,
    get publicBase() {
      return base;
    },
    stop: () => closeServer(server),
  };
}

module.exports = { startGatewaySandbox, merchantUrl };
