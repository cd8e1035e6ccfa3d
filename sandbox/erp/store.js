// The ERP sandbox's data: an in-memory SQLite database with believable venue
// data. Prices keep the type they have in the seed (integer or decimal), since
// the ERP's answers show it. `loadSqlite()` must have finished before the first
// `createStore()`.
const { addDays, today } = require('./dates');
const { Database, loadSqlite } = require('./sqlite');

/**
 * The seed uses this phone key for the customer, both sales and the tickets, so the lookups by
 * customer and by phone lead to the same demo data.
 */
const DEMO = {
  phoneKey: '8801712345678',
  customerId: 1001,
  name: 'Nadia Rahman',
  email: 'demo@brisvale.test',
};

/**
 * Price columns such as actualprice and item_tp have no declared type on purpose: SQLite then
 * keeps an integer or a decimal as it was bound, where a declared type could convert it. Each
 * INTEGER PRIMARY KEY is the row id itself, which is why the routes can answer lastInsertRowid as
 * the new record's id. The received columns hold the submitted form fields as JSON and stay null
 * in seeded rows.
 */
const SCHEMA = `
CREATE TABLE customers (
  cust_id INTEGER PRIMARY KEY, cust_name TEXT NOT NULL, cust_email TEXT, cust_phone TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL, received TEXT
);
CREATE TABLE children (
  child_id INTEGER PRIMARY KEY, cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  child_name TEXT NOT NULL, child_dob TEXT, child_gender INTEGER, school TEXT, class TEXT,
  received TEXT, created_at TEXT
);
CREATE TABLE packages (
  mpkg_id INTEGER PRIMARY KEY, mpkg_name TEXT NOT NULL, pkg_type TEXT NOT NULL, package_detals TEXT,
  pkg_tenure INTEGER NOT NULL, actualprice, discountprice
);
CREATE TABLE memberships (
  child_id INTEGER PRIMARY KEY REFERENCES children(child_id), mpkg_id INTEGER NOT NULL,
  act_date TEXT NOT NULL, exp_date TEXT NOT NULL
);
CREATE TABLE products (
  item_id INTEGER PRIMARY KEY, item_name TEXT NOT NULL, item_tp, vatp, item_code TEXT
);
CREATE TABLE sales (
  sales_id INTEGER PRIMARY KEY, total TEXT, mobile_number TEXT, discountable_amt TEXT, vat TEXT,
  transactionid TEXT, created_at TEXT NOT NULL, received TEXT
);
CREATE TABLE sales_details (
  id INTEGER PRIMARY KEY, sales_id INTEGER NOT NULL REFERENCES sales(sales_id), item_id INTEGER NOT NULL,
  qty INTEGER NOT NULL, created_at TEXT NOT NULL, received TEXT
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY, sales_id INTEGER NOT NULL UNIQUE REFERENCES sales(sales_id),
  created_at TEXT NOT NULL, received TEXT
);
CREATE TABLE msales (
  msales_id INTEGER PRIMARY KEY, child_id INTEGER NOT NULL, mpkg_id INTEGER NOT NULL, exp_date TEXT,
  created_at TEXT NOT NULL, received TEXT
);
CREATE TABLE child_updates (
  id INTEGER PRIMARY KEY, child_id INTEGER NOT NULL, created_at TEXT NOT NULL, received TEXT
);
CREATE TABLE tickets (
  ticket_id INTEGER PRIMARY KEY, ticket_sl TEXT NOT NULL UNIQUE, phone TEXT NOT NULL, item_id INTEGER,
  sales_id INTEGER, buy_date TEXT NOT NULL, expiry_date TEXT NOT NULL
);
CREATE INDEX tickets_phone ON tickets(phone, expiry_date);
CREATE INDEX children_cust ON children(cust_id);
`;

/** Days a ticket stays valid after it is bought. */
const TICKET_VALID_DAYS = 30;

// Integers are written as BigInt so SQLite stores them as INTEGER; plain
// numbers are stored as REAL and come back out as decimals.
const PRODUCTS = [
  [101, 'Play Zone Entry', 115n, 15n, 'PZ-01'],
  [102, 'Toddler Zone Entry', 100.0, null, 'TZ-01'],
  [103, 'Trampoline Session (30 min)', 172.5, 15.0, 'TR-30'],
];

/**
 * Inserted by position, so the order must follow the packages table: id, name, type, details,
 * tenure, actual price, discount price. Only the two prices keep the integer or decimal
 * distinction; in 301, 2000n stays an integer and 1500.0 a decimal. The tenure is a plain number
 * that its INTEGER column converts.
 */
const PACKAGES = [
  [301, 'Monthly Play Pass', 'NEW', 'Unlimited play zone entry for 30 days.', 30, 2000n, 1500.0],
  [302, 'Quarterly Play Pass', 'NEW', 'Unlimited entry for 90 days, one free birthday slot.', 90, 5500.0, 4500.5],
  [303, 'Half-Year Play Pass', 'NEW', 'Unlimited entry for 180 days with 2 guest passes.', 180, 9000n, 8000n],
  [304, 'Weekend Explorer', 'new', 'Weekend entry for 60 days.', 60, 1800n, 1250.0],
  [305, 'Monthly Renewal', 'RENEW', 'Renew an existing membership for 30 days.', 30, 1800n, 1400.0],
  [306, 'Corporate Family Pass', 'CORPORATE', 'For partner companies; book at the counter.', 365, 15000n, 12000n],
];

/**
 * Each call builds a separate in-memory database, so stores share no rows. Foreign keys are
 * switched on before seeding, so the seed rows are checked as well.
 */
function createStore() {
  const db = new Database();
  db.pragma('foreign_keys = ON');
  // Reads INTEGER values as BigInt, so that an integer 2000 and a decimal 1500.0 can still be told
  // apart in JavaScript, where both would otherwise be plain numbers.
  db.defaultSafeIntegers(true);
  db.exec(SCHEMA);
  seed(db);
  return db;
}

/**
 * UTC time as ISO text, used for created_at columns; the day columns hold dates from today() and
 * addDays instead.
 */
function now() {
  return new Date().toISOString();
}

/**
 * Parents go in before the rows that refer to them (customers, children, memberships; sales,
 * details, payments), because each insert is checked against its foreign keys. The day is read
 * once, so all relative dates agree.
 */
function seed(db) {
  const t = today();
  const insertProduct = db.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?)');
  for (const p of PRODUCTS) insertProduct.run(...p);
  const insertPackage = db.prepare('INSERT INTO packages VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const p of PACKAGES) insertPackage.run(...p);

  const insertCustomer = db.prepare(
    'INSERT INTO customers (cust_id, cust_name, cust_email, cust_phone, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  insertCustomer.run(DEMO.customerId, DEMO.name, DEMO.email, DEMO.phoneKey, now());
  insertCustomer.run(1002, 'Farhan Hossain', 'farhan.hossain@example.com', '8801811223344', now());

  const insertChild = db.prepare(
    'INSERT INTO children (child_id, cust_id, child_name, child_dob, child_gender, school, class) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  insertChild.run(2001, DEMO.customerId, 'Ayaan Rahman', '2018-06-14', 1, 'Sunbeams School', 'KG 2');
  insertChild.run(2002, DEMO.customerId, 'Inaya Rahman', '2020-11-03', 2, 'Little Jewels', 'Nursery');
  insertChild.run(2003, 1002, 'Zara Hossain', '2019-02-21', 2, 'Scholastica', 'Class 1');

  const insertMembership = db.prepare('INSERT INTO memberships VALUES (?, ?, ?, ?)');
  // Covers both cases of a membership sale: the first child's runs for another 60 days and would
  // be extended, the second's ended 15 days ago and would start afresh. The third child has none,
  // so it is offered NEW packages only.
  insertMembership.run(2001, 302, addDays(t, -30), addDays(t, 60));
  insertMembership.run(2002, 301, addDays(t, -45), addDays(t, -15));

  // One paid order from two days ago: three valid tickets; one older, expired.
  const insertSale = db.prepare(
    'INSERT INTO sales (sales_id, total, mobile_number, discountable_amt, vat, transactionid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Amounts are passed as strings because the TEXT columns then keep "345.000" exactly; a bound
  // number would be stored as "345.0". The total is three entries at 115, with 3 x 15 = 45 VAT.
  insertSale.run(5001, '345.000', DEMO.phoneKey, '300.000', '45.00', '1700000000001', now());
  insertSale.run(5002, '100.000', DEMO.phoneKey, '100.000', '0.00', '1690000000001', now());
  const insertDetail = db.prepare('INSERT INTO sales_details (sales_id, item_id, qty, created_at) VALUES (?, ?, ?, ?)');
  insertDetail.run(5001, 101, 3, now());
  insertDetail.run(5002, 102, 1, now());
  // These rows close both seeded sales, so adding a detail or paying again is answered with 409.
  const insertPayment = db.prepare('INSERT INTO payments (sales_id, created_at) VALUES (?, ?)');
  insertPayment.run(5001, now());
  insertPayment.run(5002, now());
  const insertTicket = db.prepare(
    'INSERT INTO tickets (ticket_sl, phone, item_id, sales_id, buy_date, expiry_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Bought two days ago with 30 days of validity, so these tickets have 28 days left.
  const bought = addDays(t, -2);
  for (const sl of ['BV-100001', 'BV-100002', 'BV-100003']) {
    insertTicket.run(sl, DEMO.phoneKey, 101, 5001, bought, addDays(bought, TICKET_VALID_DAYS));
  }
  // Bought 60 days ago and expired 30 days ago, so the valid-ticket lookup leaves it out.
  insertTicket.run('BV-099001', DEMO.phoneKey, 102, 5002, addDays(t, -60), addDays(t, -60 + TICKET_VALID_DAYS));
}

/** Ticket serials ("BV-" and six digits) after the highest so far, one per call. */
function ticketSerials(db) {
  // SUBSTR counts from 1, so position 4 is the first character after "BV-". The cast makes MAX
  // compare numbers: as text, "BV-999999" would rank above "BV-1000000".
  const row = db.prepare("SELECT MAX(CAST(SUBSTR(ticket_sl, 4) AS INTEGER)) AS n FROM tickets WHERE ticket_sl LIKE 'BV-%'").get();
  // MAX over no rows is NULL, so the first serial would then be BV-100001. Number() is needed
  // because the value is a BigInt, which can't be added to a plain 1.
  let n = Number(row.n ?? 100000n);
  // The count lives in this closure and isn't read again from the table. Two counters made before
  // either one's tickets are inserted would give the same serials, and the UNIQUE ticket_sl would
  // reject the second insert.
  return () => {
    n += 1;
    // Padding only fills up to six digits: 99002 becomes BV-099002, while 1000000 keeps its seven.
    return `BV-${String(n).padStart(6, '0')}`;
  };
}

module.exports = { DEMO, PACKAGES, PRODUCTS, TICKET_VALID_DAYS, createStore, loadSqlite, now, ticketSerials };
