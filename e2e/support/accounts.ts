// Accounts of the browser tests' own: a family in the ERP sandbox with its
// children, its Auth account and the user record linking them.
import { randomInt } from 'node:crypto';

import { postForm } from './sandbox';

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
  const { seedDemoAccount } = require('../../sandbox/firebase/emulators');
  const uid: string = await seedDemoAccount({
    authHost: env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    firestoreHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
    demo: { email, password, name, phone, erpCustomerId },
  });
  return { phone, email, password, name, uid, erpCustomerId, childIds };
}
