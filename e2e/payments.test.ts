// Payments in the web build through the gateway sandbox's own payment page:
// a membership bought for a child of a fresh account ends on the success page
// with its invoice identifier; Fail and Cancel end on the failure page without
// a retry; a sale the ERP refuses once shows the support message, and the
// retry records it and shows the same invoice identifier.
import type { FrameLocator, Page } from 'playwright-core';

import { describeE2E, erpRecords, logIn, newAccount, TestAccount, useBrowser } from './support';

jest.setTimeout(90000);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Makes the ERP refuse the next membership sale for this child only (tests run side by side). */
async function refuseNextSaleFor(childId: number) {
  const response = await fetch(`${process.env.SANDBOX_CONTROL_URL}/_sandbox/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/membership/msales/',
      method: 'POST',
      status: 500,
      body: 'error',
      bodyIncludes: `child_id=${childId}&`,
    }),
  });
  expect(response.status).toBe(200);
}

/** The invoice identifier the success page shows. */
async function shownInvoiceId(page: Page): Promise<string> {
  const line = await page.getByText(/^Invoice ID: \d{13}$/).textContent();
  return line!.slice('Invoice ID: '.length);
}

async function membershipSalesOf(childId: number) {
  const records = await erpRecords();
  return (records.membershipSales as { child_id: string; invoice_id: string; pkg_price: string }[]).filter(
    (sale) => sale.child_id === String(childId),
  );
}

describeE2E('payments through the sandbox payment page', () => {
  const session = useBrowser();
  let page: Page;
  let account: TestAccount;


  // Every test buys for a child of its own account, so outcomes never mix.
  beforeEach(async () => {
    account = await newAccount({ children: ['Mira Hossain'] });
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
  });

  /** From the dashboard to the gateway's payment page for the first package (BDT 1500). */
  async function openPaymentPage(): Promise<{ gateway: FrameLocator; tranId: string }> {
    await button(page, 'Buy Membership').click();
    await text(page, 'Monthly Play Pass').waitFor();
    await button(page, 'Buy Now').first().click();
    await text(page, 'Complete Payment').first().waitFor();
    await button(page, 'Proceed to Pay BDT 1500.00').click();
    const gateway = page.frameLocator('iframe[title="Payment page"]');
    await gateway.getByText('BDT 1500.0', { exact: true }).waitFor();
    // The gateway's page shows the transaction identifier it was given.
    const tranId = (await gateway.locator('dt:text-is("Transaction") + dd').textContent())!;
    return { gateway, tranId };
  }

  test('Pay lands on "Payment Successful!" with the invoice identifier, and the sale is recorded under it', async () => {
    const { gateway, tranId } = await openPaymentPage();
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    await text(page, 'Payment Successful!').waitFor({ timeout: 20000 });
    await text(page, 'Your purchase has been confirmed.').waitFor();
    const invoiceId = await shownInvoiceId(page);
    expect(invoiceId).toBe(tranId);
    expect(await membershipSalesOf(account.childIds[0])).toEqual([
      expect.objectContaining({ invoice_id: invoiceId, pkg_price: '1500.0' }),
    ]);

    await button(page, 'Go to Home').click();
    await page.getByText('Hello, ', { exact: false }).first().waitFor();
  });

  test.each([
    ['Fail', 'Payment Failed. Please try again or use a different payment method.'],
    ['Cancel', 'Payment was cancelled by the user.'],
  ])('%s lands on "Payment Failed" with its message and no retry', async (choice, message) => {
    const { gateway } = await openPaymentPage();
    await gateway.getByRole('button', { name: choice, exact: true }).click();
    await text(page, 'Oh no, something went wrong').waitFor({ timeout: 20000 });
    await text(page, 'Payment Failed').first().waitFor();
    await text(page, message).waitFor();
    expect(await button(page, 'Try Again').count()).toBe(0);
    expect(await membershipSalesOf(account.childIds[0])).toEqual([]);

    await button(page, 'Go to Home').click();
    await page.getByText('Hello, ', { exact: false }).first().waitFor();
  });

  test('a sale the ERP refuses shows the support message; "Try Again" records it under the same invoice identifier', async () => {
    const childId = account.childIds[0];
    await refuseNextSaleFor(childId);
    const { gateway, tranId } = await openPaymentPage();
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    await text(page, 'Payment was successful, but failed to save the data. Please contact support.').waitFor({
      timeout: 20000,
    });
    expect(await membershipSalesOf(childId)).toEqual([]);

    await button(page, 'Try Again').click();
    await text(page, 'Payment Successful!').waitFor({ timeout: 20000 });
    expect(await shownInvoiceId(page)).toBe(tranId);
    expect(await membershipSalesOf(childId)).toEqual([expect.objectContaining({ invoice_id: tranId })]);
  });
});
