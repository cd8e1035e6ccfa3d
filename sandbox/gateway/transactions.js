// The gateway sandbox's transactions: checkouts opened by the merchant, the
// customer's choice on the payment page, and the transaction check, with
// the store's credentials checked as the gateway does. `publicBase()` is the
// address the payment pages are reached at.
const crypto = require('node:crypto');

const { secretEquals } = require('../lib/http');
const { page, returnPage } = require('./pages');

const CURRENCIES = new Set(['BDT', 'USD']);
const MAX_TRANSACTIONS = 5000;
// The gateway's status codes beside pay_status.
const STATUS_CODES = { Pending: '0', Successful: '2', Failed: '7', Canceled: '7' };

/** A merchant address as given; one without a scheme is taken as http. */
function merchantUrl(text) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

function createTransactions({ storeId, signatureKey, publicBase }) {
  let transactions = new Map(); // id -> transaction
  let forcedUnpaid = new Set(); // tran_ids whose check answers "Failed"

  function credentialsOk(givenStore, givenKey) {
    const storeOk = secretEquals(String(givenStore ?? ''), storeId);
    const keyOk = secretEquals(String(givenKey ?? ''), signatureKey);
    return storeOk && keyOk;
  }

  /** A checkout request (its JSON body): answers [status, answer]. */
  function checkout(body) {
    let request;
    try {
      request = JSON.parse(body.toString('utf8'));
    } catch {
      return [400, { reason: 'Invalid JSON body', result: 'false' }];
    }
    if (!request || typeof request !== 'object' || Array.isArray(request)) {
      return [400, { reason: 'Expected a JSON object', result: 'false' }];
    }
    if (!credentialsOk(request.store_id, request.signature_key)) {
      return [401, { reason: 'Invalid store_id or signature_key', result: 'false' }];
    }
    for (const name of ['tran_id', 'amount', 'currency']) {
      if (typeof request[name] !== 'string' || request[name].trim() === '') {
        return [400, { reason: `Missing field: ${name}`, result: 'false' }];
      }
    }
    if (!/^\d+(\.\d+)?$/.test(request.amount.trim()) || Number(request.amount) <= 0) {
      return [400, { reason: 'Invalid amount', result: 'false' }];
    }
    if (!CURRENCIES.has(request.currency)) return [400, { reason: 'Unsupported currency', result: 'false' }];
    const urls = {};
    for (const name of ['success_url', 'fail_url', 'cancel_url']) {
      urls[name] = merchantUrl(request[name]);
      if (!urls[name]) return [400, { reason: `Invalid ${name}`, result: 'false' }];
    }
    const id = crypto.randomBytes(12).toString('hex');
    const text = (v) => (typeof v === 'string' ? v : '');
    transactions.set(id, {
      id,
      tranId: request.tran_id,
      amount: request.amount.trim(),
      currency: request.currency,
      storeId,
      desc: text(request.desc),
      cusName: text(request.cus_name),
      cusEmail: text(request.cus_email),
      cusPhone: text(request.cus_phone),
      successUrl: urls.success_url,
      failUrl: urls.fail_url,
      cancelUrl: urls.cancel_url,
      payStatus: 'Pending',
      createdAt: new Date().toISOString(),
      completedAt: null,
    });
    if (transactions.size > MAX_TRANSACTIONS) transactions.delete(transactions.keys().next().value);
    return [200, { result: 'true', payment_url: `${publicBase()}/pay/${id}` }];
  }

  /**
   * The customer's choice on the payment page: answers what to send, an HTML
   * page (`html`) or a redirect (`location`) with its status.
   */
  function complete(tx, outcome) {
    if (tx.payStatus !== 'Pending') {
      return { status: 409, html: page('Payment', '<p>This payment has already been completed.</p>') };
    }
    tx.completedAt = new Date().toISOString();
    if (outcome === 'cancel') {
      tx.payStatus = 'Canceled';
      return { status: 303, location: tx.cancelUrl };
    }
    tx.payStatus = outcome === 'success' ? 'Successful' : 'Failed';
    return {
      status: 200,
      html: returnPage(outcome === 'success' ? tx.successUrl : tx.failUrl, {
        pay_status: tx.payStatus,
        mer_txnid: tx.tranId,
        pg_txnid: `SBX${tx.id.slice(0, 10).toUpperCase()}`,
        amount: tx.amount,
        currency: tx.currency,
        store_id: tx.storeId,
        pay_time: tx.completedAt,
        status_code: outcome === 'success' ? '2' : '7',
      }),
    };
  }

  function latestByTranId(tranId) {
    let found;
    for (const tx of transactions.values()) if (tx.tranId === tranId) found = tx;
    return found;
  }

  /** The transaction check of its query: answers [status, answer]. */
  function check(q) {
    if (!credentialsOk(q.get('store_id'), q.get('signature_key'))) return [401, { reason: 'Invalid store_id or signature_key' }];
    const requestId = q.get('request_id');
    if (!requestId) return [400, { reason: 'Missing request_id' }];
    const tx = latestByTranId(requestId);
    if (!tx) return [404, { reason: 'Transaction not found' }];
    const payStatus = forcedUnpaid.has(tx.tranId) ? 'Failed' : tx.payStatus;
    return [
      200,
      {
        pay_status: payStatus,
        status_code: STATUS_CODES[payStatus] ?? '0',
        amount: tx.amount,
        amount_bdt: tx.currency === 'BDT' ? tx.amount : '',
        currency: tx.currency,
        mer_txnid: tx.tranId,
        pg_txnid: `SBX${tx.id.slice(0, 10).toUpperCase()}`,
        store_id: tx.storeId,
        cus_name: tx.cusName,
        cus_email: tx.cusEmail,
        cus_phone: tx.cusPhone,
        date: tx.createdAt,
        date_processed: tx.completedAt,
      },
    ];
  }

  return {
    checkout,
    complete,
    check,
    byId: (id) => transactions.get(id),
    /** Every transaction, the newest first. */
    list: () => [...transactions.values()].reverse(),
    /** The check of `tranId` answers unpaid ("Failed") from now on. */
    forceUnpaid: (tranId) => forcedUnpaid.add(tranId),
    reset() {
      transactions = new Map();
      forcedUnpaid = new Set();
    },
  };
}

module.exports = { createTransactions, merchantUrl };
