// Reading stored journal entries: each kind as this build writes it reads
// back as stored (fields it does not know included), and each damaged field
// makes the entry one this build leaves alone, with the same log line.
import { captureDebugLog } from '@/services/logger';
import { JOURNAL_KEY_PREFIX, JOURNAL_VERSION, parseEntry } from './paymentJournal';

/**
 * The transaction id '123' has to agree with KEY below, since parseEntry refuses an entry whose
 * own id does not build the key it is read under. The optional fields are left out, so a row that
 * adds one changes nothing else.
 */
const common = {
  version: JOURNAL_VERSION,
  uid: 'uid-1',
  transactionId: '123',
  amount: 750,
  paidAt: '2026-12-19T10:00:00.000Z',
  failedAttempts: 0,
  recorded: false,
};
/**
 * The figures agree with each other (2 × 375 = 750, and 714.29 + 35.71 = 750), though the schema
 * checks the type of each number and not the sums.
 */
const ticket = {
  ...common,
  kind: 'ticket',
  request: {
    master: { total: 750, mobileNumber: '8801712345678', discountableAmt: 714.29, vat: 35.71, transactionId: '123' },
    lines: [{ itemId: 5, itemName: 'Play', unitPrice: 375, vatPercent: 5, quantity: 2 }],
    payAmount: 750,
  },
};
/**
 * childId is a number while mpkgId and both prices are text; the schema refuses the other type for
 * each.
 */
const membership = {
  ...common,
  kind: 'membership',
  request: { childId: 7, mpkgId: '3', pkgPrice: '1500.0', receiveAmount: '1500.0', notes: 'n', invoiceId: '123' },
};
/**
 * There is no request here because the server branch of the union accepts that field only when it
 * is undefined.
 */
const server = { ...common, kind: 'membership', server: true };
const KEY = `${JOURNAL_KEY_PREFIX}123`;

test.each<[string, object]>([
  ['a ticket order', ticket],
  ['a membership sale', membership],
  ['an entry the server records', server],
  ['an opened checkout, confirmed, with an error and an unanswered write', { ...ticket, opened: true, confirmed: false, lastError: 'x', sentUnanswered: 'payment_collection' }],
  ['a field this build does not know', { ...membership, later: { any: 1 } }],
  ['server false', { ...ticket, server: false }],
])('%s reads back as stored', (_name, stored) => {
  expect(parseEntry(KEY, JSON.stringify(stored))).toEqual(stored);
});

/**
 * Takes the key out altogether, so a missing version is read as undefined and logged as "format
 * undefined".
 */
const without = (entry: Record<string, unknown>, field: string) => Object.fromEntries(Object.entries(entry).filter(([name]) => name !== field));

// parseEntry checks the JSON first, then the version, then the fields together with the key. Each
// "damaged entry" row therefore keeps version 1; with another version it would stop earlier, at a
// "format" line.
test.each<[string, string, string]>([
  ['not JSON', 'not json', 'not JSON'],
  ['a list', '[1]', 'format unknown'],
  ['null', 'null', 'format unknown'],
  ['version 0', JSON.stringify({ ...ticket, version: 0 }), 'format 0'],
  ['no version', JSON.stringify(without(ticket, 'version')), 'format undefined'],
  ['an empty uid', JSON.stringify({ ...ticket, uid: '' }), 'damaged entry'],
  ['another payment\'s key', JSON.stringify({ ...ticket, transactionId: '124' }), 'damaged entry'],
  ['an amount that is text', JSON.stringify({ ...ticket, amount: '750' }), 'damaged entry'],
  ['no paidAt', JSON.stringify(without(ticket, 'paidAt')), 'damaged entry'],
  ['failedAttempts 1.5', JSON.stringify({ ...ticket, failedAttempts: 1.5 }), 'damaged entry'],
  ['recorded missing', JSON.stringify(without(ticket, 'recorded')), 'damaged entry'],
  ['confirmed "yes"', JSON.stringify({ ...ticket, confirmed: 'yes' }), 'damaged entry'],
  ['lastError a number', JSON.stringify({ ...ticket, lastError: 5 }), 'damaged entry'],
  ['sentUnanswered of another step', JSON.stringify({ ...ticket, sentUnanswered: 'sales_master' }), 'damaged entry'],
  ['opened false', JSON.stringify({ ...ticket, opened: false }), 'damaged entry'],
  ['another kind', JSON.stringify({ ...ticket, kind: 'gift' }), 'damaged entry'],
  ['a ticket order with a membership request', JSON.stringify({ ...ticket, request: membership.request }), 'damaged entry'],
  ['a ticket line with a quantity of 1.5', JSON.stringify({ ...ticket, request: { ...ticket.request, lines: [{ ...ticket.request.lines[0], quantity: 1.5 }] } }), 'damaged entry'],
  ['a master without its total', JSON.stringify({ ...ticket, request: { ...ticket.request, master: { mobileNumber: '880' } } }), 'damaged entry'],
  ['a membership sale with childId as text', JSON.stringify({ ...membership, request: { ...membership.request, childId: '7' } }), 'damaged entry'],
  ['a server entry with a request', JSON.stringify({ ...server, request: ticket.request }), 'damaged entry'],
  ['a server entry of another kind', JSON.stringify({ ...server, kind: 'gift' }), 'damaged entry'],
])('%s is left alone', (_name, text, reason) => {
  // Capturing starts before the call and stops before the expectations, so the lines compared are
  // those of this one parse.
  const debug = captureDebugLog();
  const entry = parseEntry(KEY, text);
  debug.stop();
  expect(entry).toBeUndefined();
  // Comparing the whole list also shows that one refusal logs one line.
  expect(debug.lines).toEqual([`Payment journal: ignored ${KEY}: ${reason}`]);
});
