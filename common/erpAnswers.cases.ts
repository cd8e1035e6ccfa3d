// ERP answers and what they read to, one table for the phone's tests and the
// server's (src/services/erpReading.test.ts, functions/src/erpReading.test.ts):
// both run each body through their own path (the request, the decoding, the
// rules) and must come out with the value here.
import { isErpInteger } from './erpJson';
import type { TicketProduct } from './erpAnswers';

/** A product list read to its products, or refused (the app's "Failed to load products"). */
export type ProductsReading = TicketProduct[] | 'refused';

const product = (fields: string) => `{"items":[{${fields}}]}`;
const ticket = (itemId: number, itemTp = 300, vatp = 0): TicketProduct[] => [{ itemId, itemName: 'Play', itemTp, vatp }];

export const PRODUCT_CASES: [string, string, ProductsReading][] = [
  ['item_id 5', product('"item_id":5,"item_name":"Play","item_tp":300'), ticket(5)],
  ['item_id 5.0', product('"item_id":5.0,"item_name":"Play","item_tp":300'), 'refused'],
  ['item_id the text "5"', product('"item_id":"5","item_name":"Play","item_tp":300'), 'refused'],
  ['item_id a big integer', product('"item_id":12345678901234567890,"item_name":"Play","item_tp":300'), ticket(Number('12345678901234567890'))],
  ['item_id null', product('"item_id":null,"item_name":"Play","item_tp":300'), 'refused'],
  ['item_id missing', product('"item_name":"Play","item_tp":300'), 'refused'],
  ['item_name a number', product('"item_id":5,"item_name":7,"item_tp":300'), 'refused'],
  ['item_tp 1.0', product('"item_id":5,"item_name":"Play","item_tp":1.0'), ticket(5, 1)],
  ['item_tp 300.50', product('"item_id":5,"item_name":"Play","item_tp":300.50'), ticket(5, 300.5)],
  ['item_tp the text "300"', product('"item_id":5,"item_name":"Play","item_tp":"300"'), 'refused'],
  ['item_tp true', product('"item_id":5,"item_name":"Play","item_tp":true'), 'refused'],
  ['vatp null', product('"item_id":5,"item_name":"Play","item_tp":300,"vatp":null'), ticket(5, 300, 0)],
  ['vatp 7.5', product('"item_id":5,"item_name":"Play","item_tp":300,"vatp":7.5'), ticket(5, 300, 7.5)],
  ['vatp 5.0', product('"item_id":5,"item_name":"Play","item_tp":300,"vatp":5.0'), ticket(5, 300, 5)],
  ['vatp the text "5"', product('"item_id":5,"item_name":"Play","item_tp":300,"vatp":"5"'), 'refused'],
  ['items null', '{"items":null}', 'refused'],
  ['items missing', '{}', 'refused'],
  ['items not a list', '{"items":{"item_id":5}}', 'refused'],
  ['an item that is a list', '{"items":[[5]]}', 'refused'],
  ['an empty list', '{"items":[]}', []],
  ['a body that is not JSON', '<html>', 'refused'],
];

export const CUSTOMER_CHECK_CASES: [string, string, boolean][] = [
  ['existcut 1', '{"existcut":1}', true],
  ['existcut 1.0', '{"existcut":1.0}', true],
  ['existcut the text "1"', '{"existcut":"1"}', false],
  ['existcut 0', '{"existcut":0}', false],
  ['existcut null', '{"existcut":null}', false],
  ['existcut missing', '{}', false],
  ['existcut true', '{"existcut":true}', false],
  ['an answer that is a list', '[1]', false],
];

/** A customer look-up read to the customer id it gives, or none. */
export type CustomerReading = number | 'none';

/** What both sides make of a look-up's `id`: an ERP integer is a customer, anything else none. */
export const customerReading = (id: unknown): CustomerReading => (isErpInteger(id) ? id : 'none');

export const CUSTOMER_LOOKUP_CASES: [string, string, CustomerReading][] = [
  ['id 5', '{"id":5}', 5],
  ['id 5.0', '{"id":5.0}', 'none'],
  ['id the text "5"', '{"id":"5"}', 'none'],
  ['id a big integer', '{"id":12345678901234567890}', Number('12345678901234567890')],
  ['id null', '{"id":null}', 'none'],
  ['id missing', '{}', 'none'],
];

/** A children list read to the child ids both sides act on. */
export const CHILD_ID_CASES: [string, string, number[]][] = [
  ['integers, decimals and texts', '{"items":[{"child_id":5},{"child_id":6.0},{"child_id":"7"},{"child_id":8},{"child_id":null},{}]}', [5, 8]],
  ['items null', '{"items":null}', []],
  ['no items', '{}', []],
];

/** A package read to the price it is charged at and the text its sale sends back; none without a price to charge. */
export type PackageReading = { price: number; text: string } | 'none';

const pkg = (price: string) => `{"items":[{"mpkg_id":3,"mpkg_name":"Gold","pkg_dis_price":${price}}]}`;

export const PACKAGE_CASES: [string, string, PackageReading][] = [
  ['price 1500', pkg('1500'), { price: 1500, text: '1500' }],
  ['price 1500.0', pkg('1500.0'), { price: 1500, text: '1500.0' }],
  ['price 1.0', pkg('1.0'), { price: 1, text: '1.0' }],
  ['price 1500.50', pkg('1500.50'), { price: 1500.5, text: '1500.5' }],
  ['price the text "1500"', pkg('"1500"'), { price: 1500, text: '1500' }],
  ['price the text " 1500.0 "', pkg('" 1500.0 "'), { price: 1500, text: '1500.0' }],
  ['price the text "abc"', pkg('"abc"'), 'none'],
  ['price 0', pkg('0'), 'none'],
  ['price null', pkg('null'), 'none'],
  ['price true', pkg('true'), 'none'],
];
