// The server's reading of ERP answers: the functions' ERP client against a
// small server answering each body of the table the phone's test reads too
// (common/erpAnswers.cases.ts), so the same answer reads to the same value on
// both sides.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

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
import { packagePrice } from '@common/erpAnswers';

/**
 * The stub reads the shared `body` when a request arrives, whatever its path, so a test sets
 * `body` before it calls the client. Tests in one file run in turn, so they don't overwrite each
 * other's answer.
 */
let server: Server;
let body = '';
let erp: typeof import('./erp');

// Port 0 lets the system pick a free port, which is known only once the server listens. The client
// is imported after the environment is set, so nothing it reads on loading can miss these values.
beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  process.env.ERP_BASE_URL = `http://127.0.0.1:${port}/index/brisvale`;
  process.env.ERP_SECURE_BASE_URL = `http://127.0.0.1:${port}/index/brisvale`;
  process.env.ERP_API_KEY = 'reading-test-key';
  erp = await import('./erp');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test.each(PRODUCT_CASES)('products: %s', async (_name, answer, expected) => {
  body = answer;
  // fetchProducts turns a failed reading into a thrown refusal. Mapping that to 'refused' lets one
  // table hold both product lists and refused answers.
  const reading: ProductsReading = await erp.fetchProducts().catch((error: { message?: string }) => {
    expect(error.message).toBe('Failed to load products');
    return 'refused' as const;
  });
  expect(reading).toEqual(expected);
});

test.each(CUSTOMER_CHECK_CASES)('customer check: %s', async (_name, answer, expected) => {
  body = answer;
  await expect(erp.checkCustomer('8801800000001')).resolves.toBe(expected);
});

test.each(CUSTOMER_LOOKUP_CASES)('customer look-up: %s', async (_name, answer, expected) => {
  body = answer;
  expect(customerReading(await erp.lookupCustomer('8801800000001'))).toEqual(expected);
});

test.each(CHILD_ID_CASES)('child ids: %s', async (_name, answer, expected) => {
  body = answer;
  // A null result and an empty set both read as an empty list. Spreading the set keeps its
  // insertion order, so order is compared too.
  expect([...((await erp.childIdsOf(1001)) ?? [])]).toEqual(expected);
});

test.each(PACKAGE_CASES)('package price: %s', async (_name, answer, expected) => {
  body = answer;
  const [pkg] = await erp.fetchChildPackages(7);
  const price = packagePrice(pkg);
  const reading: PackageReading = price === undefined ? 'none' : { price, text: pkg.pkg_dis_price_text as string };
  expect(reading).toEqual(expected);
});
