// Time limits on real requests: the ERP sandbox holds an answer back longer
// than the limit, and the request ends in its caller's own failure path with
// a plain message, soon after the limit and long before the answer.
import { screen } from '@testing-library/react-native';

import { renderApp } from '@/testing/renderApp';
import { failNextErpRequest } from '@/testing/ticketTestSupport';
import { okValue } from '@/testing/erpResults';
import { createSalesMaster, fetchProducts, type ErpResult } from './erp';
import { requestLimits } from './http';

const saved = { ...requestLimits };
beforeEach(() => {
  requestLimits.readMs = 400;
  requestLimits.writeMs = 700;
});
afterEach(() => Object.assign(requestLimits, saved));

async function failureOf(request: () => Promise<ErpResult<unknown>>): Promise<{ text: string; tookMs: number }> {
  const started = Date.now();
  const result = await request();
  if (result.kind === 'problem') return { text: result.message, tookMs: Date.now() - started };
  throw new Error('The request did not fail');
}

test.each([
  {
    kind: 'a read',
    fault: { path: '/pos/product/get', delayMs: 3000 },
    request: () => fetchProducts(),
    text: 'Exception: The server did not answer within 0.4 seconds.',
    limitMs: 400,
  },
  {
    kind: 'a write',
    fault: { path: '/ticket/addslms/', delayMs: 3000, status: 200, bodyIncludes: 'transactionid=4400' },
    request: () => createSalesMaster({ total: 1, mobileNumber: '8801700000001', discountableAmt: 1, vat: 0, transactionId: '4400' }),
    text: 'Exception: The server did not answer within 0.7 seconds.',
    limitMs: 700,
  },
])('$kind that stalls ends after its limit', async ({ fault, request, text, limitMs }) => {
  await failNextErpRequest(fault);
  const { text: shown, tookMs } = await failureOf(request);
  expect(shown).toBe(text);
  expect(tookMs).toBeGreaterThanOrEqual(limitMs - 20);
  expect(tookMs).toBeLessThan(limitMs + 1000);
  // The next request is not held back and answers normally.
  expect(okValue(await fetchProducts())).toHaveLength(3);
});

test('a stalled packages answer ends the spinner with its message', async () => {
  await failNextErpRequest({ path: '/membership/pkginfo/2003/get', delayMs: 3000 });
  renderApp({ name: 'BuyMembership', params: { childId: 2003, childName: 'Rafi' } });
  expect(
    await screen.findByText('Failed to load packages: Exception: The server did not answer within 0.4 seconds.', {}, { timeout: 2000 }),
  ).toBeTruthy();
  expect(screen.getByText('No membership packages found')).toBeTruthy();
});
