// The home dashboard in the web build with the demo account: both children's
// membership cards, swiping to the second child, the catalogue's "NEW"
// packages and the classes. Reads the demo's data only; changes nothing.
// Then, on accounts of their own, the page dots after a reload with fewer
// children and with a great many children.
import { addDays, format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';

import { describeE2E, failNextErpRequest, logIn, newAccount, useBrowser } from './support';

// Applies to each test and each hook here, so it has to exceed the waits inside them: the
// two-hundred-children test alone may wait 20 seconds for its first card.
jest.setTimeout(60000);

/**
 * Counts from today, so the expectations move with the calendar. On 1 January 2025, erpDay(60)
 * gives "02-Mar-2025" and erpDay(-15) gives "17-Dec-2024".
 */
const erpDay = (days: number) => format(addDays(new Date(), days), 'dd-MMM-yyyy');

function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Looks at the horizontal position only; a card below the fold still counts as in view. An element
 * without a box gives false. The one pixel of slack allows for fractional widths: on a 400 pixel
 * screen a card at x 0 with width 400.5 passes, one at x 400 does not.
 */
async function isInView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return !!box && box.x >= 0 && box.x + box.width <= width + 1;
}

/**
 * Checks at once, then up to 49 more times with 100 ms between, so it gives up after about 5
 * seconds plus the time the checks take. A check that throws ends the wait immediately.
 */
async function waitUntil(check: () => Promise<boolean>, what: string) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting until ${what}`);
}

/** The stack header's back control (a link to the previous page on web). */
async function goBack(page: Page) {
  // Playwright refuses to click when a locator matches several elements, hence first().
  await page.getByRole('link', { name: /back/i }).or(page.getByRole('button', { name: /back/i })).first().click();
}

describeE2E('home dashboard', () => {
  const session = useBrowser();
  let page: Page;
  // The tests of this block share one page and run in order, so each one that leaves the dashboard
  // has to go back to it at its end.
  beforeAll(async () => {
    page = await session.openApp();
    await logIn(page);
  });

  test('both children with their membership cards, and a swipe to the second', async () => {
    await page.getByText('Hello, Nadia Rahman!', { exact: true }).waitFor();
    // The other tabs stay mounted (hidden), so only visible texts count.
    const first = shown(page, 'Ayaan Rahman');
    const second = shown(page, 'Inaya Rahman');
    await first.waitFor();
    await page.getByText('Child Information', { exact: true }).waitFor();
    await page.getByText(erpDay(60), { exact: true }).waitFor();
    await page.getByText('60 Days Remaining', { exact: true }).waitFor();
    // count() reads the page as it is and does not wait, so these checks must follow the waits
    // above. Both cards are in the page at once, which is why "Renew" is found twice.
    expect(await page.getByText(erpDay(-15), { exact: true }).count()).toBe(1);
    expect(await page.getByText('Expired', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Renew', exact: true }).count()).toBe(2);
    expect(await page.getByLabel('Page 1 of 2').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByLabel('Page 2 of 2').getAttribute('aria-selected')).toBe('false');
    // Playwright calls an element visible even when it is scrolled off the side, so only its
    // position tells which child is showing.
    expect(await isInView(page, first)).toBe(true);
    expect(await isInView(page, second)).toBe(false);

    // A sideways swipe (a horizontal wheel on the slider) brings the second child.
    const box = await first.boundingBox();
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the slider
    // first.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
    await page.mouse.wheel(400, 0);
    await waitUntil(() => isInView(page, second), 'the second child is in view');
    await waitUntil(
      async () => (await page.getByLabel('Page 2 of 2').getAttribute('aria-selected')) === 'true',
      'the second dot is selected',
    );
    expect(await page.getByLabel('Page 1 of 2').getAttribute('aria-selected')).toBe('false');
  });

  test('the catalogue lists only the "NEW" packages, in order', async () => {
    await page.getByRole('button', { name: 'Membership', exact: true }).click();
    await page.getByText('Monthly Play Pass', { exact: true }).waitFor();
    // The pattern also names packages that must not be listed, so one that slipped through would
    // appear in the result and fail the comparison. The texts come in page order, which checks the
    // sorting too.
    const names = await page.getByText(/^(Monthly|Quarterly|Half-Year) Play Pass$|^Weekend Explorer$|^Monthly Renewal$|^Corporate Family Pass$/).allTextContents();
    expect(names).toEqual(['Monthly Play Pass', 'Quarterly Play Pass', 'Half-Year Play Pass']);
    await page.getByText('\u09F34500.5', { exact: true }).waitFor();
    await page.getByText('90 Days Validity', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'History', exact: true }).click();
    await page.getByText('Coming Soon', { exact: true }).waitFor();
    await goBack(page);
    await page.getByText('Hello, Nadia Rahman!', { exact: true }).waitFor();
  });

  test('"Classes" shows Sunday first and Wednesday last', async () => {
    await page.getByRole('button', { name: 'Classes', exact: true }).click();
    await page.getByText('Drawing Delight', { exact: true }).waitFor();
    // Only the end of the text is fixed, so any weekday matches and the comparison shows which
    // ones came and in what order.
    const times = await page.getByText(/ at 5:00 PM - 6:00 PM$/).allTextContents();
    expect(times).toEqual(['Sunday at 5:00 PM - 6:00 PM', 'Monday at 5:00 PM - 6:00 PM', 'Wednesday at 5:00 PM - 6:00 PM']);
    await page.getByText('Learn to draw \u{1F58C}\uFE0F', { exact: true }).waitFor();
    await goBack(page);
  });
});

describeE2E('page dots', () => {
  const session = useBrowser();

  // Labels match on a part of the text, yet "Page 1 of 200" is not contained in "Page 11 of 200",
  // so one dot is found.
  const selected = async (page: Page, label: string) => (await page.getByLabel(label).getAttribute('aria-selected')) === 'true';

  test('a reload with fewer children keeps the page within the list', async () => {
    const account = await newAccount({ children: ['Kid One', 'Kid Two', 'Kid Three'] });
    const page = await session.openApp();
    try {
      await logIn(page, account.phone, account.password);
      const first = shown(page, 'Kid One');
      await first.waitFor();
      const box = await first.boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
      // Each swipe waits for its dot before the next begins. Ending on page 3 matters: the shorter
      // list must then leave the current page beyond its end.
      for (const label of ['Page 2 of 3', 'Page 3 of 3']) {
        await page.mouse.wheel(400, 0);
        await waitUntil(() => selected(page, label), `${label} is selected`);
      }

      // The next children answers (the profile's and then the dashboard's,
      // after a child is added) hold one child only.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await shown(page, 'Children Profile').waitFor();
      const one = JSON.stringify({ items: [{ child_id: account.childIds[0], child_name: 'Kid One' }] });
      // Set only once the profile is showing, so that opening the tab does not use up one of the
      // two prepared answers. The customer id in the path keeps other accounts out of it.
      await failNextErpRequest(`/pos/customers/${account.erpCustomerId}/children/`, 200, one, 2);
      await page.getByRole('button', { name: 'Add Child', exact: true }).filter({ visible: true }).click();
      await page.getByLabel('Name', { exact: true }).fill('Kid Four');
      await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
      await page.getByText(/^Child added successfully! ID: \d+$/).waitFor();

      await page.getByRole('tab', { name: 'Home' }).click();
      await shown(page, 'Kid One').waitFor();
      await waitUntil(() => selected(page, 'Page 1 of 1'), 'the one dot is selected');
      // The dot alone could be right while the slider still stood at the old third page, so the
      // card's position is checked as well.
      expect(await isInView(page, shown(page, 'Kid One'))).toBe(true);
    } finally {
      // Runs on failure too, so a failed test leaves no browser context open.
      await page.context().close();
    }
  });

  test('two hundred children: the dots stay on the screen, the page’s own among them', async () => {
    const names = Array.from({ length: 200 }, (_unused, index) => `Child ${index + 1}`);
    const account = await newAccount({ children: names });
    const page = await session.openApp();
    try {
      await logIn(page, account.phone, account.password);
      // The exact match keeps "Child 10" or "Child 100" from counting as the first child.
      await shown(page, 'Child 1').waitFor({ timeout: 20000 });
      const dots = page.getByLabel(/^Page \d+ of 200$/);
      const count = await dots.count();
      expect(count).toBeGreaterThan(5);
      expect(count).toBeLessThan(200);
      // Every dot drawn must lie wholly within the screen's width, here without the pixel of slack
      // that isInView grants.
      for (const box of await Promise.all((await dots.all()).map((dot) => dot.boundingBox()))) {
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
      }
      expect(await selected(page, 'Page 1 of 200')).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});
