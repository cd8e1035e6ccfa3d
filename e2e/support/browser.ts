// The browser of the browser tests: Chromium from the machine (never a
// downloaded one), and a session per describe block that launches it before
// the block's tests and closes it after them, with every page it opened
// closed after the test that opened it (or, opened before the tests, after
// the block), so no test file repeats that set-up.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { baseUrl, demo } from './settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_ARGS, findChromium } = require('../../sandbox/lib/chromium') as { CHROMIUM_ARGS: string[]; findChromium(): string | null };

/** The phone-sized viewport every test page has. */
export const VIEWPORT = { width: 412, height: 860 };

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A fresh browser context (no remembered sign-in) on the app, past the splash screen. */
export async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(baseUrl);
  return page;
}

export interface PageOptions {
  /** Options of the page's browser context (its viewport is the phone's unless given). */
  context?: BrowserContextOptions;
  /** Runs on the context and its page before the page loads anything (init scripts, listeners). */
  beforeLoad?: (page: Page, context: BrowserContext) => void | Promise<void>;
}

export interface BrowserSession {
  /** The block's browser (launched before its tests). */
  readonly browser: Browser;
  /** A blank page in a fresh browser context (no remembered sign-in). */
  newPage(options?: PageOptions): Promise<Page>;
  /** A page in a fresh browser context on the app's address. */
  openApp(options?: PageOptions): Promise<Page>;
}

/**
 * One Chromium for the enclosing describe block. A page opened inside a
 * test (or a beforeEach) is closed after that test; one opened in a
 * beforeAll lives until the block ends.
 */
export function useBrowser(): BrowserSession {
  let browser: Browser | undefined;
  let inTest = false;
  const forTest: BrowserContext[] = [];
  const forBlock: BrowserContext[] = [];
  const closeAll = (contexts: BrowserContext[]) => Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await closeAll(forTest);
  });
  afterAll(async () => {
    await closeAll(forBlock);
    await browser?.close();
  });

  const session: BrowserSession = {
    get browser() {
      if (!browser) throw new Error('The browser is launched before the tests: use it inside a hook or a test');
      return browser;
    },
    async newPage({ context: contextOptions, beforeLoad } = {}) {
      const context = await session.browser.newContext({ viewport: VIEWPORT, ...contextOptions });
      (inTest ? forTest : forBlock).push(context);
      const page = await context.newPage();
      await beforeLoad?.(page, context);
      return page;
    },
    async openApp(options) {
      const page = await session.newPage(options);
      await page.goto(baseUrl);
      return page;
    },
  };
  return session;
}

/** Logs in through the login screen (shown once the splash screen has gone) and waits for the main screen. */
export async function logIn(page: Page, identifier = demo.phone, password = demo.password): Promise<void> {
  await page.getByLabel('Email or Phone').fill(identifier, { timeout: 20000 });
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 20000 });
}

