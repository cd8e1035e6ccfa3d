// The ERP sandbox: the ERP's endpoints under its application path on two
// listeners (the plain base and the "secure" base, both plain HTTP locally),
// plus a test control under /_sandbox/ (fault injection, inspection, bulk
// seeding, reset: ./control.js); the endpoints are in ./routes/, by ERP area.
// Started with a key, it stands in for an ERP closed to everything but the
// Cloud Functions (the venue's firewall or an
// authenticating proxy): an ERP request without the key in X-Erp-Key is
// refused with 403, while the /_sandbox/ controls and records stay open.
const { ERP_APP_PATH } = require('../defaults');
const {
  HOST,
  HttpError,
  closeServer,
  createServer,
  listenWithFallback,
  readBody,
  sendText,
  send,
} = require('../lib/http');
const { erpJsonText } = require('./erpJson');
const { createControl } = require('./control');
const { createRoutes } = require('./routes');
const { createStore, loadSqlite, now } = require('./store');

const EXPOSED_HEADERS = 'sales_id, cust_id, status, child_id';
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': EXPOSED_HEADERS,
};
/** The header the server's key travels in (Node gives header names in lower case). */
const KEY_HEADER = 'x-erp-key';

/** Waits, without holding the process open once the servers close. */
function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function formFields(body) {
  const fields = new Map();
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

function isForm(contentType) {
  return /^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType ?? '');
}

async function startErpSandbox({ plainPort = 0, securePort = 0, warn = () => {}, apiKey } = {}) {
  await loadSqlite();
  const store = { db: createStore() };
  const routes = createRoutes(store);
  const { control, logRequest, resetAll, takeFault } = createControl(store, CORS);
  let stopped = false;

  // ERP ---------------------------------------------------------------------

  function answer(res, result, extraHeaders) {
    const headers = { ...CORS, ...extraHeaders, ...(result.headers ?? {}) };
    if (result.json !== undefined) send(res, result.status, erpJsonText(result.json), { 'Content-Type': 'application/json', ...headers });
    else sendText(res, result.status, result.text ?? '', headers);
  }

  function matchRoute(sub) {
    const matches = [];
    for (const route of routes) {
      const m = route.path.exec(sub);
      if (m) matches.push({ route, params: m.slice(1) });
    }
    return matches;
  }

  function handlerFor(listener) {
    return async (req, res) => {
      let url;
      try {
        url = new URL(req.url, 'http://sandbox.local');
      } catch {
        sendText(res, 400, 'Bad request address', CORS);
        return;
      }
      const { pathname } = url;
      if (pathname.startsWith('/_sandbox/')) {
        await control(req, res, pathname);
        return;
      }
      if (req.method === 'OPTIONS') {
        send(res, 204, '', {
          ...CORS,
          'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type',
          'Access-Control-Max-Age': '600',
        });
        return;
      }
      const body = await readBody(req);
      const bodyText = body.toString('utf8');
      const entry = {
        at: now(),
        listener,
        method: req.method,
        path: pathname + url.search,
        contentType: req.headers['content-type'] ?? null,
        body: bodyText,
        status: null,
      };
      logRequest(entry);
      if (apiKey && req.headers[KEY_HEADER] !== apiKey) {
        entry.status = 403;
        entry.refused = true;
        sendText(res, 403, 'Forbidden', CORS);
        return;
      }
      const fault = takeFault(req.method, pathname, bodyText);
      if (fault?.delayMs) {
        entry.delayedMs = fault.delayMs;
        await delay(fault.delayMs);
        // Stopped meanwhile: there is no store left to answer from.
        if (stopped) {
          res.destroy();
          return;
        }
      }
      if (fault?.status !== undefined) {
        entry.status = fault.status;
        entry.faulted = true;
        sendText(res, fault.status, fault.body, { ...CORS, ...fault.headers });
        return;
      }
      const result = await dispatch(req, pathname, body);
      entry.status = result.status;
      answer(res, result);
    };
  }

  async function dispatch(req, pathname, body) {
    if (!pathname.startsWith(`${ERP_APP_PATH}/`)) return { status: 404, text: 'Not Found' };
    const matches = matchRoute(pathname.slice(ERP_APP_PATH.length));
    if (matches.length === 0) return { status: 404, text: 'Not Found' };
    const found = matches.find((m) => m.route.method === req.method);
    if (!found) {
      return { status: 405, text: 'Method Not Allowed', headers: { Allow: [...new Set(matches.map((m) => m.route.method))].join(', ') } };
    }
    const { route, params } = found;
    try {
      let decoded;
      try {
        decoded = params.map((p) => decodeURIComponent(p));
      } catch {
        throw new HttpError(400, 'Bad path parameter');
      }
      let fields = new Map();
      if (route.method !== 'GET') {
        if (!isForm(req.headers['content-type'])) {
          throw new HttpError(415, 'Content-Type must be application/x-www-form-urlencoded');
        }
        fields = formFields(body);
      }
      return route.handle(decoded, fields);
    } catch (err) {
      if (!(err instanceof HttpError)) {
        process.stderr.write(`ERP sandbox: ${req.method} ${pathname} failed: ${err.stack ?? err}\n`);
        return { status: 500, text: 'Internal Server Error' };
      }
      // Child creation reports its outcome in a "status" header as well.
      const headers = route.childCreation ? { status: String(err.status) } : undefined;
      return { status: err.status, text: err.message, headers };
    }
  }

  const onError = (err, req, res) => {
    const status = err instanceof HttpError ? err.status : 500;
    if (!(err instanceof HttpError)) process.stderr.write(`ERP sandbox: ${err.stack ?? err}\n`);
    sendText(res, status, err instanceof HttpError ? err.message : 'Internal Server Error', CORS);
  };
  const plain = createServer(handlerFor('plain'), onError);
  const secure = createServer(handlerFor('secure'), onError);
  const plainBound = await listenWithFallback(plain, plainPort, 'ERP plain', warn);
  let secureBound;
  try {
    secureBound = await listenWithFallback(secure, securePort, 'ERP secure', warn);
  } catch (err) {
    await closeServer(plain);
    throw err;
  }
  const plainOrigin = `http://${HOST}:${plainBound}`;
  const secureOrigin = `http://${HOST}:${secureBound}`;

  return {
    plainOrigin,
    secureOrigin,
    baseUrl: `${plainOrigin}${ERP_APP_PATH}`,
    secureBaseUrl: `${secureOrigin}${ERP_APP_PATH}`,
    get db() {
      return store.db;
    },
    reset: resetAll,
    async stop() {
      stopped = true;
      await Promise.all([closeServer(plain), closeServer(secure)]);
      store.db.close();
    },
  };
}

module.exports = { startErpSandbox, EXPOSED_HEADERS };
