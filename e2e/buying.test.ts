// Both purchases end to end in Chromium against the sandbox: a membership for
// a child whose membership has run out, and a ticket order (two products, the
// success dialog, the success page, the new tickets under "Valid Ticket"),
// and a paid order whose recording fails once and is saved by "Try Again".
// Each purchase uses a fresh account of its own.
import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';

import { describeE2E, erpRecords, failNextErpRequest, logIn, newAccount, postForm, TestAccount, useBrowser } from './support';

// Single waits below run up to 30 s, and Jest's default of 5 s for a whole test would cut them
// off.
jest.setTimeout(120000);

const SUPPORT_MESSAGE = 'Payment was successful, but failed to save the data. Please contact support.';

/** Gives the child a membership that ended a month ago, through the ERP's own sale request. */
async function expireMembership(childId: number): Promise<void> {
  // The sale is dated 60 days back. Package 301 shows 30 days remaining when bought today, so this
  // one ran out about 30 days ago. The "earlier-" invoice keeps it apart from the purchase under
  // test, which is looked up by its own invoice.
  const response = await postForm(`${process.env.EXPO_PUBLIC_ERP_BASE_URL}/membership/msales/`, {
    child_id: String(childId),
    mpkg_id: '301',
    act_date: format(addDays(new Date(), -60), 'yyyy-MM-dd'),
    pkg_price: '1500.0',
    receive_amount: '1500.0',
    notes: 'earlier membership',
    invoice_id: `earlier-${childId}`,
  });
  // A refused setup stops the test here, rather than later as a puzzling wait for "Expired".
  if (response.status !== 201) throw new Error(`Could not set up the expired membership: ${response.status}`);
}

/** On the payment screen: pays on the gateway's sandbox page. */
async function payOnGateway(page: Page, amountText: string): Promise<void> {
  // The amount is part of the button's text, so this click also checks the price: "1500.00" must
  // match to the last decimal.
  await page.getByText(`Proceed to Pay BDT ${amountText}`, { exact: true }).click();
  // The gateway's page sits in an iframe, which page-level locators do not look into.
  await page.frameLocator('iframe[title="Payment page"]').getByRole('button', { name: 'Pay', exact: true }).click();
}

/**
 * Waits for the success page, then strips the label, so "Invoice ID: 123" gives "123". The pattern
 * accepts digits only. Callers compare the result with the invoice or transaction the ERP
 * recorded.
 */
async function invoiceOnSuccessPage(page: Page): Promise<string> {
  await page.getByText('Payment Successful!', { exact: true }).waitFor({ timeout: 30000 });
  const invoice = await page.getByText(/^Invoice ID: \d+$/).textContent();
  return invoice!.replace('Invoice ID: ', '');
}

/**
 * "Valid Ticket" appearing is the sign that the menu is open, so callers can pick an entry
 * straight away.
 */
async function openTicketMenu(page: Page): Promise<void> {
  await page.getByText('Ticket', { exact: true }).first().click();
  await page.getByText('Valid Ticket', { exact: true }).waitFor();
}

/**
 * The ERP's records hold sales of other accounts too, so they are narrowed by mobile number. The
 * ERP keeps it with 880 in front: phone 1999999999 is looked up as 8801999999999.
 */
async function salesFor(account: TestAccount): Promise<any[]> {
  return (await erpRecords()).sales.filter((sale: any) => sale.mobile_number === `880${account.phone}`);
}

describeE2E('buying', () => {
  const session = useBrowser();
  let page: Page;


  test('a membership bought for a child whose membership expired shows as running on the dashboard', async () => {
    const account = await newAccount({ children: ['Rafi Karim'] });
    const [childId] = account.childIds;
    // This has to come before the login, so that the dashboard already finds the expired
    // membership when it loads.
    await expireMembership(childId);
    // A parent's phone keeps Dhaka time, and the server records a membership
    // on Dhaka's day too, so the day is the same whoever records it (on a
    // machine that keeps UTC the two days differ from 18:00 to midnight).
    page = await session.openApp({ context: { timezoneId: 'Asia/Dhaka' } });
    await logIn(page, account.phone, account.password);

    await page.getByText('Rafi Karim', { exact: true }).first().waitFor();
    await page.getByText('Expired', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Renew', exact: true }).click();
    await page.getByText('Buy Membership for Rafi Karim', { exact: true }).first().waitFor();
    await page.getByText('Monthly Play Pass', { exact: true }).waitFor();
    await page.getByText('BDT 1500.00', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Buy Now', exact: true }).first().click();

    await payOnGateway(page, '1500.00');
    const invoice = await invoiceOnSuccessPage(page);

    const sales = (await erpRecords()).membershipSales.filter((sale: any) => sale.invoice_id === invoice);
    // The en-CA locale writes the date as yyyy-MM-dd, the form act_date has. The zone is named
    // because the browser's timezoneId does not change the clock of the test process.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dhaka', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    // A list of one element means exactly one sale for this invoice: a purchase recorded twice
    // would fail here as well as one not recorded.
    expect(sales).toEqual([
      expect.objectContaining({
        child_id: String(childId),
        mpkg_id: '301',
        act_date: today,
        pkg_price: '1500.0',
        receive_amount: '1500.0',
        notes: 'New membership activation via app',
      }),
    ]);

    // The way home rebuilds the stack, so the dashboard loads afresh.
    await page.getByRole('button', { name: 'Go to Home', exact: true }).click();
    await page.getByText('30 Days Remaining', { exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByText('Expired', { exact: true }).count()).toBe(0);
  });

  test('two products are paid, recorded, confirmed and then listed under "Valid Ticket"', async () => {
    const account = await newAccount();
    page = await session.openApp();
    await logIn(page, account.phone, account.password);

    await openTicketMenu(page);
    await page.getByText('Buy Ticket', { exact: true }).click();
    await page.getByText('Play Zone Entry', { exact: true }).waitFor();
    const increase = page.getByLabel(/^Add one /);
    // Two of the first product and one of the second. Before VAT that is 2 × 100 + 1 × 100 = 300;
    // only the first carries VAT, 2 × 15 = 30, so 330 is to be paid.
    await increase.nth(0).click();
    await increase.nth(0).click();
    await increase.nth(1).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Grand Total:', { exact: true }).waitFor();
    await page.getByText('BDT 300.00', { exact: true }).waitFor();
    await page.getByText('BDT 30.00', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Confirm Order', exact: true }).click();

    await payOnGateway(page, '330.00');
    await page.getByText('Success!', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('Your ticket purchase was successful.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The invoice is read only once the dialog has been closed with OK.
    const invoice = await invoiceOnSuccessPage(page);

    const sales = await salesFor(account);
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ total: '330.000', discountable_amt: '300.000', vat: '30.00', transactionid: invoice });
    // The recorded item_tp includes VAT: 115.0 for the first product, times 2 gives the net price
    // 230.0. With the second line's 100.0 this adds up to the 330.000 paid.
    expect(sales[0].details.map((d: any) => [d.item_id, d.item_tp, d.vatp, d.qty, d.net_price])).toEqual([
      ['101', '115.0', '15.0', '2', '230.0'],
      ['102', '100.0', '0.0', '1', '100.0'],
    ]);
    expect(sales[0].payments.map((p: any) => p.pay_amount)).toEqual(['330.000']);
    // One ticket per piece and not per line: 2 + 1 = 3.
    expect(sales[0].tickets).toHaveLength(3);

    await page.getByRole('button', { name: 'Go to Home', exact: true }).click();
    await openTicketMenu(page);
    await page.getByText('Valid Ticket', { exact: true }).click();
    // Each serial the ERP issued must be on the page; the two counts of 3 then rule out extra
    // tickets.
    for (const serial of sales[0].tickets) await page.getByText(serial, { exact: true }).waitFor();
    expect(await page.getByText('Brisvale Ticket', { exact: true }).count()).toBe(3);
    const today = format(new Date(), 'd MMMM, yyyy');
    expect(await page.getByText(today, { exact: true }).count()).toBe(3);
  });

  test('a list of 50 products mounts the lines near the view, and the wheel reaches the last one', async () => {
    const account = await newAccount();
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
    await openTicketMenu(page);
    // The numbers are padded to two digits, so the list runs from "Large 01" (id 101, price 100)
    // to "Large 50" (id 150, price 149).
    const items = Array.from({ length: 50 }, (_, i) => ({
      item_id: 101 + i,
      item_name: `Large ${String(i + 1).padStart(2, '0')}`,
      item_tp: 100 + i,
      vatp: 15,
      item_code: `P-${i + 1}`,
    }));
    // With status 200 the helper serves this list in place of the ERP's own answer. It must be set
    // before "Buy Ticket" is clicked, as that opens the product list.
    await failNextErpRequest('/pos/product/get', 200, JSON.stringify({ items }));
    await page.getByText('Buy Ticket', { exact: true }).click();
    const first = page.getByText('Large 01', { exact: true });
    await first.waitFor();
    // Fewer than 50 buttons in the page means that not every line is mounted.
    expect(await page.getByLabel(/^Add one /).count()).toBeLessThan(50);

    const last = page.getByRole('button', { name: 'Add one Large 50', exact: true });
    const box = (await first.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(box.x + 10, box.y + 10);
    // A line that is not mounted counts as not visible, so this scrolls until the last one exists.
    // The limit is 60 turns of 400 px, 24000 px in all, and the pause gives the list time to mount
    // lines.
    for (let i = 0; i < 60 && !(await last.isVisible()); i += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await last.click();
    // The label carries the quantity, so this shows that the click was counted.
    await page.getByLabel('Large 50: 1', { exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Next', exact: true }).isEnabled()).resolves.toBe(true);
  });

  test('a sales detail that fails once leads to the support message, and "Try Again" records the order', async () => {
    const account = await newAccount();
    page = await session.openApp();
    await logIn(page, account.phone, account.password);

    await openTicketMenu(page);
    await page.getByText('Buy Ticket', { exact: true }).click();
    await page.getByText('Trampoline Session (30 min)', { exact: true }).waitFor();
    await page.getByLabel(/^Add one /).nth(2).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm Order', exact: true }).click();
    await page.getByText('Proceed to Pay BDT 172.50', { exact: true }).waitFor();

    // Set just before paying, so that it is the sales detail of this order that gets the 500.
    await failNextErpRequest('/ticket/addsldt/', 500, 'error');
    await payOnGateway(page, '172.50');
    await page.getByText(SUPPORT_MESSAGE, { exact: true }).waitFor({ timeout: 30000 });
    const [unfinished] = await salesFor(account);
    // The sales master was stored before the detail failed. Empty arrays match only empty arrays
    // here, so neither a detail nor a payment may have been recorded yet.
    expect(unfinished).toMatchObject({ total: '172.500', details: [], payments: [] });

    await page.getByRole('button', { name: 'Try Again', exact: true }).click();
    await page.getByText('Success!', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const sales = await salesFor(account);
    // The phone's retry (direct way) sends a new sales master with the same
    // transaction and finishes it; the server (functions way) goes on with the
    // sale it had, from the detail that failed.
    const finished = process.env.EXPO_PUBLIC_BACKEND === 'functions' ? sales[0] : sales[1];
    expect(sales).toHaveLength(process.env.EXPO_PUBLIC_BACKEND === 'functions' ? 1 : 2);
    expect(finished.transactionid).toBe(sales[0].transactionid);
    // Whichever sale was finished must hold the detail once, not a second copy from the retry.
    expect(finished.details.map((d: any) => [d.item_id, d.qty, d.net_price])).toEqual([['103', '1', '172.5']]);
    expect(finished.payments.map((p: any) => p.pay_amount)).toEqual(['172.500']);
    // The customer sees the transaction of the first attempt, so trying again did not start
    // another payment.
    expect(await invoiceOnSuccessPage(page)).toBe(sales[0].transactionid);
  });
});
