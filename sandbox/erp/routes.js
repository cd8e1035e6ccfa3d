// The ERP's endpoints, each a function of the path parameters and the form
// fields that returns the answer. Every check that fails throws an HttpError
// with a short text, which the server sends with its standard reason phrase.
const { HttpError } = require('../lib/http');
const { addDays, erpDayText, fromUsDate, isIsoDate, today } = require('./dates');
const { fromRow } = require('./erpJson');
const { TICKET_VALID_DAYS, now, ticketSerials } = require('./store');

/**
 * Digits are needed on both sides of the point and no exponent or plus sign is allowed: "-5" and
 * "12.50" pass, while ".5", "5.", "+5" and "1e3" fail.
 */
const NUMBER = /^-?\d+(\.\d+)?$/;
const DIGITS = /^\d+$/;

/**
 * Builds the error without throwing it, so a caller has to write `throw bad(...)`; a bare call
 * would let the request go on.
 */
function bad(message) {
  return new HttpError(400, message);
}
function notFound(message) {
  return new HttpError(404, message);
}

/** Form fields as received: name -> first value; the order is kept. */
function received(fields, names) {
  // The loop runs over names, so keys come out in that list's order, a field outside the list is
  // dropped, and a listed field that was not sent gets no key.
  const out = {};
  for (const name of names) if (fields.has(name)) out[name] = fields.get(name);
  return out;
}

/**
 * Blank text counts as missing, but the value is returned untrimmed; callers that need clean text
 * trim it themselves.
 */
function requiredText(fields, name) {
  const value = fields.get(name);
  if (value === undefined || value.trim() === '') throw bad(`Missing field: ${name}`);
  return value;
}

/**
 * Returns the trimmed text rather than a number, so "12.50" keeps its trailing zero. Several
 * callers ignore the result and use the call just as a check.
 */
function numberField(fields, name) {
  const value = requiredText(fields, name).trim();
  if (!NUMBER.test(value)) throw bad(`Invalid number in field: ${name}`);
  return value;
}

function idField(fields, name) {
  const value = requiredText(fields, name).trim();
  // Twelve digits stay far below 2^53, so Number() is exact. Leading zeros count towards the
  // length but vanish in the result: "007" becomes 7.
  if (!DIGITS.test(value) || value.length > 12) throw bad(`Invalid id in field: ${name}`);
  return Number(value);
}

/**
 * Unlike idField this does not trim, so a space in the path segment is a 400. The word in `what`
 * goes into the error text.
 */
function idParam(text, what) {
  if (!DIGITS.test(text) || text.length > 12) throw bad(`Invalid ${what} id`);
  return Number(text);
}

/**
 * The phone stays text because it is compared with stored text and a number would lose leading
 * zeros.
 */
function phoneParam(text) {
  if (!/^\d{6,15}$/.test(text)) throw bad('Invalid phone number');
  return text;
}

function phoneField(fields, name) {
  const value = requiredText(fields, name).trim();
  if (!/^\d{6,15}$/.test(value)) throw bad(`Invalid phone number in field: ${name}`);
  return value;
}

/** Date of birth as the app sends it ("MM/dd/yyyy"; ISO also taken), empty = none. */
function dobField(fields) {
  const value = (fields.get('child_dob') ?? '').trim();
  if (value === '') return null;
  // The ISO check is reached when fromUsDate gives null or undefined; text that fits neither form
  // leaves iso null and ends in the 400 below.
  const iso = fromUsDate(value) ?? (isIsoDate(value) ? value : null);
  if (!iso) throw bad('Invalid date of birth (expected MM/dd/yyyy)');
  return iso;
}

/**
 * Absent and blank both give null, so an update that sends an empty gender clears the stored one.
 */
function genderField(fields) {
  const value = (fields.get('gender') ?? '').trim();
  if (value === '') return null;
  if (value !== '1' && value !== '2') throw bad('Invalid gender (expected 1 or 2)');
  return Number(value);
}

const json = (status, value, headers) => ({ status, json: value, headers });

/**
 * Each entry pairs a method and an anchored path pattern with a handler, which takes the pattern's
 * captured groups as an array and then the form fields. Handlers reach the database through the
 * helpers defined here.
 */
function createRoutes(store) {
  // A function rather than a constant, so store.db is read again at each use and a replaced
  // database is picked up by the next query.
  const db = () => store.db;
  // Gives the first row converted by fromRow, or undefined when nothing matches; callers test the
  // result for truth.
  const one = (sql, ...args) => {
    const row = db().prepare(sql).get(...args);
    return row ? fromRow(row) : undefined;
  };
  const all = (sql, ...args) => db().prepare(sql).all(...args).map(fromRow);

  function customerOrThrow(custId) {
    const row = one('SELECT cust_id FROM customers WHERE cust_id = ?', custId);
    if (!row) throw notFound('Customer not found');
  }

  // Returns the whole row, because the update endpoint falls back on its columns for fields that
  // were not sent.
  function childOrThrow(childId) {
    const child = one('SELECT * FROM children WHERE child_id = ?', childId);
    if (!child) throw notFound('Child not found');
    return child;
  }

  const routes = [
    // Customers
    {
      method: 'GET',
      path: /^\/pos\/customers\/([^/]+)\/customer\/$/,
      handle([phoneText]) {
        const phone = phoneParam(phoneText);
        const row = one('SELECT cust_id AS id, cust_name, cust_email, cust_phone FROM customers WHERE cust_phone = ?', phone);
        if (!row) throw notFound('Customer not found');
        return json(200, row);
      },
    },
    {
      method: 'GET',
      path: /^\/membership\/checkcustomer\/([^/]+)\/$/,
      handle([phoneText]) {
        const phone = phoneParam(phoneText);
        const row = one('SELECT cust_id FROM customers WHERE cust_phone = ?', phone);
        // An unknown phone is a normal 200 with 0 here, not the 404 of the look-up above. The key
        // is part of the answer's format as spelled.
        return json(200, { existcut: row ? 1 : 0 });
      },
    },
    {
      method: 'POST',
      path: /^\/pos\/customers\/$/,
      handle(_, fields) {
        const name = requiredText(fields, 'cust_name').trim();
        const email = (fields.get('cust_email') ?? '').trim();
        const phone = phoneField(fields, 'cust_phone');
        // Runs after the field checks and before the insert, so a malformed request gets a 400 and
        // a phone already on record gets a 409.
        if (one('SELECT cust_id FROM customers WHERE cust_phone = ?', phone)) {
          throw new HttpError(409, 'A customer with this phone number already exists');
        }
        // `email || null` stores an absent or blank address as NULL, while the received column
        // keeps the field as it was sent.
        const info = db()
          .prepare('INSERT INTO customers (cust_name, cust_email, cust_phone, created_at, received) VALUES (?, ?, ?, ?, ?)')
          .run(name, email || null, phone, now(), JSON.stringify(received(fields, ['cust_name', 'cust_email', 'cust_phone'])));
        // The new id travels in the cust_id header, as text; the body carries just the message.
        const custId = String(info.lastInsertRowid);
        return json(201, { message: 'Customer created successfully' }, { cust_id: custId });
      },
    },
    // Children
    {
      method: 'GET',
      path: /^\/pos\/customers\/([^/]+)\/children\/$/,
      handle([idText]) {
        const custId = idParam(idText, 'customer');
        // Without this check an unknown customer would look the same as one with no children: an
        // empty list.
        customerOrThrow(custId);
        const items = all(
          'SELECT child_id, child_name, child_dob, child_gender, school, class, cust_id FROM children WHERE cust_id = ? ORDER BY child_id',
          custId,
        );
        return json(200, { items });
      },
    },
    {
      method: 'POST',
      path: /^\/pos\/addchild\/$/,
      childCreation: true,
      handle(_, fields) {
        const custId = idField(fields, 'cust_id');
        customerOrThrow(custId);
        const name = requiredText(fields, 'child_name').trim();
        const dob = dobField(fields);
        const gender = genderField(fields);
        // The vclass field fills the class column. `?? null` replaces an absent value but not an
        // empty one, so school sent as "" is stored as "".
        const info = db()
          .prepare(
            'INSERT INTO children (cust_id, child_name, child_dob, child_gender, school, class, received, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            custId,
            name,
            dob,
            gender,
            fields.get('school') ?? null,
            fields.get('vclass') ?? null,
            JSON.stringify(received(fields, ['cust_id', 'child_name', 'child_dob', 'gender', 'school', 'vclass'])),
            now(),
          );
        const childId = String(info.lastInsertRowid);
        return json(200, { message: 'Child added successfully', child_id: Number(childId) }, { status: '200', child_id: childId });
      },
    },
    {
      method: 'PUT',
      path: /^\/pos\/child\/([^/]+)\/$/,
      handle([idText], fields) {
        const childId = idParam(idText, 'child');
        const child = childOrThrow(childId);
        const names = ['child_name', 'child_dob', 'gender', 'school', 'vclass'];
        // Presence is what counts, not content: a request with an empty school passes, and one
        // with none of the five names is refused before anything is written.
        if (!names.some((n) => fields.has(n))) throw bad('No fields to update');
        // A field not sent keeps its stored value. One sent empty depends on the field: child_name
        // gives a 400, child_dob and gender become null, school and vclass become "". Sending just
        // gender=2 therefore changes child_gender alone.
        const next = {
          child_name: fields.has('child_name') ? requiredText(fields, 'child_name').trim() : child.child_name,
          child_dob: fields.has('child_dob') ? dobField(fields) : child.child_dob,
          child_gender: fields.has('gender') ? genderField(fields) : child.child_gender,
          school: fields.has('school') ? fields.get('school') : child.school,
          class: fields.has('vclass') ? fields.get('vclass') : child.class,
        };
        db()
          .prepare('UPDATE children SET child_name = ?, child_dob = ?, child_gender = ?, school = ?, class = ? WHERE child_id = ?')
          .run(next.child_name, next.child_dob, next.child_gender, next.school, next.class, childId);
        // Keeps a record of each update with the raw texts of the fields sent, next to the merged
        // values in children.
        db()
          .prepare('INSERT INTO child_updates (child_id, created_at, received) VALUES (?, ?, ?)')
          .run(childId, now(), JSON.stringify(received(fields, names)));
        return json(200, { message: 'Child updated successfully' });
      },
    },
    // Membership
    {
      method: 'GET',
      path: /^\/pos\/memberinfo\/([^/]+)\/get$/,
      handle([idText]) {
        const custId = idParam(idText, 'customer');
        customerOrThrow(custId);
        // The inner join leaves out children without a membership; the left join keeps a
        // membership whose package row is gone, with a null mpkg_name.
        const rows = all(
          `SELECT c.child_id, c.child_name, m.mpkg_id, p.mpkg_name, m.act_date, m.exp_date
             FROM memberships m JOIN children c ON c.child_id = m.child_id
             LEFT JOIN packages p ON p.mpkg_id = m.mpkg_id
            WHERE c.cust_id = ? ORDER BY c.child_id`,
          custId,
        );
        const items = rows.map((r) => ({ ...r, act_date: erpDayText(r.act_date), exp_date: erpDayText(r.exp_date) }));
        return json(200, { items });
      },
    },
    {
      method: 'GET',
      path: /^\/membership\/allpkgforapp\/$/,
      handle() {
        const items = all(
          'SELECT mpkg_id, mpkg_name, pkg_type, package_detals, pkg_tenure, actualprice, discountprice FROM packages ORDER BY mpkg_id',
        );
        return json(200, { items });
      },
    },
    {
      method: 'GET',
      path: /^\/membership\/pkginfo\/([^/]+)\/get$/,
      handle([idText]) {
        const childId = idParam(idText, 'child');
        childOrThrow(childId);
        // New-membership packages for every child; renewals once the child has had one.
        const hasHad = one('SELECT child_id FROM memberships WHERE child_id = ?', childId);
        // An expired membership counts too, since the look-up does not test exp_date.
        const types = hasHad ? ['NEW', 'RENEW'] : ['NEW'];
        // One placeholder is written per type, so two types give `IN (?, ?)` and the values are
        // bound separately. UPPER lets a pkg_type stored in lower case match.
        const items = all(
          `SELECT mpkg_id, mpkg_name, pkg_type, pkg_tenure, actualprice AS pkg_price, discountprice AS pkg_dis_price
             FROM packages WHERE UPPER(pkg_type) IN (${types.map(() => '?').join(', ')}) ORDER BY mpkg_id`,
          ...types,
        );
        return json(200, { items });
      },
    },
    {
      method: 'POST',
      path: /^\/membership\/msales\/$/,
      handle(_, fields) {
        const childId = idField(fields, 'child_id');
        const mpkgId = idField(fields, 'mpkg_id');
        const actDate = requiredText(fields, 'act_date').trim();
        // The yyyy-MM-dd form matters beyond display: the date is compared as text further down.
        if (!isIsoDate(actDate)) throw bad('Invalid date in field: act_date (expected yyyy-MM-dd)');
        // This and the next two calls just check; their texts are saved through received in the
        // msales row.
        numberField(fields, 'pkg_price');
        numberField(fields, 'receive_amount');
        requiredText(fields, 'invoice_id');
        childOrThrow(childId);
        const pkg = one('SELECT pkg_tenure FROM packages WHERE mpkg_id = ?', mpkgId);
        if (!pkg) throw notFound('Package not found');
        // A membership still running on the activation day is extended from its
        // end; otherwise the new one starts on the activation day.
        const current = one('SELECT act_date, exp_date FROM memberships WHERE child_id = ?', childId);
        // Text comparison follows the calendar because the year comes first. An end equal to the
        // activation day still counts as running, and a child with no membership row makes this
        // undefined, which selects the new start.
        const extending = current && current.exp_date >= actDate;
        // With a current end of 2024-03-10 and activation on 2024-03-01, the tenure is counted
        // from 2024-03-10, so the nine days left are not lost.
        const expDate = addDays(extending ? current.exp_date : actDate, pkg.pkg_tenure);
        // The membership and its sale record are written together or not at all. This line just
        // prepares the function; nothing runs until write() is called.
        const write = db().transaction(() => {
          // A child has one membership row, so the conflict on child_id turns the insert into an
          // update. When extending, the earlier act_date is kept, while package and end date are
          // replaced.
          db()
            .prepare(
              `INSERT INTO memberships (child_id, mpkg_id, act_date, exp_date) VALUES (?, ?, ?, ?)
               ON CONFLICT(child_id) DO UPDATE SET mpkg_id = excluded.mpkg_id, act_date = excluded.act_date, exp_date = excluded.exp_date`,
            )
            .run(childId, mpkgId, extending ? current.act_date : actDate, expDate);
          const fieldNames = ['child_id', 'mpkg_id', 'act_date', 'pkg_price', 'receive_amount', 'notes', 'invoice_id'];
          // Adds a row for each sale, unlike memberships, which holds the latest state. Its row id
          // becomes the transaction's return value.
          return db()
            .prepare('INSERT INTO msales (child_id, mpkg_id, exp_date, created_at, received) VALUES (?, ?, ?, ?, ?)')
            .run(childId, mpkgId, expDate, now(), JSON.stringify(received(fields, fieldNames))).lastInsertRowid;
        });
        const msalesId = Number(write());
        return json(201, { message: 'Membership activated', msales_id: msalesId, exp_date: erpDayText(expDate) });
      },
    },
    // Tickets
    {
      method: 'GET',
      path: /^\/pos\/product\/get$/,
      handle() {
        return json(200, { items: all('SELECT item_id, item_name, item_tp, vatp, item_code FROM products ORDER BY item_id') });
      },
    },
    {
      method: 'POST',
      path: /^\/ticket\/addslms\/$/,
      // First step of a ticket sale. The sales_id returned here is needed to add details and then
      // to collect payment, and the tickets are issued to this mobile_number.
      handle(_, fields) {
        const total = numberField(fields, 'total');
        const phone = phoneField(fields, 'mobile_number');
        const discountable = numberField(fields, 'discountable_amt');
        const vat = numberField(fields, 'vat');
        const transactionId = requiredText(fields, 'transactionid');
        const fieldNames = ['total', 'mobile_number', 'discountable_amt', 'vat', 'transactionid'];
        const info = db()
          .prepare(
            'INSERT INTO sales (total, mobile_number, discountable_amt, vat, transactionid, created_at, received) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(total, phone, discountable, vat, transactionId, now(), JSON.stringify(received(fields, fieldNames)));
        const salesId = String(info.lastInsertRowid);
        return json(200, { message: 'Sales master created', sales_id: salesId }, { sales_id: salesId });
      },
    },
    {
      method: 'POST',
      path: /^\/ticket\/addsldt\/$/,
      handle(_, fields) {
        const salesId = idField(fields, 'sales_id');
        const itemId = idField(fields, 'item_id');
        numberField(fields, 'item_tp');
        numberField(fields, 'vatp');
        const qtyText = requiredText(fields, 'qty').trim();
        // Allows 1 to 999999: "1.5" and "-1" fail the pattern, "0" fails the second test, and
        // "007" is taken as 7.
        if (!/^\d{1,6}$/.test(qtyText) || Number(qtyText) < 1) throw bad('Invalid quantity in field: qty');
        numberField(fields, 'net_price');
        // Refuses details once payment is in, since tickets are issued from the details present at
        // that moment.
        openSaleOrThrow(salesId);
        if (!one('SELECT item_id FROM products WHERE item_id = ?', itemId)) throw notFound('Product not found');
        const fieldNames = ['sales_id', 'item_id', 'item_tp', 'vatp', 'qty', 'net_price'];
        db()
          .prepare('INSERT INTO sales_details (sales_id, item_id, qty, created_at, received) VALUES (?, ?, ?, ?, ?)')
          .run(salesId, itemId, Number(qtyText), now(), JSON.stringify(received(fields, fieldNames)));
        return json(200, { message: 'Sales detail added' });
      },
    },
    {
      method: 'POST',
      path: /^\/ticket\/paycollection\/$/,
      handle(_, fields) {
        const salesId = idField(fields, 'sales_id');
        numberField(fields, 'pay_amount');
        const sale = openSaleOrThrow(salesId);
        // One ticket per unit bought: a detail with qty 3 gives three tickets.
        const collect = db().transaction(() => {
          db()
            .prepare('INSERT INTO payments (sales_id, created_at, received) VALUES (?, ?, ?)')
            .run(salesId, now(), JSON.stringify(received(fields, ['sales_id', 'pay_amount'])));
          // Serials are handed out in the order the details were added. A sale without details
          // gives an empty ticket list.
          const details = all('SELECT item_id, qty FROM sales_details WHERE sales_id = ? ORDER BY id', salesId);
          // Read once, so tickets of one sale share the same dates even when midnight passes
          // during the loop.
          const buyDate = today();
          const insert = db().prepare(
            'INSERT INTO tickets (ticket_sl, phone, item_id, sales_id, buy_date, expiry_date) VALUES (?, ?, ?, ?, ?, ?)',
          );
          const serials = [];
          const nextSerial = ticketSerials(db());
          for (const d of details) {
            // Details with qty 2 and 1 make three passes in all, each drawing its own serial under
            // the same sales_id.
            for (let i = 0; i < d.qty; i += 1) {
              const serial = nextSerial();
              insert.run(serial, sale.mobile_number, d.item_id, salesId, buyDate, addDays(buyDate, TICKET_VALID_DAYS));
              serials.push(serial);
            }
          }
          return serials;
        });
        // collect() runs while the answer is being built, so an exception inside it means no 200
        // is returned.
        return json(200, { message: 'Payment collected', tickets: collect() });
      },
    },
    {
      method: 'GET',
      path: /^\/ticket\/validticket\/([^/]+)\/get$/,
      handle([phoneText]) {
        const phone = phoneParam(phoneText);
        // A ticket is still listed on its expiry day because of `>=`; the newest come first.
        const items = all(
          `SELECT t.ticket_sl, t.buy_date, t.expiry_date, p.item_name, t.sales_id
             FROM tickets t LEFT JOIN products p ON p.item_id = t.item_id
            WHERE t.phone = ? AND t.expiry_date >= ? ORDER BY t.ticket_id DESC`,
          phone,
          today(),
        );
        return json(200, { items });
      },
    },
  ];

  // A function declaration, so it is hoisted and the handlers above can call it. It returns the
  // sale with the phone the tickets need.
  function openSaleOrThrow(salesId) {
    const sale = one('SELECT sales_id, mobile_number FROM sales WHERE sales_id = ?', salesId);
    if (!sale) throw notFound('Sales record not found');
    // A single payment row closes the sale, whatever its amount.
    if (one('SELECT id FROM payments WHERE sales_id = ?', salesId)) {
      throw new HttpError(409, 'Payment already collected for this sales record');
    }
    return sale;
  }

  return routes;
}

module.exports = { createRoutes };
