// The ERP's valid tickets of a phone key.
const { today } = require('../dates');
const { json, phoneParam } = require('./fields');

/** The valid tickets of a phone key. */
function ticketRoutes({ all }) {
  return [
    {
      method: 'GET',
      path: /^\/ticket\/validticket\/([^/]+)\/get$/,
      handle([phoneText]) {
        const phone = phoneParam(phoneText);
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
}

module.exports = { ticketRoutes };
