// The app shell in the web build: the splash screen, login by number and by
// e-mail, the drawer with the account, logout, and the offline overlay.
import type { Page } from 'playwright-core';

import { describeE2E, logIn, newAccount, TestAccount, useBrowser } from './support';

// Jest's default limit of 5 seconds is shorter than single waits used here; logIn alone may wait
// 20 seconds for its first field.
jest.setTimeout(90000);

/**
 * Shown only after login in these tests, so a count of 0 serves as the check that nobody is signed
 * in.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const identifierField = (page: Page) => page.getByLabel('Email or Phone');

describeE2E('app shell', () => {
  const session = useBrowser();
  let account: TestAccount;
  // One account serves the whole block, so tests may log in and out with it but must not change
  // its data.
  beforeAll(async () => {
    account = await newAccount({ name: 'Shell Parent' });
  });

  test('the splash screen comes first, then the login screen', async () => {
    const page = await session.openApp();
    const logo = page.getByRole('img', { name: 'Brisvale' });
    await logo.waitFor({ timeout: 10000 });
    // count() reads the page at once without waiting, so it has to run while the logo is still up,
    // before the wait for the field below.
    expect(await identifierField(page).count()).toBe(0);
    await identifierField(page).waitFor({ timeout: 10000 });
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    expect(await logo.count()).toBe(0);
    // The page's own logo, drawn before the app's scripts ran, has made way for the app's.
    expect(await page.locator('#page-splash').count()).toBe(0);
    expect(await page.title()).toBe('Brisvale');
  });

  test("the page draws the logo itself, before any of the app's scripts has run", async () => {
    const page = await session.openApp({
      beforeLoad: async (p) => {
        // The route must be in place before the page loads; beforeLoad runs between creating the
        // page and going to the app's address.
        await p.route('**/_expo/static/js/**', (route) => route.abort());
      },
    });
    await page.getByRole('img', { name: 'Brisvale' }).waitFor({ timeout: 10000 });
    expect(await page.locator('#page-splash img').isVisible()).toBe(true);
  });

  // The table is built while the tests are being collected, before beforeAll has set the account,
  // so each row holds a function that is called inside the test. For phone 1712345678 the first
  // row types 01712345678.
  test.each([
    ['the number with its leading 0', (a: TestAccount) => `0${a.phone}`],
    ['the number without it', (a: TestAccount) => a.phone],
    ['the e-mail address', (a: TestAccount) => a.email],
  ])('logging in with %s reaches Home', async (_name, identifier) => {
    const page = await session.openApp();
    await logIn(page, identifier(account), account.password);
    await page.getByRole('heading', { name: 'Home' }).waitFor();
  });

  test("a wrong password shows the service's message and stays on the login screen", async () => {
    const page = await session.openApp();
    // The steps are written out because logIn waits for the menu button, which a refused login
    // never shows.
    await identifierField(page).fill(account.phone);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('The e-mail address or password is incorrect.').waitFor({ timeout: 15000 });
    expect(await menuButton(page).count()).toBe(0);
  });

  test('the drawer shows the account, and Logout returns to the login screen', async () => {
    const page = await session.openApp();
    await logIn(page, account.email, account.password);
    await menuButton(page).click();
    // Searching inside the dialog keeps the same text on the screen behind it from satisfying the
    // checks.
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.getByText('Shell Parent', { exact: true }).waitFor();
    await drawer.getByText(account.email, { exact: true }).waitFor();
    // The initial of "Shell Parent". Without exact, "S" would match any text containing that
    // letter, such as "Settings", and the locator would be ambiguous.
    await drawer.getByText('S', { exact: true }).waitFor();
    await drawer.getByText('Buy Ticket', { exact: true }).waitFor();
    await drawer.getByText('Settings', { exact: true }).waitFor();

    await drawer.getByText('Logout', { exact: true }).click();
    await identifierField(page).waitFor({ timeout: 15000 });
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    expect(await menuButton(page).count()).toBe(0);
  });

  test('going offline covers the screen; coming back shows it as it was', async () => {
    const page = await session.openApp();
    await identifierField(page).waitFor({ timeout: 15000 });
    // This unsaved text is the marker: a reload or a rebuilt login screen would lose it, and the
    // last comparison would fail.
    await identifierField(page).fill('typed before going offline');

    await page.context().setOffline(true);
    await page.getByText('No Internet Connection').waitFor({ timeout: 5000 });
    await page.getByText('Please make sure you are connected to the internet.').waitFor();
    // The overlay takes the touches meant for the screen underneath.
    await expect(page.getByRole('button', { name: 'Login' }).click({ timeout: 1000 })).rejects.toThrow();

    await page.context().setOffline(false);
    // Waits until the overlay has left the DOM, not merely become hidden.
    await page.getByText('No Internet Connection').waitFor({ state: 'detached', timeout: 5000 });
    expect(await identifierField(page).inputValue()).toBe('typed before going offline');
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });
});
