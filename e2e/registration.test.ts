// A new parent registers in Chromium against the sandbox: the code comes from
// the SMS sandbox's inbox, the account lands on the main screen linked to a
// new ERP customer, and the parent can log out and log in again by number,
// typed with or without its leading 0. A registration whose page dies right
// after the account was created is finished by the next start.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { baseUrl, demo, describeE2E, erpRecords, eventually, latestSmsCode, logIn, useBrowser } from './support';

jest.setTimeout(90000);

const firestoreHost = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '';
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-brisvale';

let counter = 0;
/** A ten-digit national number that no other test registers. */
function freshNumber(): string {
  counter += 1;
  return `16${String(Date.now() % 1e7).padStart(7, '0')}${counter % 10}`;
}

interface Parent {
  name: string;
  email: string;
  password: string;
  phone: string;
}

function newParent(phone = freshNumber()): Parent {
  return { name: 'Farhana Akter', email: `farhana.${phone}@example.com`, password: 'playtime7', phone };
}

/** From the login screen: fills the registration form and asks for a code. */
async function requestCode(page: Page, parent: Parent): Promise<void> {
  await page.getByLabel('Email or Phone').first().waitFor();
  await page.getByRole('button', { name: "Don't have an account? Register" }).click();
  await page.getByLabel('Full Name', { exact: true }).fill(parent.name);
  await page.getByLabel('Email', { exact: true }).fill(parent.email);
  // The login page stays underneath with a "Password" field of its own.
  await page.getByLabel('Password', { exact: true }).last().fill(parent.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(parent.password);
  await page.getByLabel('Phone Number', { exact: true }).fill(parent.phone);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('OTP', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
}

/** The look-up stored for a number, read from the Firestore emulator as its owner. */
async function storedLookup(phone: string): Promise<Record<string, Record<string, string>> | undefined> {
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/phone_numbers/${phone}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return undefined;
  return (await response.json()).fields;
}

/** Logs out through the drawer and waits for the login screen. */
async function logOut(page: Page): Promise<void> {
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
}

/** The user record stored for a number, read from the Firestore emulator as its owner. */
async function storedRecord(phone: string): Promise<Record<string, Record<string, string>> | undefined> {
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          where: { fieldFilter: { field: { fieldPath: 'mobile_number' }, op: 'EQUAL', value: { stringValue: phone } } },
          limit: 1,
        },
      }),
    },
  );
  const rows: { document?: { fields: Record<string, Record<string, string>> } }[] = await response.json();
  return rows[0]?.document?.fields;
}

describeE2E('registration', () => {
  const session = useBrowser();



  test('a new parent registers with the SMS code, is linked to an ERP customer and can log in again by number', async () => {
    const parent = newParent();
    const page = await session.openApp();
    await requestCode(page, parent);

    await page.getByText('OTP Verification').waitFor();
    await page.getByText(`Enter the 6-digit code sent to +880${parent.phone}`).waitFor();
    await enterCode(page, await latestSmsCode(`880${parent.phone}`));

    await page.getByText(`Hello, ${parent.name}!`).waitFor({ timeout: 30000 });
    await page.getByText('No children found.').waitFor({ timeout: 20000 });

    // The record holds an integer customer identifier, the ERP's new customer
    // for this number, and the dashboard asked for that customer's children.
    const record = await eventually(async () => {
      const fields = await storedRecord(parent.phone);
      expect(fields?.erp_customer_id?.integerValue).toMatch(/^\d+$/);
      return fields!;
    });
    expect(record).toMatchObject({
      name: { stringValue: parent.name },
      email: { stringValue: parent.email },
      mobile_iso_code: { stringValue: 'BD' },
      mobile_dial_code: { stringValue: '+880' },
    });
    const customerId = Number(record.erp_customer_id.integerValue);
    const { customers } = await erpRecords();
    expect(customers).toContainEqual(
      expect.objectContaining({ cust_id: customerId, cust_phone: `880${parent.phone}`, cust_email: parent.email }),
    );
    await eventually(async () => {
      const { requests } = await erpRecords();
      expect(requests).toContainEqual(
        expect.objectContaining({ method: 'GET', path: expect.stringContaining(`/pos/customers/${customerId}/children/`) }),
      );
    });

    // Log out from the drawer, then log in again with the number.
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await logIn(page, parent.phone, parent.password);
    await page.getByText(`Hello, ${parent.name}!`).waitFor();
  });

  test('a number typed with its leading 0 is registered without it; login takes it with and without', async () => {
    const parent = newParent();
    const page = await session.openApp();
    await requestCode(page, { ...parent, phone: `0${parent.phone.slice(0, 4)} ${parent.phone.slice(4)}` });

    await page.getByText(`Enter the 6-digit code sent to +880${parent.phone}`).waitFor();
    await enterCode(page, await latestSmsCode(`880${parent.phone}`));
    await page.getByText(`Hello, ${parent.name}!`).waitFor({ timeout: 30000 });
    const record = await eventually(async () => {
      const fields = await storedRecord(parent.phone);
      expect(fields?.erp_customer_id?.integerValue).toMatch(/^\d+$/);
      return fields!;
    });
    expect(record.mobile_number).toEqual({ stringValue: parent.phone });

    for (const typed of [parent.phone, `0${parent.phone}`]) {
      await logOut(page);
      await logIn(page, typed, parent.password);
      await page.getByText(`Hello, ${parent.name}!`).waitFor();
    }
  });

  // In the functions way the server writes the account, its record and look-up
  // in one call, so there is no half-made account for the app to finish.
  const directWayTest = process.env.EXPO_PUBLIC_BACKEND === 'functions' ? test.skip : test;

  directWayTest('a registration whose page died right after the account was made is finished at the next start', async () => {
    const parent = newParent();
    const page = await session.openApp();
    const context = page.context();
    // The record's write goes to a server that never answers (a failure the
    // page heard of would undo the account), and the page dies meanwhile.
    const sink = http.createServer(() => {});
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    try {
      let killed = false;
      await page.route('**/documents:commit**', async (route) => {
        killed = true;
        await route.continue({ url: `http://127.0.0.1:${(sink.address() as AddressInfo).port}/never` });
      });
      await requestCode(page, parent);
      await page.getByText('OTP Verification').waitFor();
      await enterCode(page, await latestSmsCode(`880${parent.phone}`));
      await eventually(async () => expect(killed).toBe(true));
      await page.close();
    } finally {
      sink.closeAllConnections();
      sink.close();
    }
    expect(await storedRecord(parent.phone)).toBeUndefined();
    expect(await storedLookup(parent.phone)).toBeUndefined();

    // The app starts again on the same device, still signed in.
    const again = await context.newPage();
    await again.goto(baseUrl);
    await again.getByText(`Hello, ${parent.name}!`).waitFor({ timeout: 30000 });
    await again.getByText('No children found.').waitFor({ timeout: 20000 });
    const record = await eventually(async () => {
      const fields = await storedRecord(parent.phone);
      expect(fields?.erp_customer_id?.integerValue).toMatch(/^\d+$/);
      return fields!;
    });
    expect(record).toMatchObject({ email: { stringValue: parent.email }, mobile_number: { stringValue: parent.phone } });
    expect((await storedLookup(parent.phone))?.email).toEqual({ stringValue: parent.email });

    // And the number logs in like any other.
    await logOut(again);
    await logIn(again, `0${parent.phone}`, parent.password);
    await again.getByText(`Hello, ${parent.name}!`).waitFor();
    await context.close();
  });

  test('a wrong code is refused in red and the dialog stays open', async () => {
    const parent = newParent();
    const page = await session.openApp();
    await requestCode(page, parent);
    await page.getByText('OTP Verification').waitFor();
    const code = await latestSmsCode(`880${parent.phone}`);

    await enterCode(page, code === '111111' ? '222222' : '111111');
    const message = page.getByText('Invalid OTP. Please try again.', { exact: true });
    await message.waitFor();
    // The bar behind the text is red.
    const [red, green, blue] = await message.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
          return (colour.match(/\d+/g) ?? []).map(Number);
        }
      }
      return [];
    });
    expect(red).toBeGreaterThan(2 * Math.max(green, blue));
    await expect(page.getByText('OTP Verification').isVisible()).resolves.toBe(true);
    expect(await storedRecord(parent.phone)).toBeUndefined();
  });

  test('a number that is already registered is refused before any code is sent', async () => {
    const page = await session.openApp();
    await requestCode(page, newParent(demo.phone));

    await page.getByText('This phone number is already registered. Please log in.', { exact: true }).waitFor();
    await expect(page.getByText('OTP Verification').count()).resolves.toBe(0);
  });
});
