// Shared pieces of the browser tests: Chromium from the machine (never a
// downloaded one), the app's address, the sandbox's control endpoints, and the
// steps many tests start with.
import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { chromium, Browser, Page } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? '';
export const demo: { phone: string; email: string; password: string; erpCustomerId: number; uid: string } =
  JSON.parse(process.env.SANDBOX_DEMO ?? '{}');
const controlUrl = process.env.SANDBOX_CONTROL_URL ?? '';
const smsInboxUrl = process.env.SANDBOX_SMS_INBOX_URL ?? '';

/** `describe` when the web build is being served, else skipped with one line saying why. */
export const describeE2E: jest.Describe = baseUrl ? describe : describe.skip;
if (!baseUrl && process.env.JEST_WORKER_ID === '1') {
  console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).');
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

/** A fresh browser context (no remembered sign-in) on the app, past the splash screen. */
export async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(baseUrl);
  return page;
}

/** Logs in through the login screen (shown once the splash screen has gone) and waits for the main screen. */
export async function logIn(page: Page, identifier = demo.phone, password = demo.password): Promise<void> {
  await page.getByLabel('Email or Phone').fill(identifier, { timeout: 20000 });
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 20000 });
}

async function control(path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${controlUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Sandbox control ${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** Makes the next request(s) to an ERP path answer the given status and body. */
export function failNextErpRequest(path: string, status: number, body = 'error', times = 1) {
  return control('/_sandbox/fail', { path, status, body, times });
}

/** Runs `check` until it stops throwing, or rethrows its last failure after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 20000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export function erpRecords(): Promise<any> {
  return control('/_sandbox/records');
}

/** The newest one-time code sent to a phone key. */
export async function latestSmsCode(to: string): Promise<string> {
  const response = await fetch(`${smsInboxUrl}?to=${encodeURIComponent(to)}`);
  const messages: { code: string | null }[] = await response.json();
  const code = messages[0]?.code;
  if (!code) throw new Error(`No SMS code for ${to}`);
  return code;
}

export interface TestAccount {
  phone: string;
  email: string;
  password: string;
  name: string;
  uid: string;
  erpCustomerId: number;
  childIds: number[];
}

// Random rather than clock-based: the browser test files run one after another
// in one process, each with its own module state, and every account they make
// lands in the same ERP sandbox, which refuses a second customer per number.
function uniqueDigits(count: number): string {
  return Array.from({ length: count }, () => randomInt(10)).join('');
}

/** A form to the ERP sandbox, with the functions' key when it answers only them (the functions way). */
export async function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  const key = process.env.SANDBOX_ERP_KEY;
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(key ? { 'X-Erp-Key': key } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The origins of the ERP's two bases, to tell its requests in a page's traffic. */
export function erpOrigins(): string[] {
  const bases = [process.env.EXPO_PUBLIC_ERP_BASE_URL, process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL, process.env.EXPO_PUBLIC_ERP_PLAIN_BASE_URL];
  return [...new Set(bases.filter((base): base is string => Boolean(base)).map((base) => new URL(base).origin))];
}

/** The school every test child goes to (ERP data: a Bangla page shows it as it is). */
export const TEST_CHILD_SCHOOL = 'Sunbeam School';

/**
 * A fresh account of its own for a test that changes data (so browser tests
 * running side by side do not see each other's changes): an Auth account, an
 * ERP customer with the given children, and the user record linking them.
 */
export async function newAccount(options: { children?: string[]; name?: string } = {}): Promise<TestAccount> {
  const env = process.env;
  const phone = `17${uniqueDigits(8)}`;
  const name = options.name ?? `Parent ${phone.slice(-4)}`;
  const email = `parent${phone}@example.com`;
  const password = 'secret-pass-1';

  const created = await postForm(`${env.EXPO_PUBLIC_ERP_SECURE_BASE_URL}/pos/customers/`, {
    cust_name: name,
    cust_email: email,
    cust_phone: `880${phone}`,
  });
  const erpCustomerId = Number(created.headers.get('cust_id'));
  if (!Number.isInteger(erpCustomerId) || erpCustomerId <= 0) throw new Error('The ERP sandbox created no customer');

  const childIds: number[] = [];
  for (const childName of options.children ?? []) {
    const child = await postForm(`${env.EXPO_PUBLIC_ERP_BASE_URL}/pos/addchild/`, {
      cust_id: String(erpCustomerId),
      child_name: childName,
      child_dob: '03/27/2019',
      gender: '1',
      school: TEST_CHILD_SCHOOL,
      vclass: 'KG 1',
    });
    childIds.push(Number(child.headers.get('child_id')));
  }

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { seedDemoAccount } = require('../sandbox/firebase/emulators');
  const uid: string = await seedDemoAccount({
    authHost: env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    firestoreHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
    demo: { email, password, name, phone, erpCustomerId },
  });
  return { phone, email, password, name, uid, erpCustomerId, childIds };
}
