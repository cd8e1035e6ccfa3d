// Every main screen of the web build checked by axe-core (WCAG 2.2 A and AA
// rules): any critical or serious finding fails. Beside it, keyboard walks
// through each dialog and the offline overlay: Tab stays inside what is on
// top, Escape closes a dialog as Cancel does and focus goes back to where it
// came from.
import AxeBuilder from '@axe-core/playwright';
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';

import { describeE2E, logIn, newAccount, TestAccount, useBrowser } from './support';

// The limit holds for each test and for beforeAll. The first test alone signs in twice and visits
// 14 screens, with single waits of up to 20 seconds.
jest.setTimeout(180000);

/**
 * axe runs only the rules that carry at least one of these tags, so its best-practice rules stay
 * out of the findings.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The critical and serious findings on the page as it is now, one line each with the elements concerned. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Animations (dialogs fading in, the drawer sliding) end before the check.
  await page.waitForTimeout(400);
  // The check covers the page as it stands at this moment, so callers must first wait for
  // something the wanted screen shows.
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help} — ${violation.nodes
          .slice(0, 6)
          .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`)
          .join(' | ')}`,
    );
}

/**
 * Exact names keep "Next" from matching a longer name, and hidden copies are dropped. The locator
 * is looked up afresh at each use; an action on it throws when two visible buttons match, which is
 * why some callers add first().
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The app bar's back arrow. */
async function back(page: Page): Promise<void> {
  // The arrow may be a link or a button, and its name need only contain "back" in either case.
  // first() keeps the click from throwing when several match.
  await page.getByRole('link', { name: /back/i }).or(page.getByRole('button', { name: /back/i })).filter({ visible: true }).first().click();
}
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/** Describes the focused element: its role, its name and whether it lies inside `container`. */
async function focusInside(page: Page, container: Locator): Promise<boolean> {
  // The handle reaches the page's own code as the DOM element, so it can be compared there with
  // document.activeElement.
  const handle = await container.elementHandle();
  return page.evaluate((element) => {
    const active = document.activeElement;
    // contains() is also true for the element itself, so focus on a dialog's own root counts as
    // inside. Focus on body means that no control holds it, and that counts as outside.
    return !!element && !!active && active !== document.body && element.contains(active);
  }, handle);
}

/** Presses Tab `count` times (and Shift+Tab as many) and checks after each that focus is inside `container`. */
async function expectTabStaysInside(page: Page, container: Locator, count = 14): Promise<void> {
  // Shift+Tab starts from wherever the Tab presses ended. The walk goes past the ends of a layer
  // only when count exceeds its tab stops: with 5 stops, 14 presses go round twice and 4 further.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press(key);
      // Checked after each press, because focus that slips out and returns on a later press would
      // go unseen by one check at the end.
      const inside = await focusInside(page, container);
      if (!inside) {
        const where = await page.evaluate(() => {
          const a = document.activeElement as HTMLElement | null;
          return a ? `${a.tagName} role=${a.getAttribute('role')} label=${a.getAttribute('aria-label')} text=${a.textContent?.slice(0, 40)}` : 'nothing';
        });
        // The number counts presses of this key alone: "After 3 × Shift+Tab" with the default
        // count means 14 Tabs went well before it.
        throw new Error(`After ${i + 1} × ${key} focus left the layer on top: ${where}`);
      }
    }
  }
}

/** Whether the element focused now is `target` (or inside it). */
async function focusIsOn(page: Page, target: Locator): Promise<boolean> {
  return focusInside(page, target);
}

/**
 * Needs SANDBOX_CONTROL_URL in the environment; without it the address begins with "undefined" and
 * fetch rejects it. The account must already exist, since its phone number, with 880 in front,
 * says whose tickets these are.
 */
async function seedTickets(account: TestAccount, count: number): Promise<void> {
  const response = await fetch(`${process.env.SANDBOX_CONTROL_URL}/_sandbox/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ validTickets: { phone: `880${account.phone}`, count } }),
  });
  // fetch resolves on an error status too. Without this line a failed seed would show only later,
  // as a wait for tickets that never appear.
  if (!response.ok) throw new Error(`Seeding tickets answered ${response.status}`);
}

describeE2E('accessibility', () => {
  const session = useBrowser();
  let account: TestAccount;
  // Filled by check() and judged at the end of the first test, so one bad screen doesn't hide the
  // findings of those after it.
  const findings: Record<string, string[]> = {};

  beforeAll(async () => {
    account = await newAccount({ name: 'Able Parent', children: ['Mila Able', 'Rumi Able'] });
    await seedTickets(account, 3);
  });

  /** Opens the app signed in, on the dashboard. */
  async function signedIn(): Promise<Page> {
    // Each call opens the app and goes through the login screen again, so a test can close its
    // context or take it offline without touching the next one.
    const page = await session.openApp();
    await logIn(page, account.phone, account.password);
    await text(page, 'Hello, Able Parent!').waitFor({ timeout: 20000 });
    // The greeting alone doesn't show that the children are there; waiting for one lets callers
    // use what belongs to a child straight away.
    await text(page, 'Mila Able').first().waitFor({ timeout: 20000 });
    return page;
  }

  // Records and never fails by itself. Screen names must differ: a repeated one would overwrite
  // the earlier list and leave the final count short.
  async function check(page: Page, screen: string): Promise<void> {
    findings[screen] = await seriousFindings(page);
  }

  test('no critical or serious findings on any screen', async () => {
    // Off the login screen.
    let page = await session.openApp();
    await page.getByLabel('Email or Phone').waitFor({ timeout: 20000 });
    await check(page, 'login');
    await button(page, "Don't have an account? Register").click();
    await page.getByLabel('Confirm Password').waitFor();
    await check(page, 'registration');
    // Offline holds for the whole browser context, so this one is closed after the overlay's check
    // and the signed-in part starts in another.
    await page.context().setOffline(true);
    await text(page, 'No Internet Connection').waitFor({ timeout: 5000 });
    await check(page, 'offline overlay');
    await page.context().close();

    page = await signedIn();
    await check(page, 'dashboard');

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor();
    await check(page, 'drawer');
    await page.keyboard.press('Escape');
    // The drawer must be out of the way before the next click. "hidden" is met whether it leaves
    // the DOM or merely stops being visible.
    await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });

    await button(page, 'Membership').click();
    await text(page, 'Monthly Play Pass').waitFor();
    await check(page, 'membership catalogue');
    await back(page);

    await text(page, 'Mila Able').first().waitFor();
    await button(page, 'Buy Membership').first().click();
    await text(page, 'Monthly Play Pass').waitFor();
    await check(page, 'membership purchase');
    await back(page);

    await page.getByText('Ticket', { exact: true }).first().click();
    await text(page, 'Valid Ticket').click();
    await page.getByText('Brisvale Ticket', { exact: true }).first().waitFor();
    await check(page, 'valid tickets');
    await back(page);

    await text(page, 'Buy Ticket').click();
    await text(page, 'Play Zone Entry').waitFor();
    await check(page, 'ticket wizard');
    await page.getByRole('button', { name: 'Add one Play Zone Entry', exact: true }).click();
    await button(page, 'Next').click();
    await text(page, 'Grand Total:').waitFor();
    await check(page, 'order summary');
    await button(page, 'Confirm Order').click();
    // Only the start is matched, because the amount follows it.
    await page.getByText(/^Proceed to Pay BDT/).waitFor();
    await check(page, 'payment screen');
    await page.context().close();

    page = await signedIn();
    await page.getByRole('tab', { name: 'Branches' }).click();
    await text(page, 'Brisvale').first().waitFor();
    await check(page, 'branches');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Add Child').click();
    await text(page, 'Add New Child').waitFor();
    // This dialog stays open while the date picker is opened from it, so the next check sees both
    // layers.
    await check(page, 'profile with a child dialog');
    await button(page, 'Date of Birth').click();
    await button(page, 'Type in date').waitFor();
    await check(page, 'date picker');
    await page.context().close();

    const failing = Object.entries(findings).filter(([, list]) => list.length > 0);
    // Comparing joined text with an empty string, rather than a count with 0, makes Jest print
    // each failing screen with its findings.
    expect(failing.map(([screen, list]) => `${screen}:\n  ${list.join('\n  ')}`).join('\n')).toBe('');
    // Guards against a check being dropped: 3 screens before login, 8 in the first signed-in
    // context and 3 in the second make 14. Adding a screen means raising this number.
    expect(Object.keys(findings)).toHaveLength(14);
  });

  test('the offline overlay takes focus and nothing under it can be reached', async () => {
    const page = await signedIn();
    await page.context().setOffline(true);
    const overlay = page.getByRole('alertdialog', { name: 'No Internet Connection' });
    await overlay.waitFor({ timeout: 5000 });
    await expect(focusInside(page, overlay)).resolves.toBe(true);
    await expectTabStaysInside(page, overlay, 8);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    // "Valid Ticket" appears once the dashboard's Ticket is pressed, so finding none shows that
    // Enter did not reach that control under the overlay. count() reads at once, without waiting.
    expect(await text(page, 'Valid Ticket').count()).toBe(0);
    await page.context().setOffline(false);
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
  });

  test('the drawer, the child dialog and the date picker hold focus, close on Escape and give focus back', async () => {
    const page = await signedIn();

    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    // waitFor is met as soon as the drawer is visible, which can be while it still slides in;
    // focus is read after the movement.
    await page.waitForTimeout(400);
    await expect(focusInside(page, drawer)).resolves.toBe(true);
    await expectTabStaysInside(page, drawer);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await expect(focusIsOn(page, menu)).resolves.toBe(true);

    await page.getByRole('tab', { name: 'Profile' }).click();
    // A tooltip shows while its control has keyboard focus, and the control is one tab stop.
    const edit = button(page, 'Edit');
    await edit.focus();
    await page.getByRole('tooltip').getByText('Edit', { exact: true }).waitFor();
    await page.keyboard.press('Shift+Tab');
    // Leaving the control takes its tooltip away, and a single Tab forward must then land on the
    // button again.
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await page.keyboard.press('Tab');
    await expect(focusIsOn(page, edit)).resolves.toBe(true);
    const addChild = button(page, 'Add Child');
    await addChild.click();
    const childDialog = page.getByRole('dialog', { name: 'Add New Child' });
    await childDialog.waitFor();
    await expect(focusInside(page, childDialog)).resolves.toBe(true);
    await expectTabStaysInside(page, childDialog);

    const dateField = button(childDialog, 'Date of Birth');
    // Opened from the keyboard, so the field itself holds focus beforehand and is where focus must
    // return once the picker closes.
    await dateField.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.waitFor();
    await expect(focusInside(page, picker)).resolves.toBe(true);
    // The days are buttons too, so this layer has far more to step through than the default 14
    // presses would reach.
    await expectTabStaysInside(page, picker, 30);
    // Escape closes the picker only, as its Close does, and the date field has focus again.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // The child dialog must outlast the Escape that closed the picker: one press closes one layer,
    // the topmost.
    await childDialog.waitFor();
    await expect(focusIsOn(page, dateField)).resolves.toBe(true);

    // Escape on the child dialog is its Cancel.
    await page.keyboard.press('Escape');
    await childDialog.waitFor({ state: 'detached' });
    await expect(focusIsOn(page, addChild)).resolves.toBe(true);
  });

  test('the calendar names each day by its full date; the year grid is there only while shown', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Add Child').click();
    await button(page, 'Date of Birth').click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.waitFor();
    const today = picker.getByRole('button', { name: format(new Date(), 'EEEE, MMMM d, yyyy'), exact: true });
    // With no date chosen yet, the picker opens with today selected.
    expect(await today.getAttribute('aria-pressed')).toBe('true');
    // Hidden, the years are not there to be tabbed through.
    expect(await picker.getByRole('button', { name: '2015', exact: true }).count()).toBe(0);
    await picker.getByRole('button', { name: `${format(new Date(), 'MMMM yyyy')}, choose year` }).click();
    await picker.getByRole('button', { name: '2015', exact: true }).click();
    await picker.getByRole('button', { name: `${format(new Date(), 'MMMM')} 2015, choose year` }).waitFor();
    // The 10th exists in every month, so the test works on any day it runs. getMonth() counts from
    // 0, as the Date constructor expects. Run in March, this gives "Tuesday, March 10, 2015" for
    // the button, "Mar 10" in the picker and "03/10/2015" in the field.
    const day = new Date(2015, new Date().getMonth(), 10);
    await picker.getByRole('button', { name: format(day, 'EEEE, MMMM d, yyyy'), exact: true }).click();
    await picker.getByText(format(day, 'MMM d'), { exact: true }).waitFor();
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    // The form's field has the date only after OK, in its own format and not the picker's.
    await button(page, 'Date of Birth').getByText(format(day, 'MM/dd/yyyy'), { exact: true }).waitFor();
  });

  test('the wizard\'s "−" and "+" are one tab stop each, Enter and Space press them, and the focus ring shows', async () => {
    const page = await signedIn();
    await page.getByText('Ticket', { exact: true }).first().click();
    await text(page, 'Buy Ticket').click();
    await text(page, 'Play Zone Entry').waitFor();
    const remove = button(page, 'Remove one Play Zone Entry');
    const add = button(page, 'Add one Play Zone Entry');
    // The label carries the quantity itself, as in "Play Zone Entry: 1", so matching its start
    // finds it at any number.
    const quantity = page.getByLabel(/^Play Zone Entry: /);
    await expect(quantity.getAttribute('aria-live')).resolves.toBe('polite');
    // Each a target of 48 × 48 at least.
    for (const control of [remove, add]) {
      // boundingBox() gives null for a control that isn't visible, and the next line then throws.
      const box = await control.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(48);
      expect(box!.height).toBeGreaterThanOrEqual(48);
    }

    // The quantity is still 0 here, so "−" must be able to take focus even with nothing to remove.
    // One Tab from it must reach "+", which leaves no stop for the quantity between them.
    await remove.focus();
    await page.keyboard.press('Tab');
    await expect(focusIsOn(page, add)).resolves.toBe(true);
    // Focus reached by the keyboard shows the browser's focus ring.
    const ring = await add.evaluate((element) => ({
      visible: element.matches(':focus-visible'),
      outline: getComputedStyle(element).outlineStyle,
      width: parseFloat(getComputedStyle(element).outlineWidth),
    }));
    expect(ring.visible).toBe(true);
    expect(ring.outline).not.toBe('none');
    expect(ring.width).toBeGreaterThan(0);

    // From 0, Enter makes 1 and Space makes 2; then Enter on "−" brings it back to 1. Waiting for
    // the exact label each time shows that one press counts once.
    await page.keyboard.press('Enter');
    await page.getByLabel('Play Zone Entry: 1', { exact: true }).waitFor();
    await page.keyboard.press('Space');
    await page.getByLabel('Play Zone Entry: 2', { exact: true }).waitFor();
    await page.keyboard.press('Shift+Tab');
    await expect(focusIsOn(page, remove)).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await page.getByLabel('Play Zone Entry: 1', { exact: true }).waitFor();
    await expect(button(page, 'Next').isEnabled()).resolves.toBe(true);
  });
});
