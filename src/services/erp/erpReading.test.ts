// The phone's reading of ERP answers, against the ERP sandbox answering each
// body of the table the server's test reads too (common/erpAnswers.cases.ts):
// the same answer reads to the same value on both sides.
import {
  CHILD_ID_CASES,
  CUSTOMER_CHECK_CASES,
  CUSTOMER_LOOKUP_CASES,
  customerReading,
  PACKAGE_CASES,
  PRODUCT_CASES,
  type PackageReading,
  type ProductsReading,
} from '@common/erpAnswers.cases';
import { packagePrice, packagePriceText } from '@common/erpAnswers';
import * as erp from './index';
import { okValue } from '@/testing/erpResults';

const control = process.env.SANDBOX_CONTROL_URL!;

/**
 * Must be awaited before the request it is meant for, since the sandbox has to hold the body
 * before the client asks. The status is 200 so that the client goes on to decode the body instead
 * of stopping at the status.
 */
async function answerNext(path: string, body: string) {
  const response = await fetch(`${control}/_sandbox/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status: 200, body }),
  });
  expect(response.status).toBe(200);
}

test.each(PRODUCT_CASES)('products: %s', async (_name, body, expected) => {
  await answerNext('/pos/product/get', body);
  // A refused list is shown as the failure to load it.
  const result = await erp.fetchProducts();
  // Any problem, whatever its texts, becomes the one word refused, so a case checks that the list
  // was refused and not with what message.
  const reading: ProductsReading = result.kind === 'ok' ? result.value : 'refused';
  expect(reading).toEqual(expected);
});

test.each(CUSTOMER_CHECK_CASES)('customer check: %s', async (_name, body, expected) => {
  await answerNext('/membership/checkcustomer/8801800000001/', body);
  expect(okValue(await erp.checkCustomer('8801800000001'))).toBe(expected);
});

test.each(CUSTOMER_LOOKUP_CASES)('customer look-up: %s', async (_name, body, expected) => {
  await answerNext('/pos/customers/8801800000001/customer/', body);
  expect(customerReading(okValue(await erp.lookupCustomer('8801800000001', 'secure')))).toEqual(expected);
});

test.each(CHILD_ID_CASES)('child ids: %s', async (_name, body, expected) => {
  await answerNext('/pos/customers/1001/children/', body);
  // A null list, from an answer without items, counts as no ids. An item whose child_id gives
  // undefined is dropped, so the comparison holds the readable ids in the order received.
  const ids = (okValue(await erp.fetchChildren(1001, 'plain')) ?? []).map((item) => erp.itemInteger(item, 'child_id')).filter((id) => id !== undefined);
  expect(ids).toEqual(expected);
});

test.each(PACKAGE_CASES)('package price: %s', async (_name, body, expected) => {
  await answerNext('/membership/pkginfo/7/get', body);
  const [pkg] = okValue(await erp.fetchChildPackages(7)) ?? [];
  const price = packagePrice(pkg);
  // Null and empty lists both leave pkg undefined. The price text is asked only after a price was
  // found, and a price of 0 still counts as found.
  const reading: PackageReading = price === undefined ? 'none' : { price, text: packagePriceText(pkg)! };
  expect(reading).toEqual(expected);
});
