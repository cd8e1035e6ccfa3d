// Fresh accounts for the login and gate tests: an Auth emulator account made
// through the emulator's REST API (so the app itself stays signed out) and a
// user record (and its number's look-up) written past the store's rules, in
// any shape a test needs.
import { authEmulatorHost, firebaseConfig, firestoreEmulatorHost } from '@/services/settings';

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** A national number no other test uses: "1" and nine digits. */
export function freshMobile(): string {
  return `1${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export function freshEmail(prefix = 'shell'): string {
  return `${prefix}.${unique()}@example.com`;
}

export const TEST_PASSWORD = 'secret-123';

/** Creates an Auth account without signing the app in; answers its uid. */
export async function createAuthAccount(email: string, password = TEST_PASSWORD): Promise<string> {
  const response = await fetch(
    `http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${firebaseConfig.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`Auth emulator sign-up answered ${response.status}`);
  return (await response.json()).localId;
}

function firestoreValue(value: unknown): object {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  throw new Error(`No Firestore value for ${String(value)}`);
}

const documents = () => `http://${firestoreEmulatorHost}/v1/projects/${firebaseConfig.projectId}/databases/(default)/documents`;

/** Writes the whole record users/{uid} as the store's owner (rules do not apply); undefined fields are left out. */
export function writeRecordAsOwner(uid: string, fields: Record<string, unknown>): Promise<void> {
  return writeDocumentAsOwner(`users/${uid}`, fields);
}

/** Writes the look-up phone_numbers/{national} as the store's owner. */
export function writeLookupAsOwner(national: string, fields: Record<string, unknown>): Promise<void> {
  return writeDocumentAsOwner(`phone_numbers/${national}`, fields);
}

async function writeDocumentAsOwner(path: string, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${documents()}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${firebaseConfig.projectId}/databases/(default)/documents/${path}`,
            fields: Object.fromEntries(
              Object.entries(fields)
                .filter(([, v]) => v !== undefined)
                .map(([k, v]) => [k, firestoreValue(v)]),
            ),
          },
        },
      ],
    }),
  });
  if (!response.ok) throw new Error(`Owner write answered ${response.status}: ${await response.text()}`);
}

/** Reads users/{uid} as the store's owner: each field's stored value kind and value, or null. */
export function readRecordAsOwner(uid: string): Promise<Record<string, Record<string, unknown>> | null> {
  return readDocumentAsOwner(`users/${uid}`);
}

async function readDocumentAsOwner(path: string): Promise<Record<string, Record<string, unknown>> | null> {
  const database = `projects/${firebaseConfig.projectId}/databases/(default)`;
  const response = await fetch(`${documents()}:batchGet`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ documents: [`${database}/documents/${path}`] }),
  });
  if (!response.ok) throw new Error(`Owner read answered ${response.status}`);
  const [answer] = await response.json();
  return answer?.found?.fields ?? null;
}

/**
 * An account with a record as registration writes it (minus the timestamp)
 * and the look-up of its number, which carries the record's e-mail (none when
 * the record has none).
 */
export async function newLoginAccount(record: Record<string, unknown> = {}) {
  const email = freshEmail();
  const uid = await createAuthAccount(email);
  const phone = freshMobile();
  const fields = {
    name: 'Shell Tester',
    email,
    mobile_number: phone,
    mobile_iso_code: 'BD',
    mobile_dial_code: '+880',
    erp_customer_id: null,
    ...record,
  };
  await writeRecordAsOwner(uid, fields);
  await writeLookupAsOwner(phone, { email: fields.email, mobile_dial_code: '+880', uid });
  return { uid, email, phone, password: TEST_PASSWORD };
}

/** Reads phone_numbers/{national} as the store's owner: its fields as stored, or null. */
export async function readLookupAsOwner(national: string): Promise<Record<string, Record<string, unknown>> | null> {
  return readDocumentAsOwner(`phone_numbers/${national}`);
}
