// The ERP's products and ticket sales: the product list, and a sale's three
// writes (the sales master, its details, the payment collection that issues
// the tickets).
const { HttpError } = require('../../lib/http');
const { addDays, today } = require('../dates');
const { TICKET_VALID_DAYS, now, ticketSerials } = require('../store');
const { bad, idField, json, notFound, numberField, phoneField, received, requiredText } = require('./fields');

/** The product list and a ticket sale's writes. */
function salesRoutes({ db, one, all }) {
  // Guards both later steps of a sale. A payments row is what marks a sale as closed, so no detail
  // can be added after the tickets were issued; the returned row gives the payment step its phone
  // number.
  function openSaleOrThrow(salesId) {
    const sale = one('SELECT sales_id, mobile_number FROM sales WHERE sales_id = ?', salesId);
    if (!sale) throw notFound('Sales record not found');
    if (one('SELECT id FROM payments WHERE sales_id = ?', salesId)) {
      throw new HttpError(409, 'Payment already collected for this sales record');
    }
    return sale;
  }

  return [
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
      handle(_, fields) {
        const total = numberField(fields, 'total');
        // The payment step copies this number onto each ticket, and the valid-ticket lookup
        // compares it for equality.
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
        // The row id is a BigInt, since the store turns safe integers on; String gives its plain
        // digits. The first sale after seeding gets "5003", one above the highest seeded id.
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
        // Accepts whole numbers from 1 to 999999. "0" passes the pattern and fails the second
        // test; "1.5", "-2" and "1000000" fail the pattern. The upper limit also bounds the ticket
        // loop for each detail.
        if (!/^\d{1,6}$/.test(qtyText) || Number(qtyText) < 1) throw bad('Invalid quantity in field: qty');
        numberField(fields, 'net_price');
        openSaleOrThrow(salesId);
        // sales_details.item_id has no foreign key, so this lookup is what keeps unknown products
        // out of a sale.
        if (!one('SELECT item_id FROM products WHERE item_id = ?', itemId)) throw notFound('Product not found');
        const fieldNames = ['sales_id', 'item_id', 'item_tp', 'vatp', 'qty', 'net_price'];
        // The quantity is bound as a REAL, and the INTEGER column turns it back into a whole
        // number.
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
        // The handler has no await, so no other request can pay the sale between this check and
        // the insert. The UNIQUE sales_id in payments holds the same rule in the database.
        const sale = openSaleOrThrow(salesId);
        // One ticket per unit bought: a detail with qty 3 gives three tickets.
        const collect = db().transaction(() => {
          // The payment row shares the transaction with the tickets: if a ticket insert fails, the
          // payment is undone too and the sale stays open.
          db()
            .prepare('INSERT INTO payments (sales_id, created_at, received) VALUES (?, ?, ?)')
            .run(salesId, now(), JSON.stringify(received(fields, ['sales_id', 'pay_amount'])));
          const details = all('SELECT item_id, qty FROM sales_details WHERE sales_id = ? ORDER BY id', salesId);
          // Read once, so that all tickets of a payment carry the same dates even if midnight
          // passes during the loop.
          const buyDate = today();
          const insert = db().prepare(
            'INSERT INTO tickets (ticket_sl, phone, item_id, sales_id, buy_date, expiry_date) VALUES (?, ?, ?, ?, ?, ?)',
          );
          const serials = [];
          // Reads the highest serial once and then counts up in memory. On freshly seeded data a
          // detail with qty 3 gets BV-100004 to BV-100006.
          const nextSerial = ticketSerials(db());
          for (const d of details) {
            for (let i = 0; i < d.qty; i += 1) {
              const serial = nextSerial();
              // The lookup in tickets.js compares with >=, so a ticket is still listed on its
              // expiry day.
              insert.run(serial, sale.mobile_number, d.item_id, salesId, buyDate, addDays(buyDate, TICKET_VALID_DAYS));
              serials.push(serial);
            }
          }
          return serials;
        });
        // collect() commits before json is called, so serials are answered only once they are
        // stored. A sale without details gives an empty list.
        return json(200, { message: 'Payment collected', tickets: collect() });
      },
    },
  ];
}

module.exports = { salesRoutes };
