// The gateway sandbox's HTML pages: the payment page with Pay, Fail and
// Cancel, and the page that returns the customer to the merchant.
const { escapeHtml } = require('../lib/http');

/**
 * Escapes the title but inserts the body as it is, since the body is markup. Callers must
 * therefore escape every value they put into it.
 */
function page(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#eef2f7;color:#1b1b1f}
header{background:#0b6e4f;color:#fff;padding:14px 20px;font-weight:600}
main{max-width:420px;margin:24px auto;background:#fff;border-radius:14px;padding:20px 22px;box-shadow:0 1px 4px #0002}
.label{color:#555;font-size:14px;margin:0}.amount{font-size:30px;font-weight:700;margin:4px 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;font-size:14px;margin:0 0 18px}dt{color:#555}dd{margin:0}
.buttons{display:flex;flex-direction:column;gap:10px}
button{font-size:17px;padding:12px;border-radius:10px;border:0;cursor:pointer}
.pay{background:#0b6e4f;color:#fff}.fail{background:#b3261e;color:#fff}.cancel{background:#e3e6ea;color:#1b1b1f}
</style></head><body><header>aamarPay sandbox</header><main>${body}</main></body></html>`;
}

/**
 * The form's action is relative: from /pay/<id> the browser replaces the last segment, giving
 * /pay/<id>/complete, and behind the proxy /gateway/pay/<id>/complete. A leading slash would lose
 * the /gateway prefix. The clicked button sends its value as outcome, which must be one of the
 * three words the server accepts. The amount is shown as text, so 230.000 keeps its zeros.
 */
function paymentPage(tx) {
  return page(
    'Payment',
    `<h1 class="label">Amount to pay</h1>
<p class="amount">${escapeHtml(tx.currency)} ${escapeHtml(tx.amount)}</p>
<dl><dt>Merchant</dt><dd>${escapeHtml(tx.storeId)}</dd><dt>Transaction</dt><dd>${escapeHtml(tx.tranId)}</dd>
<dt>Description</dt><dd>${escapeHtml(tx.desc)}</dd><dt>Customer</dt><dd>${escapeHtml(tx.cusName)}</dd></dl>
<form method="post" action="${escapeHtml(tx.id)}/complete" class="buttons">
<button type="submit" name="outcome" value="success" class="pay">Pay</button>
<button type="submit" name="outcome" value="fail" class="fail">Fail</button>
<button type="submit" name="outcome" value="cancel" class="cancel">Cancel</button>
</form>`,
  );
}

/** The page that returns the customer to the merchant with a form POST, as the gateway does. */
function returnPage(action, fields) {
  // Turns each entry into a hidden input, so pay_status: Successful becomes name="pay_status"
  // value="Successful". Names and values are both escaped, as they stand inside quoted attributes.
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  // The script stands after the form because it looks the form up as soon as it runs; without
  // scripting, the Continue button sends the same fields.
  return page(
    'Returning to the merchant',
    `<p>Returning to the merchant…</p>
<form id="return" method="post" action="${escapeHtml(action)}">${inputs}<noscript><button type="submit">Continue</button></noscript></form>
<script>document.getElementById('return').submit();</script>`,
  );
}

module.exports = { page, paymentPage, returnPage };
