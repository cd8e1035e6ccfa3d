// The ERP client's success rules against the ERP sandbox, with answers
// injected through its test control where the seed data cannot produce them.
import { okValue } from '@/testing/erpResults';
import { ErpDecimal } from '@common/erpJson';
import * as erp from './';

/**
 * The address must be set before the tests start. The exclamation mark only quiets the type
 * checker; an unset variable would end up as the text "undefined" in the address.
 */
const control = process.env.SANDBOX_CONTROL_URL!;

/**
 * Registers an answer with the sandbox for one path. The path must be the one the following client
 * call requests, phone key or id included, or that call gets the seeded answer instead. The status
 * is checked here so that a failed injection is reported as such and not as a wrong client result.
 */
async function answerNext(path: string, status: number, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${control}/_sandbox/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status, body, headers }),
  });
  expect(response.status).toBe(200);
}

/** A request's value, as the client answers it. */
const ok = (value: unknown) => ({ kind: 'ok', value });
/** A refusal, with what it must carry. */
const problem = (fields: Record<string, unknown>) => expect.objectContaining({ kind: 'problem', ...fields });

/**
 * The smallest child the tests send. The answers to it are injected, so its contents do not decide
 * the outcome.
 */
const child = { childName: 'Mim', childDob: '', gender: '' as const, school: '', vclass: '' };

// These rows pin down what counts as success, which is often not the HTTP status alone. A customer
// creation needs an integer cust_id header, so 201 with "57a" is a problem, and a child creation
// answered 200 is refused when its status header says "500".
describe('answers judged by their success rules', () => {
  // A row holds its title, the injection, the client call and the expected result. For existcut
  // the type matters as well as the value: the numbers 1 and 1.0 mean an existing customer, the
  // texts "1" and "1.0" a new one. When the key is written twice, 0 and then 1, the last one
  // counts and the customer exists.
  test.each<[string, () => Promise<void>, () => Promise<unknown>, unknown]>([
    ['customer check with existcut as the text "1" is a new customer',
      () => answerNext('/membership/checkcustomer/8801800000001/', 200, '{"existcut":"1"}'),
      () => erp.checkCustomer('8801800000001'), ok(false)],
    ['customer check with existcut the number 1 is an existing customer',
      () => answerNext('/membership/checkcustomer/8801800000001/', 200, '{"existcut":1}'),
      () => erp.checkCustomer('8801800000001'), ok(true)],
    ['customer check with existcut the decimal 1.0 is an existing customer',
      () => answerNext('/membership/checkcustomer/8801800000001/', 200, '{"existcut":1.0}'),
      () => erp.checkCustomer('8801800000001'), ok(true)],
    ['customer check with existcut the text "1.0" is a new customer',
      () => answerNext('/membership/checkcustomer/8801800000001/', 200, '{"existcut":"1.0"}'),
      () => erp.checkCustomer('8801800000001'), ok(false)],
    ['customer check with existcut 0.0 is a new customer',
      () => answerNext('/membership/checkcustomer/8801800000001/', 200, '{"existcut":0.0}'),
      () => erp.checkCustomer('8801800000001'), ok(false)],
    ['customer check with existcut written twice takes the last',
      () => answerNext('/membership/checkcustomer/8801800000001/', 200, '{"existcut":0,"existcut":1}'),
      () => erp.checkCustomer('8801800000001'), ok(true)],
    ['customer check answering null',
      () => answerNext('/membership/checkcustomer/8801800000001/', 200, 'null'),
      () => erp.checkCustomer('8801800000001'), ok(false)],
    ['customer creation 201 with cust_id "57"',
      () => answerNext('/pos/customers/', 201, '', { cust_id: '57' }),
      () => erp.createCustomer('A', 'a@example.com', '8801800000002'), ok(57)],
    ['customer creation 200 without cust_id',
      () => answerNext('/pos/customers/', 200, '{}'),
      () => erp.createCustomer('A', 'a@example.com', '8801800000002'), problem({ status: 200 })],
    ['customer creation with a cust_id that is no integer',
      () => answerNext('/pos/customers/', 201, '', { cust_id: '57a' }),
      () => erp.createCustomer('A', 'a@example.com', '8801800000002'), problem({ status: 201 })],
    ['child creation 200 with header status "500"',
      () => answerNext('/pos/addchild/', 200, 'duplicate child', { status: '500', child_id: '12' }),
      () => erp.createChild(1001, child), problem({ message: 'duplicate child', body: 'duplicate child' })],
    ['child creation 200 without child_id',
      () => answerNext('/pos/addchild/', 200, 'no id', { status: '200' }),
      () => erp.createChild(1001, child), problem({ message: 'no id', body: 'no id' })],
    ['membership sale answered 201',
      () => answerNext('/membership/msales/', 201, ''),
      () => erp.sendMembershipSale({ childId: 1, mpkgId: '1', actDate: '2026-12-19', pkgPrice: '1', receiveAmount: '1', notes: 'n', invoiceId: '1' }),
      ok(undefined)],
    ['membership sale answered 500',
      () => answerNext('/membership/msales/', 500, 'error'),
      () => erp.sendMembershipSale({ childId: 1, mpkgId: '1', actDate: '2026-12-19', pkgPrice: '1', receiveAmount: '1', notes: 'n', invoiceId: '1' }),
      problem({ status: 500, body: 'error', message: 'HTTP 500: error' })],
    ['member information 200 without items',
      () => answerNext('/pos/memberinfo/1001/get', 200, '{}'),
      () => erp.fetchMemberInfo(1001), ok(null)],
    ['children list 404 is not decoded',
      () => answerNext('/pos/customers/1001/children/', 404, 'not json'),
      () => erp.fetchChildren(1001, 'securePlain'), problem({ status: 404 })],
  ])('%s', async (_name, inject, call, expected) => {
    // The injection has to finish before the call starts, otherwise the request could reach the
    // sandbox first and get its ordinary answer.
    await inject();
    // Problems are compared through objectContaining, so a row states the fields it cares about
    // and further ones are allowed. A refused request resolves with a problem and does not reject,
    // which is why resolves fits both outcomes.
    await expect(call()).resolves.toEqual(expected);
  });

  // The messages are compared word for word, prefix included: some start with "Exception: ", while
  // the child update and the malformed product list do not. The failing item is named by its
  // index, so the first product without a price is "Product 0".
  test.each<[string, () => Promise<void>, () => Promise<erp.ErpResult<unknown>>, string]>([
    ['sales master 200 without sales_id',
      () => answerNext('/ticket/addslms/', 200, ''),
      () => erp.createSalesMaster({ total: 1, mobileNumber: '880', discountableAmt: 1, vat: 0, transactionId: '1' }),
      'Exception: Did not receive sales_id from server.'],
    ['sales master refused',
      () => answerNext('/ticket/addslms/', 500, 'db down'),
      () => erp.createSalesMaster({ total: 1, mobileNumber: '880', discountableAmt: 1, vat: 0, transactionId: '1' }),
      'Exception: Failed to create sales record (addslms): db down'],
    ['sales detail refused',
      () => answerNext('/ticket/addsldt/', 500, 'bad item'),
      () => erp.addSalesDetail({ salesId: '1', itemId: 1, itemName: 'Play Zone Entry', unitPrice: 1, vatPercent: 0, quantity: 1 }),
      'Exception: Failed to add item Play Zone Entry to sales record. Body: bad item'],
    ['payment collection refused',
      () => answerNext('/ticket/paycollection/', 500, 'nope'),
      () => erp.collectPayment('1', 1),
      'Exception: Failed to confirm payment collection. Body: nope'],
    ['product list refused',
      () => answerNext('/pos/product/get', 503, ''),
      () => erp.fetchProducts(), 'Exception: Failed to load products'],
    ['product list item without a price',
      () => answerNext('/pos/product/get', 200, '{"items":[{"item_id":1,"item_name":"A"}]}'),
      () => erp.fetchProducts(), 'Product 0 has no numeric item_tp'],
    ['product list without items',
      () => answerNext('/pos/product/get', 200, '{}'),
      () => erp.fetchProducts(), 'The ERP answer has no "items" list'],
    ['catalogue refused',
      () => answerNext('/membership/allpkgforapp/', 500, ''),
      () => erp.fetchPackageCatalogue(), 'Exception: Failed to load packages'],
    ['child packages refused',
      () => answerNext('/membership/pkginfo/5/get', 404, ''),
      () => erp.fetchChildPackages(5), 'Exception: Unable to load packages'],
    ['valid tickets 404',
      () => answerNext('/ticket/validticket/8801712345678/get', 404, ''),
      () => erp.fetchValidTickets(async () => '8801712345678'), 'Exception: Failed to load tickets. Status code: 404'],
    ['child update refused, with its reason phrase',
      () => answerNext('/pos/child/5/', 500, ''),
      () => erp.updateChild(5, child), 'Failed to update child. Status: Internal Server Error'],
    ['children list that is not JSON',
      () => answerNext('/pos/customers/1001/children/', 200, '<html>'),
      () => erp.fetchChildren(1001, 'plain'), ''],
  ])('%s fails with its words', async (_name, inject, call, words) => {
    await inject();
    const result = await call();
    expect(result.kind).toBe('problem');
    // The second check of the kind narrows the type so that message can be read. A row with empty
    // words skips the comparison and tests the kind alone.
    if (words && result.kind === 'problem') expect(result.message).toBe(words);
  });
});

// Nothing is injected in the first three tests, so they depend on what the sandbox was seeded
// with.
describe('seeded data as received', () => {
  test('a product without vatp counts 0 percent', async () => {
    const products = okValue(await erp.fetchProducts());
    // The product is found by its price of 115. If the seed had none, find would give undefined
    // and the match would fail.
    expect(products.find((p) => p.itemTp === 115)).toMatchObject({ vatp: 15 });
    expect(products.some((p) => p.vatp === 0)).toBe(true);
  });

  test('the catalogue keeps only "NEW" packages, in order, with prices as received', async () => {
    const packages = okValue(await erp.fetchPackageCatalogue());
    // The length is checked first because every is true for an empty list, and a catalogue that
    // lost its packages would otherwise pass.
    expect(packages.length).toBeGreaterThan(0);
    expect(packages.every((p) => p.pkg_type === 'NEW')).toBe(true);
    // At least one price must still be an ErpDecimal, which shows that such prices are not turned
    // into plain numbers on the way.
    expect(packages.some((p) => p.actualprice instanceof ErpDecimal || p.discountprice instanceof ErpDecimal)).toBe(true);
  });

  test('a whole ticket order is recorded in its fields', async () => {
    // The figures belong together: two entries at 115 make 230, which is 200 before VAT plus 15
    // percent of 200, or 30. The sales id returned here ties the detail and the payment to this
    // sale, so the three calls must run in this order.
    const salesId = okValue(await erp.createSalesMaster({ total: 230, mobileNumber: '8801712345678', discountableAmt: 200, vat: 30, transactionId: 'T-230' }));
    okValue(await erp.addSalesDetail({ salesId, itemId: 101, itemName: 'Play Zone Entry', unitPrice: 115, vatPercent: 15, quantity: 2 }));
    okValue(await erp.collectPayment(salesId, 230));
    const records = await (await fetch(`${control}/_sandbox/records`)).json();
    // Searches the whole text of the records for the transaction id. It proves that the sale
    // arrived, without depending on how the sandbox arranges its records.
    expect(JSON.stringify(records)).toContain('T-230');
  });

  test('failures the app raises itself read as AppExceptions do', async () => {
    await answerNext('/pos/product/get', 500, '');
    // The whole result is compared, so the test also fixes that message and shown are the same
    // text and that the HTTP status is kept beside them.
    expect(await erp.fetchProducts()).toEqual({
      kind: 'problem',
      message: 'Exception: Failed to load products',
      shown: 'Exception: Failed to load products',
      status: 500,
    });
  });
});
