// The ERP sandbox: the ERP's endpoints under its application path on two
// listeners (the plain base and the "secure" base, both plain HTTP locally),
// plus a test control under /_sandbox/ (fault injection, inspection, bulk
// seeding, reset). Started with a key, it stands in for an ERP closed to
// everything but the Cloud Functions (the venue's firewall or an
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
  sendJson,
  sendText,
  send,
} = require('../lib/http');
const { addDays, today } = require('./dates');
const { erpJsonText } = require('./erpJson');
const { createRoutes } = require('./routes');
const { TICKET_VALID_DAYS, createStore, loadSqlite, now, ticketSerials } = require('./store');

const EXPOSED_HEADERS = 'sales_id, cust_id, status, child_id';
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': EXPOSED_HEADERS,
};
const MAX_LOGGED_REQUESTS = 5000;
/** The header the server's key travels in (Node gives header names in lower case). */
const KEY_HEADER = 'x-erp-key';
const MAX_SEED_COUNT = 10000;
const MAX_DELAY_MS = 600000;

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

function parseJsonBody(body) {
  if (body.length === 0) return {};
  try {
    const value = JSON.parse(body.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {
    // fall through
  }
  throw new HttpError(400, 'Expected a JSON object');
}

async function startErpSandbox({ plainPort = 0, securePort = 0, warn = () => {}, apiKey } = {}) {
  await loadSqlite();
  const store = { db: createStore() };
  const routes = createRoutes(store);
  let faults = [];
  let requests = [];
  let stopped = false;

  function resetAll() {
    store.db.close();
    store.db = createStore();
    faults = [];
    requests = [];
  }

  function takeFault(method, pathname, bodyText) {
    const index = faults.findIndex(
      (f) =>
        f.path === pathname &&
        (!f.method || f.method === method) &&
        (!f.bodyIncludes || bodyText.includes(f.bodyIncludes)),
    );
    if (index < 0) return undefined;
    const fault = faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(index, 1);
    return fault;
  }

  function logRequest(entry) {
    requests.push(entry);
    if (requests.length > MAX_LOGGED_REQUESTS) requests.shift();
  }

  // Control -----------------------------------------------------------------

  function addFault(fault) {
    const { path, method, status, body = '', headers = {}, times = 1, bodyIncludes, delayMs = 0 } = fault;
    if (typeof path !== 'string' || !path.startsWith('/')) throw new HttpError(400, 'path must be a text starting with "/"');
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new HttpError(400, `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    // A delay alone holds the real answer back; a status replaces it.
    if (status === undefined ? delayMs === 0 : !Number.isInteger(status) || status < 200 || status > 599) {
      throw new HttpError(400, 'status must be an integer from 200 to 599 (it may be left out when delayMs is given)');
    }
    if (!Number.isInteger(times) || times < 1) throw new HttpError(400, 'times must be a positive integer');
    if (method !== undefined && typeof method !== 'string') throw new HttpError(400, 'method must be a text');
    if (bodyIncludes !== undefined && typeof bodyIncludes !== 'string') throw new HttpError(400, 'bodyIncludes must be a text');
    if (!headers || typeof headers !== 'object' || Array.isArray(headers)) throw new HttpError(400, 'headers must be an object');
    const fullPath = path.startsWith(`${ERP_APP_PATH}/`) ? path : `${ERP_APP_PATH}${path}`;
    faults.push({
      path: fullPath,
      method: method?.toUpperCase(),
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)])),
      remaining: times,
      bodyIncludes,
      delayMs,
    });
    return { path: fullPath, times };
  }

  function records() {
    const db = store.db;
    const rows = (sql, ...args) => db.prepare(sql).safeIntegers(false).all(...args);
    const receivedOf = (row) => JSON.parse(row.received);
    return {
      // Each sale with its transaction id (the sales master's transactionid,
      // the membership sale's invoice_id), so a test can count per payment.
      sales: rows('SELECT sales_id, received, created_at FROM sales WHERE received IS NOT NULL ORDER BY sales_id').map((s) => ({
        sales_id: String(s.sales_id),
        tran_id: receivedOf(s).transactionid ?? null,
        ...receivedOf(s),
        created_at: s.created_at,
        details: rows('SELECT received, created_at FROM sales_details WHERE sales_id = ? AND received IS NOT NULL ORDER BY id', s.sales_id).map(
          (d) => ({ ...receivedOf(d), created_at: d.created_at }),
        ),
        payments: rows('SELECT received, created_at FROM payments WHERE sales_id = ? AND received IS NOT NULL ORDER BY id', s.sales_id).map(
          (p) => ({ ...receivedOf(p), created_at: p.created_at }),
        ),
        tickets: rows('SELECT ticket_sl FROM tickets WHERE sales_id = ? ORDER BY ticket_id', s.sales_id).map((t) => t.ticket_sl),
      })),
      membershipSales: rows('SELECT msales_id, exp_date, received, created_at FROM msales ORDER BY msales_id').map((m) => ({
        msales_id: m.msales_id,
        tran_id: receivedOf(m).invoice_id ?? null,
        ...receivedOf(m),
        exp_date: m.exp_date,
        created_at: m.created_at,
      })),
      customers: rows('SELECT cust_id, received, created_at FROM customers WHERE received IS NOT NULL ORDER BY cust_id').map((c) => ({
        cust_id: c.cust_id,
        ...receivedOf(c),
        created_at: c.created_at,
      })),
      children: rows('SELECT child_id, received, created_at FROM children WHERE received IS NOT NULL ORDER BY child_id').map((c) => ({
        child_id: c.child_id,
        ...receivedOf(c),
        created_at: c.created_at,
      })),
      childUpdates: rows('SELECT child_id, received, created_at FROM child_updates ORDER BY id').map((u) => ({
        child_id: u.child_id,
        ...receivedOf(u),
        created_at: u.created_at,
      })),
      requests,
    };
  }

  function seedBulk(seed) {
    const db = store.db;
    const result = {};
    const countOf = (value) => {
      if (!Number.isInteger(value) || value < 0 || value > MAX_SEED_COUNT) {
        throw new HttpError(400, `count must be an integer from 0 to ${MAX_SEED_COUNT}`);
      }
      return value;
    };
    if (seed.validTickets !== undefined) {
      const { phone, count } = seed.validTickets ?? {};
      if (typeof phone !== 'string' || !/^\d{6,15}$/.test(phone)) throw new HttpError(400, 'validTickets.phone must be a phone key');
      const n = countOf(count);
      const t = today();
      db.transaction(() => {
        const salesId = db
          .prepare('INSERT INTO sales (total, mobile_number, discountable_amt, vat, transactionid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(String(115 * n), phone, String(100 * n), String(15 * n), `seed-${Date.now()}`, now()).lastInsertRowid;
        const insert = db.prepare(
          'INSERT INTO tickets (ticket_sl, phone, item_id, sales_id, buy_date, expiry_date) VALUES (?, ?, ?, ?, ?, ?)',
        );
        const nextSerial = ticketSerials(db);
        for (let i = 0; i < n; i += 1) {
          const bought = addDays(t, -(i % 7));
          insert.run(nextSerial(), phone, 101, salesId, bought, addDays(bought, TICKET_VALID_DAYS));
        }
      })();
      result.validTickets = n;
    }
    if (seed.children !== undefined) {
      const { custId, count, withMemberships = false } = seed.children ?? {};
      if (!Number.isInteger(custId)) throw new HttpError(400, 'children.custId must be an integer');
      const n = countOf(count);
      if (!db.prepare('SELECT cust_id FROM customers WHERE cust_id = ?').get(custId)) throw new HttpError(404, 'Customer not found');
      const ids = [];
      const t = today();
      db.transaction(() => {
        const insertChild = db.prepare(
          'INSERT INTO children (cust_id, child_name, child_dob, child_gender, school, class) VALUES (?, ?, ?, ?, ?, ?)',
        );
        const insertMembership = db.prepare('INSERT INTO memberships (child_id, mpkg_id, act_date, exp_date) VALUES (?, ?, ?, ?)');
        const base = Number(db.prepare('SELECT COUNT(*) AS n FROM children WHERE cust_id = ?').get(custId).n);
        for (let i = 0; i < n; i += 1) {
          const number = base + i + 1;
          const id = Number(
            insertChild.run(custId, `Child ${String(number).padStart(4, '0')}`, addDays('2016-01-01', (number * 37) % 2900), (i % 2) + 1, 'Sunbeams School', `Class ${(i % 5) + 1}`)
              .lastInsertRowid,
          );
          ids.push(id);
          if (withMemberships) {
            const exp = addDays(t, i % 4 === 3 ? -((i % 30) + 1) : (i % 90) + 1);
            insertMembership.run(id, 301 + (i % 3), addDays(exp, -30), exp);
          }
        }
      })();
      result.children = ids;
    }
    return result;
  }

  async function control(req, res, pathname) {
    const body = await readBody(req);
    const route = `${req.method} ${pathname}`;
    switch (route) {
      case 'POST /_sandbox/fail':
        sendJson(res, 200, { added: addFault(parseJsonBody(body)) }, CORS);
        return;
      case 'DELETE /_sandbox/fail':
        faults = [];
        sendJson(res, 200, { cleared: true }, CORS);
        return;
      case 'GET /_sandbox/records':
        sendJson(res, 200, records(), CORS);
        return;
      case 'POST /_sandbox/seed':
        sendJson(res, 200, seedBulk(parseJsonBody(body)), CORS);
        return;
      case 'POST /_sandbox/reset':
        resetAll();
        sendJson(res, 200, { reset: true }, CORS);
        return;
      default:
        sendText(res, 404, 'Not Found', CORS);
    }
  }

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
