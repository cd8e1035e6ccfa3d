// The ERP's customers: look-up by phone key, the existence check, creation.
const { HttpError } = require('../../lib/http');
const { now } = require('../store');
const { json, notFound, phoneField, phoneParam, received, requiredText } = require('./fields');

/** Customer look-up, check and creation. */
function customerRoutes({ db, one }) {
  return [
    {
      method: 'GET',
      path: /^\/pos\/customers\/([^/]+)\/customer\/$/,
      handle([phoneText]) {
        const phone = phoneParam(phoneText);
        // The phone must match the stored text exactly; cust_id is renamed to id in the answer.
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
        // Absence is an answer here, not an error: 0 with status 200.
        return json(200, { existcut: row ? 1 : 0 });
      },
    },
    {
      method: 'POST',
      path: /^\/pos\/customers\/$/,
      handle(_, fields) {
        const name = requiredText(fields, 'cust_name').trim();
        // Optional, unlike name and phone: an absent field becomes "" here and NULL in the insert.
        const email = (fields.get('cust_email') ?? '').trim();
        const phone = phoneField(fields, 'cust_phone');
        // Must come before the insert, so that a phone already on record gets a clear 409 and no
        // second row.
        if (one('SELECT cust_id FROM customers WHERE cust_phone = ?', phone)) {
          throw new HttpError(409, 'A customer with this phone number already exists');
        }
        const info = db()
          .prepare('INSERT INTO customers (cust_name, cust_email, cust_phone, created_at, received) VALUES (?, ?, ?, ?, ?)')
          .run(name, email || null, phone, now(), JSON.stringify(received(fields, ['cust_name', 'cust_email', 'cust_phone'])));
        // Turned into text because it is sent as a header value; a client has to read the new id
        // there, as the body holds just the message.
        const custId = String(info.lastInsertRowid);
        return json(201, { message: 'Customer created successfully' }, { cust_id: custId });
      },
    },
  ];
}

module.exports = { customerRoutes };
