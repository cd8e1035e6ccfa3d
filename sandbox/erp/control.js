// The ERP sandbox's own controls under /_sandbox/, open to tests in every
// way of running: faults to inject (a status, a body, a delay) for the next
// matching requests, the records of what the ERP received (sales, membership
// sales, customers, children, child updates, and the requests themselves),
// bulk seeding, and a reset. Not part of the ERP the app talks to.
const { ERP_APP_PATH } = require('../defaults');
const { HttpError, readBody, sendJson, sendText } = require('../lib/http');
const { addDays, today } = require('./dates');
const { TICKET_VALID_DAYS, createStore, now, ticketSerials } = require('./store');

/**
 * Beyond this number the oldest requests fall out of the log, so a test counting more requests
 * than this after one reset gets too few.
 */
const MAX_LOGGED_REQUESTS = 5000;
const MAX_SEED_COUNT = 10000;
/**
 * Ten minutes (600 000 ms).
 */
const MAX_DELAY_MS = 600000;

/**
 * An empty body counts as `{}`, which leaves it to the caller to refuse missing fields. Arrays,
 * null and bare values end in the same 400 as text that is not JSON.
 */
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

/**
 * The controls over `store` (whose `db` a reset replaces); `cors` are the
 * headers every answer carries. Answers the control handler, and what the
 * ERP's own handler needs of it: the fault for a request and the request log.
 */
function createControl(store, cors) {
  let faults = [];
  let requests = [];

  // The old database is closed before its successor is made, so a handle kept from before a reset
  // is dead. Code that queries must read `store.db` anew on each call, as records and seedBulk do.
  function resetAll() {
    store.db.close();
    store.db = createStore();
    faults = [];
    requests = [];
  }

  // The earliest added match wins, so two faults for one path are used up one after the other. The
  // path must be equal to the last slash, while a fault without `method` or `bodyIncludes` matches
  // any method or body. Each match spends one use, so call this once per request.
  function takeFault(method, pathname, bodyText) {
    const index = faults.findIndex(
      (f) =>
        f.path === pathname &&
        (!f.method || f.method === method) &&
        (!f.bodyIncludes || bodyText.includes(f.bodyIncludes)),
    );
    if (index < 0) return undefined;
    // With `times: 2`, `remaining` goes 2, 1, 0 and the second match takes the fault off the list;
    // the caller still gets the object to answer with.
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
    // Tests may give the path with or without the ERP's application path. takeFault compares whole
    // paths, so the short form is completed here: `/pos/product/get` gets ERP_APP_PATH put in
    // front.
    const fullPath = path.startsWith(`${ERP_APP_PATH}/`) ? path : `${ERP_APP_PATH}${path}`;
    // The method is stored in capitals because takeFault compares it exactly, and a body that is
    // not a text is stored as its JSON.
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
    // `safeIntegers(false)` makes integers come back as plain numbers; JSON.stringify throws on a
    // BigInt.
    const rows = (sql, ...args) => db.prepare(sql).safeIntegers(false).all(...args);
    // `received` holds the request's fields as JSON. Sales, customers and children are listed only
    // where it is set, and seedBulk does not set it. Membership sales are read without that
    // filter, so each of their rows needs a JSON object there.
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

  // The two parts are optional and independent. Tickets are stored before the children part is
  // checked, so an unknown customer answers 404 with the tickets of the same request already
  // added.
  function seedBulk(seed) {
    const db = store.db;
    const result = {};
    // A missing count is refused like a bad one, since undefined is no integer; 0 is accepted and
    // adds no tickets or children.
    const countOf = (value) => {
      if (!Number.isInteger(value) || value < 0 || value > MAX_SEED_COUNT) {
        throw new HttpError(400, `count must be an integer from 0 to ${MAX_SEED_COUNT}`);
      }
      return value;
    };
    if (seed.validTickets !== undefined) {
      // A null here becomes `{}`, so it ends in the 400 below instead of a TypeError.
      const { phone, count } = seed.validTickets ?? {};
      if (typeof phone !== 'string' || !/^\d{6,15}$/.test(phone)) throw new HttpError(400, 'validTickets.phone must be a phone key');
      const n = countOf(count);
      const t = today();
      // One sale owns all the tickets, and the transaction keeps them together: if an insert
      // fails, neither the sale nor any of its tickets stays.
      db.transaction(() => {
        const salesId = db
          .prepare('INSERT INTO sales (total, mobile_number, discountable_amt, vat, transactionid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(String(115 * n), phone, String(100 * n), String(15 * n), `seed-${Date.now()}`, now()).lastInsertRowid;
        // Each ticket counts as 115, made up of 100 and 15 VAT, so for 100 tickets the sale above
        // has a total of 11500, of which 1500 is VAT.
        const insert = db.prepare(
          'INSERT INTO tickets (ticket_sl, phone, item_id, sales_id, buy_date, expiry_date) VALUES (?, ?, ?, ?, ?, ?)',
        );
        const nextSerial = ticketSerials(db);
        for (let i = 0; i < n; i += 1) {
          // Purchase days run from today back to six days ago and then repeat; each expiry is
          // counted from its own purchase day, so the tickets do not all end together.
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
      // Checked before the transaction, so an unknown customer gets a 404 and no child is
      // inserted.
      if (!db.prepare('SELECT cust_id FROM customers WHERE cust_id = ?').get(custId)) throw new HttpError(404, 'Customer not found');
      const ids = [];
      const t = today();
      db.transaction(() => {
        const insertChild = db.prepare(
          'INSERT INTO children (cust_id, child_name, child_dob, child_gender, school, class) VALUES (?, ?, ?, ?, ?, ?)',
        );
        const insertMembership = db.prepare('INSERT INTO memberships (child_id, mpkg_id, act_date, exp_date) VALUES (?, ?, ?, ?)');
        // Numbering goes on after the children the customer already has: with two present, the
        // first new one is "Child 0003", and a second seeding does not repeat names.
        const base = Number(db.prepare('SELECT COUNT(*) AS n FROM children WHERE cust_id = ?').get(custId).n);
        for (let i = 0; i < n; i += 1) {
          const number = base + i + 1;
          // The birth date is worked out from the number, so the same numbers give the same dates:
          // child 3 is 111 days after 2016-01-01, which is 2016-04-21. Genders alternate between 1
          // and 2.
          const id = Number(
            insertChild.run(custId, `Child ${String(number).padStart(4, '0')}`, addDays('2016-01-01', (number * 37) % 2900), (i % 2) + 1, 'Sunbeams School', `Class ${(i % 5) + 1}`)
              .lastInsertRowid,
          );
          ids.push(id);
          if (withMemberships) {
            // Every fourth membership has already expired: `i` = 3 ended 4 days ago. The others
            // end 1 to 90 days from today, `i` = 0 tomorrow. The start is set 30 days before the
            // end, and the packages take turns from 301 to 303.
            const exp = addDays(t, i % 4 === 3 ? -((i % 30) + 1) : (i % 90) + 1);
            insertMembership.run(id, 301 + (i % 3), addDays(exp, -30), exp);
          }
        }
      })();
      // The new ids are returned, not a count as for tickets, so a test can address the children
      // it seeded.
      result.children = ids;
    }
    return result;
  }

  // Errors are not caught here but passed to the caller. addFault, seedBulk and records run before
  // sendJson is entered, so a refused request has no answer begun when the error leaves.
  async function control(req, res, pathname) {
    const body = await readBody(req);
    const route = `${req.method} ${pathname}`;
    switch (route) {
      case 'POST /_sandbox/fail':
        sendJson(res, 200, { added: addFault(parseJsonBody(body)) }, cors);
        return;
      case 'DELETE /_sandbox/fail':
        // Only the faults go; the database and the request log stay, unlike with a reset.
        faults = [];
        sendJson(res, 200, { cleared: true }, cors);
        return;
      case 'GET /_sandbox/records':
        sendJson(res, 200, records(), cors);
        return;
      case 'POST /_sandbox/seed':
        sendJson(res, 200, seedBulk(parseJsonBody(body)), cors);
        return;
      case 'POST /_sandbox/reset':
        resetAll();
        sendJson(res, 200, { reset: true }, cors);
        return;
      default:
        sendText(res, 404, 'Not Found', cors);
    }
  }

  // These functions share one `faults` list and one `requests` list, so the ERP's handler must use
  // those from the same createControl call as the control route; otherwise added faults would
  // never match and the records would lack its requests.
  return { control, logRequest, resetAll, takeFault };
}

module.exports = { createControl };
