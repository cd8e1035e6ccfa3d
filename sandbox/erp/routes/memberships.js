// The ERP's memberships and packages: a customer's member information, the
// package catalogue, a child's packages and a membership sale.
const { addDays, erpDayText, isIsoDate } = require('../dates');
const { now } = require('../store');
const { bad, idField, idParam, json, notFound, numberField, received, requiredText } = require('./fields');

/** Member information, packages and membership sales. */
function membershipRoutes({ db, one, all, customerOrThrow, childOrThrow }) {
  // The server matches these patterns against the path after the application prefix and passes
  // each handler the captured groups, already URL-decoded, then the form fields as a Map. A thrown
  // HttpError becomes the answer with its own status.
  return [
    {
      method: 'GET',
      path: /^\/pos\/memberinfo\/([^/]+)\/get$/,
      handle([idText]) {
        const custId = idParam(idText, 'customer');
        // Runs first so that an unknown customer gets a not-found answer, while a known one
        // without memberships gets an empty list.
        customerOrThrow(custId);
        // memberships.mpkg_id has no foreign key, so the LEFT JOIN keeps a membership whose
        // package is missing, with a null mpkg_name.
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
        // package_detals is the column's spelling in the schema and also the key in the answer, so
        // it can't be changed here alone.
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
        // An expired membership counts too, because its row stays in the table. UPPER lets the
        // seeded type "new" match NEW: a child without a membership gets 301 to 304, one with a
        // membership also gets 305, and the CORPORATE package 306 is left out.
        const types = hasHad ? ['NEW', 'RENEW'] : ['NEW'];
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
        if (!isIsoDate(actDate)) throw bad('Invalid date in field: act_date (expected yyyy-MM-dd)');
        // The two amounts and the invoice id are only checked here; their values reach the
        // database inside the received JSON below.
        numberField(fields, 'pkg_price');
        numberField(fields, 'receive_amount');
        requiredText(fields, 'invoice_id');
        childOrThrow(childId);
        const pkg = one('SELECT pkg_tenure FROM packages WHERE mpkg_id = ?', mpkgId);
        if (!pkg) throw notFound('Package not found');
        // A membership still running on the activation day is extended from its
        // end; otherwise the new one starts on the activation day.
        const current = one('SELECT act_date, exp_date FROM memberships WHERE child_id = ?', childId);
        // Dates in yyyy-MM-dd form sort as text in calendar order, and an end date equal to the
        // activation day still counts as running. With 60 days left, a 30-day package activated
        // today ends in 90 days and keeps the old act_date; a lapsed membership restarts and ends
        // in 30.
        const extending = current && current.exp_date >= actDate;
        const expDate = addDays(extending ? current.exp_date : actDate, pkg.pkg_tenure);
        // The membership and its sale record are written together, so a failure in either leaves
        // neither. Nothing runs until write() is called.
        const write = db().transaction(() => {
          // child_id is the primary key, so a child has at most one membership and a further sale
          // overwrites that row.
          db()
            .prepare(
              `INSERT INTO memberships (child_id, mpkg_id, act_date, exp_date) VALUES (?, ?, ?, ?)
               ON CONFLICT(child_id) DO UPDATE SET mpkg_id = excluded.mpkg_id, act_date = excluded.act_date, exp_date = excluded.exp_date`,
            )
            .run(childId, mpkgId, extending ? current.act_date : actDate, expDate);
          const fieldNames = ['child_id', 'mpkg_id', 'act_date', 'pkg_price', 'receive_amount', 'notes', 'invoice_id'];
          return db()
            .prepare('INSERT INTO msales (child_id, mpkg_id, exp_date, created_at, received) VALUES (?, ?, ?, ?, ?)')
            .run(childId, mpkgId, expDate, now(), JSON.stringify(received(fields, fieldNames))).lastInsertRowid;
        });
        const msalesId = Number(write());
        return json(201, { message: 'Membership activated', msales_id: msalesId, exp_date: erpDayText(expDate) });
      },
    },
  ];
}

module.exports = { membershipRoutes };
