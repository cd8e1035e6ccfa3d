// The main journeys with the browser's language set to Bangla: login, the
// dashboard, valid tickets, the profile with the date picker (a date typed in
// Bangla digits), the branches, and buying up to the payment page and a
// payment the gateway fails read in Bangla (Bengali glyphs, Bangla digits, no
// English text of the app's own; names from the venue's system are data and
// stay as they are), and the requests sent to the ERP, the SMS gateway and the
// payment gateway are the same as in the same journey in English.
import { format } from 'date-fns';
import type { Page, Request } from 'playwright-core';

import * as bn from '@/i18n/locales/bn';
import * as en from '@/i18n/locales/en';
import { baseUrl, describeE2E, erpOrigins, newAccount, TEST_CHILD_SCHOOL, type BrowserSession, TestAccount, useBrowser } from './support';

jest.setTimeout(240000);

type Texts = { [key: string]: string | Texts };
type Language = 'en' | 'bn';

/** Every text of a language file tree with its path ("app.drawer.logout"). */
function leaves(tree: Texts, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

const EN = new Map(leaves(en as unknown as Texts));
const BN = new Map(leaves(bn as unknown as Texts));

/**
 * A text of the app in the journey's language, named by its English form:
 * the same entry of the language files in Bangla. The tests name controls by
 * what a person reads, as the English tests do.
 */
function shown(language: Language, english: string): string {
  if (language === 'en') return english;
  for (const [path, text] of EN) if (text === english && BN.has(path)) return BN.get(path)!;
  throw new Error(`No Bangla text for "${english}"`);
}

/** A text by its entry of the language files, where its English form names several ("Login"). */
function entry(language: Language, path: string): string {
  const text = (language === 'en' ? EN : BN).get(path);
  if (text === undefined) throw new Error(`No text ${path}`);
  return text;
}

const BENGALI = /[\u0980-\u09FF]/;
/** The font the app ships for Bangla (its faces' names all begin so). */
const BENGALI_FONT = 'NotoSansBengali';
const bangla = (ascii: string) => ascii.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
const BANGLA_DIGIT = /[০-৯]/;

/**
 * The English texts of the app a Bangla page must not show: whole texts of
 * the language files with letters in them, placeholders cut off, those Bangla
 * keeps as they are (the venue's name) left out.
 */
const ENGLISH_TEXTS = [...EN.entries()]
  .filter(([path, text]) => BN.get(path) !== text)
  .flatMap(([, text]) => text.split(/\{\{\w+\}\}/))
  .map((part) => part.trim())
  .filter((part) => /[A-Za-z]{3}/.test(part) && part.length >= 4);

interface Sent {
  method: string;
  url: string;
  body: string | null;
}

/**
 * The page's requests to the ERP, the SMS gateway and the payment gateway, in
 * order, and in the functions way the Cloud Functions' (which make those).
 */
function recordRequests(page: Page): Sent[] {
  const origins = [
    ...erpOrigins(),
    process.env.SANDBOX_GATEWAY_URL,
    process.env.SANDBOX_SMS_INBOX_URL && new URL(process.env.SANDBOX_SMS_INBOX_URL).origin,
    process.env.FUNCTIONS_BASE_URL,
  ]
    .filter((origin): origin is string => Boolean(origin));
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    if (!origins.some((origin) => url.startsWith(origin))) return;
    sent.push({ method: request.method(), url, body: request.postData() });
  });
  return sent;
}

/** A request with what differs between two accounts (their numbers, addresses, ids) written the same. */
function comparable(sent: Sent, account: TestAccount): Sent {
  const same = (text: string) =>
    text
      .split(account.phone).join('<phone>')
      .split(encodeURIComponent(account.email)).join('<email>')
      .split(account.email).join('<email>')
      .split(String(account.erpCustomerId)).join('<customer>')
      .replace(/\d{10,}/g, '<n>');
  return { method: sent.method, url: same(sent.url), body: sent.body === null ? null : same(sent.body) };
}

/** Names from the venue's system seen on the page: data, never translated. */
async function erpNames(): Promise<string[]> {
  const base = process.env.EXPO_PUBLIC_ERP_BASE_URL;
  if (!base) return [];
  try {
    const key = process.env.SANDBOX_ERP_KEY;
    const response = await fetch(`${base.replace(/\/$/, '')}/pos/product/get`, { headers: key ? { 'X-Erp-Key': key } : {} });
    const { items } = (await response.json()) as { items: { item_name: string }[] };
    return items.map((item) => item.item_name);
  } catch {
    return [];
  }
}

/** Checks the page reads in Bangla: Bengali glyphs, and none of the app's English texts. */
async function expectBangla(page: Page, where: string, data: string[], digits = false): Promise<void> {
  let text = await page.locator('body').innerText();
  for (const name of data) text = text.split(name).join(' ');
  expect({ where, bengali: BENGALI.test(text) }).toEqual({ where, bengali: true });
  if (digits) expect({ where, banglaDigits: BANGLA_DIGIT.test(text) }).toEqual({ where, banglaDigits: true });
  // Bengali text in a font without Bengali glyphs shows boxes where the system has no Bengali font.
  const withoutBengaliFont = await page.evaluate((font) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const own = node.textContent ?? '';
      const element = node.parentElement;
      if (!/[\u0980-\u09FF]/.test(own) || !element || element.getClientRects().length === 0) continue;
      if (!getComputedStyle(element).fontFamily.includes(font)) found.push(own.trim().slice(0, 40));
    }
    return found;
  }, BENGALI_FONT);
  expect({ where, withoutBengaliFont }).toEqual({ where, withoutBengaliFont: [] });
  const english = ENGLISH_TEXTS.filter((part) => new RegExp(`(^|[^A-Za-z])${part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^A-Za-z])`).test(text));
  expect({ where, english }).toEqual({ where, english: [] });
}

/** One run of the journeys in a language; answers the requests sent. */
async function journey(session: BrowserSession, language: Language, account: TestAccount, data: string[]): Promise<Sent[]> {
  const locale = language === 'bn' ? 'bn-BD' : 'en-US';
  let sent: Sent[] = [];
  const page = await session.newPage({
    context: {
      locale,
      extraHTTPHeaders: { 'Accept-Language': language === 'bn' ? 'bn-BD,bn;q=0.9' : 'en-US,en;q=0.9' },
    },
    beforeLoad: async (blank, context) => {
      // expo-localization reads navigator.languages.
      await context.addInitScript((languages: string[]) => {
        Object.defineProperty(navigator, 'languages', { get: () => languages });
        Object.defineProperty(navigator, 'language', { get: () => languages[0] });
      }, language === 'bn' ? ['bn-BD', 'bn'] : ['en-US', 'en']);
      sent = recordRequests(blank);
    },
  });
  const context = page.context();
  const text = (english: string) => shown(language, english);
  const menu = page.getByRole('button', { name: text('Open navigation menu') });
  // Back through the pages to the main screen.
  const backHome = async () => {
    for (let i = 0; i < 5 && !(await menu.isVisible()); i += 1) {
      await page.getByRole('button', { name: text('Back') }).first().click();
      await page.waitForTimeout(300);
    }
    await menu.waitFor({ timeout: 20000 });
  };
  const check = async (where: string, digits = false) => {
    if (language === 'bn') await expectBangla(page, where, data, digits);
  };
  try {
    await page.goto(baseUrl);

    // Login, with the number typed in Bangla digits in the Bangla run.
    const identifier = page.getByLabel(text('Email or Phone'));
    await identifier.waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
    await check('login');
    const number = language === 'bn' ? bangla(account.phone) : account.phone;
    await identifier.fill(number);
    await page.getByLabel(text('Password')).fill(account.password);
    await page.getByRole('button', { name: entry(language, 'accounts.login.login'), exact: true }).click();
    await menu.waitFor({ timeout: 30000 });

    // The dashboard.
    await page.getByRole('heading', { name: text('Home') }).waitFor();
    await page.waitForLoadState('networkidle');
    await check('dashboard');

    // Valid tickets.
    await page.getByText(text('Ticket'), { exact: true }).first().click();
    await page.getByText(text('Valid Ticket'), { exact: true }).click();
    await page.getByRole('heading', { name: text('Valid Tickets') }).waitFor({ timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await check('valid tickets');
    await backHome();

    // The profile and the branches.
    await page.getByRole('tab', { name: text('Profile') }).click();
    await page.getByRole('heading', { name: text('Profile') }).first().waitFor();
    await page.waitForLoadState('networkidle');
    await check('profile');

    // The date picker: its texts in the language, a date typed in Bangla
    // digits read as the same date, written in the one stored form.
    const digits = (ascii: string) => (language === 'bn' ? bangla(ascii) : ascii);
    await page.getByRole('button', { name: text('Add Child'), exact: true }).click();
    await page.getByText(text('Add New Child'), { exact: true }).waitFor();
    await page.getByRole('button', { name: text('Date of Birth'), exact: true }).click();
    await page.getByRole('button', { name: text('Type in date'), exact: true }).click();
    await page.getByText(text('Date (MM/DD/YYYY)'), { exact: true }).first().waitFor();
    const ok = page.getByRole('button', { name: text('OK'), exact: true });
    await page.keyboard.press('Control+A');
    await page.keyboard.type(digits('12/31/1999'));
    const between = language === 'bn'
      ? `${bangla('01/01/2000')} থেকে ${bangla(format(new Date(), 'MM/dd/yyyy'))}-এর মধ্যের কোনো তারিখ দিন`
      : `Must be between 01/01/2000 - ${format(new Date(), 'MM/dd/yyyy')}`;
    await page.getByText(between, { exact: true }).waitFor();
    expect(await ok.isDisabled()).toBe(true);
    await check('date picker');
    await page.keyboard.press('Control+A');
    await page.keyboard.type(digits('03/27/2015'));
    await ok.click();
    await page.getByRole('button', { name: text('Date of Birth'), exact: true }).getByText('03/27/2015', { exact: true }).waitFor();
    await page.getByRole('button', { name: text('Cancel'), exact: true }).click();
    await page.getByText(text('Add New Child'), { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: text('Branches') }).click();
    await page.getByRole('heading', { name: text('Branches') }).first().waitFor();
    await check('branches');

    // Buying up to the payment page.
    await menu.click();
    await page.getByText(text('Buy Ticket'), { exact: true }).first().click();
    await page.getByRole('heading', { name: text('Ticket Options') }).waitFor({ timeout: 20000 });
    await page.getByText(text('Buy Ticket'), { exact: true }).last().click();
    await page.getByText('Play Zone Entry', { exact: true }).waitFor({ timeout: 20000 });
    await check('buy ticket', true);
    await page.getByRole('button', { name: text('Add one {{name}}').replace('{{name}}', 'Play Zone Entry'), exact: true }).click();
    await page.getByRole('button', { name: text('Next'), exact: true }).click();
    await page.getByText(text('Grand Total:'), { exact: true }).waitFor();
    await check('order summary', true);
    await page.getByRole('button', { name: text('Confirm Order'), exact: true }).click();
    await page.getByRole('heading', { name: text('Complete Payment') }).waitFor({ timeout: 30000 });
    // The pay button (with its amount) shows once the customer's details are in.
    const pay = page.getByText(text('Proceed to Pay {{amount}}').split('{{amount}}')[language === 'bn' ? 1 : 0].trim());
    await pay.waitFor({ timeout: 30000 });
    await check('payment', true);

    // A payment the gateway fails ends on the failure page, in the language.
    await pay.click();
    const gateway = page.frameLocator(`iframe[title="${text('Payment page')}"]`);
    await gateway.getByRole('button', { name: 'Fail', exact: true }).click();
    await page.getByText(text('Oh no, something went wrong'), { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText(text('Payment Failed. Please try again or use a different payment method.'), { exact: true }).waitFor();
    await check('payment failed');

    return sent.map((request) => comparable(request, account));
  } finally {
    await context.close();
  }
}

describeE2E('the app in Bangla', () => {
  const session = useBrowser();

  test('the main journeys read in Bangla and send what they send in English', async () => {
    const data = await erpNames();
    const english = await journey(session, 'en', await newAccount({ name: 'English Parent', children: ['Rumi'] }), data);
    const bangla = await journey(session, 'bn', await newAccount({ name: 'English Parent', children: ['Rumi'] }), [...data, 'English Parent', 'Rumi', TEST_CHILD_SCHOOL]);
    expect(english.length).toBeGreaterThan(0);
    expect(bangla).toEqual(english);
  });
});
