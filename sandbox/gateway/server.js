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
// behind the web server's /gateway/ proxy. The transactions are in
// ./transactions.js, the pages in ./pages.js, the delays' control in
// ./delays.js; here each kind of request has its handler, tried in turn.
const {
  HOST,
  closeServer,
  createServer,
  listenWithFallback,
  readBody,
  send,
  sendHtml,
  sendJson,
  sendText,
} = require('../lib/http');
const { createDelays } = require('./delays');
const { page, paymentPage } = require('./pages');
const { createTransactions, merchantUrl } = require('./transactions');

const CORS = { 'Access-Control-Allow-Origin': '*' };

// Each handler answers a request it takes and says so (true); { req, res,
// url, pathname, body } is the request with its whole body read.

/** POST /jsonpost.php: a checkout. */
function checkoutHandler(transactions) {
  return ({ req, res, pathname, body }) => {
    if (pathname !== '/jsonpost.php') return false;
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method Not Allowed', { ...CORS, Allow: 'POST' });
      return true;
    }
    const [status, answer] = transactions.checkout(body);
    sendJson(res, status, answer, CORS);
    return true;
  };
}

/** GET /pay/<id> (the payment page) and POST /pay/<id>/complete (the customer's choice). */
function paymentPageHandler(transactions) {
  return ({ req, res, pathname, body }) => {
    const pay = /^\/pay\/([0-9a-f]{24})(\/complete)?$/.exec(pathname);
    if (!pay) return false;
    const tx = transactions.byId(pay[1]);
    if (!tx) {
      sendHtml(res, 404, page('Payment', '<p>Payment not found.</p>'));
      return true;
    }
    if (!pay[2] && req.method === 'GET') {
      sendHtml(res, 200, paymentPage(tx));
      return true;
    }
    if (pay[2] && req.method === 'POST') {
      const outcome = new URLSearchParams(body.toString('utf8')).get('outcome');
      if (!['success', 'fail', 'cancel'].includes(outcome)) {
        sendHtml(res, 400, page('Payment', '<p>Unknown choice.</p>'));
        return true;
      }
      const result = transactions.complete(tx, outcome);
      if (result.location) send(res, result.status, '', { Location: result.location });
      else sendHtml(res, result.status, result.html);
      return true;
    }
    sendText(res, 405, 'Method Not Allowed', { Allow: pay[2] ? 'POST' : 'GET' });
    return true;
  };
}

/** The landing pages of the redirect markers. */
function landingHandler({ req, res, pathname }) {
  if (!['/success', '/fail', '/cancel'].includes(pathname) || (req.method !== 'GET' && req.method !== 'POST')) return false;
  sendHtml(res, 200, page('Returning to the app', '<p>Returning to the app…</p>'));
  return true;
}

/** GET /api/v1/trxcheck/request.php: the transaction check. */
function checkHandler(transactions) {
  return ({ req, res, url, pathname }) => {
    if (pathname !== '/api/v1/trxcheck/request.php' || req.method !== 'GET') return false;
    const [status, answer] = transactions.check(url.searchParams);
    sendJson(res, status, answer, CORS);
    return true;
  };
}

/** The test controls under /_sandbox/ other than the delays (taken before any delay). */
function controlHandler(transactions, delays) {
  return ({ req, res, pathname, body }) => {
    if (pathname === '/_sandbox/transactions' && req.method === 'GET') {
      sendJson(res, 200, transactions.list(), CORS);
      return true;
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
        return true;
      }
      transactions.forceUnpaid(tranId);
      sendJson(res, 200, { unpaid: tranId }, CORS);
      return true;
    }
    if (pathname === '/_sandbox/reset' && req.method === 'POST') {
      transactions.reset();
      delays.reset();
      sendJson(res, 200, { reset: true }, CORS);
      return true;
    }
    return false;
  };
}

function preflight(req, res) {
  sendText(res, 204, '', {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type',
  });
}

async function startGatewaySandbox({ port = 0, storeId, signatureKey, publicBase, warn = () => {} }) {
  let base = publicBase;
  const transactions = createTransactions({ storeId, signatureKey, publicBase: () => base });
  const delays = createDelays();
  const handlers = [checkoutHandler(transactions), paymentPageHandler(transactions), landingHandler, checkHandler(transactions), controlHandler(transactions, delays)];

  async function handle(req, res) {
    const url = new URL(req.url, 'http://sandbox.local');
    const { pathname } = url;
    if (req.method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    const body = await readBody(req);
    if (pathname === '/_sandbox/delay' && req.method === 'POST') {
      sendJson(res, 200, { added: delays.addDelay(body) }, CORS);
      return;
    }
    const held = delays.takeDelay(pathname, body.toString('utf8'));
    if (held) await new Promise((resolve) => setTimeout(resolve, held).unref());
    const request = { req, res, url, pathname, body };
    if (!handlers.some((handler) => handler(request))) sendText(res, 404, 'Not Found', CORS);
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
