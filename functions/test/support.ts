// Helpers for the functions' tests: calling a callable function over HTTP as
// the app's SDK does, reading and changing the functions' own documents in
// the Firestore emulator (as its owner), signing in on the Auth emulator, and
// the SMS sandbox's inbox.

export const PROJECT_ID = 'demo-brisvale';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the Jest global set-up starts the Functions emulator for these tests`);
  return value;
}

export type CallAnswer =
  | { ok: true; status: number; result: Record<string, unknown> }
  | { ok: false; status: number; error: { status: string; message: string; details?: unknown } };

/** Calls a callable function: POST {data}, answers {result} or {error}. */
export async function call(name: string, data: unknown, idToken?: string): Promise<CallAnswer> {
  const response = await fetch(`${required('FUNCTIONS_BASE_URL')}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: Record<string, unknown>; error?: { status: string; message: string } };
  if (body.error) return { ok: false, status: response.status, error: body.error };
  return { ok: true, status: response.status, result: body.result ?? {} };
}

/** The refusal of a call that must fail: its status text and message. */
export async function refusal(name: string, data: unknown, idToken?: string) {
  const answer = await call(name, data, idToken);
  if (answer.ok) throw new Error(`${name} was expected to fail but answered ${JSON.stringify(answer.result)}`);
  return { status: answer.error.status, message: answer.error.message };
}

export async function result(name: string, data: unknown, idToken?: string) {
  const answer = await call(name, data, idToken);
  if (!answer.ok) throw new Error(`${name} failed: ${answer.error.status} ${answer.error.message}`);
  return answer.result;
}

// Firestore, as the emulator's owner (past the access rules).

const documents = () =>
  `http://${required('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST')}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner' };

type Value = Record<string, unknown>;

function decode(value: Value): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return new Date(String(value.timestampValue));
  if ('arrayValue' in value) return ((value.arrayValue as { values?: Value[] }).values ?? []).map(decode);
  if ('mapValue' in value) return decodeFields((value.mapValue as { fields?: Record<string, Value> }).fields ?? {});
  return value;
}

function decodeFields(fields: Record<string, Value>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decode(v)]));
}

function encode(value: unknown): Value {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'object') {
    return { mapValue: { fields: Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, encode(v)])) } };
  }
  throw new Error(`Cannot encode ${String(value)}`);
}

/** A document's fields, or null when it does not exist. */
export async function readDoc(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${documents()}/${path}`, { headers: OWNER });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path}: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { fields?: Record<string, Value> };
  return decodeFields(body.fields ?? {});
}

/** Sets some fields of an existing document. */
export async function patchDoc(path: string, fields: Record<string, unknown>): Promise<void> {
  const mask = Object.keys(fields).map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`).join('&');
  const response = await fetch(`${documents()}/${path}?${mask}&currentDocument.exists=true`, {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encode(v)])) }),
  });
  if (!response.ok) throw new Error(`Patching ${path}: ${response.status} ${await response.text()}`);
}

/** Deletes every document of a collection. */
export async function clearCollection(collection: string): Promise<void> {
  const response = await fetch(`${documents()}/${collection}?pageSize=300`, { headers: OWNER });
  const body = (await response.json()) as { documents?: { name: string }[] };
  await Promise.all(
    (body.documents ?? []).map((d) =>
      fetch(`http://${required('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST')}/v1/${d.name}`, { method: 'DELETE', headers: OWNER }),
    ),
  );
}

// Auth

/** Signs in on the Auth emulator; answers the ID token and uid. */
export async function signIn(email: string, password: string): Promise<{ idToken: string; uid: string }> {
  const host = required('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST');
  const key = required('EXPO_PUBLIC_FIREBASE_API_KEY');
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string; localId?: string; error?: { message: string } };
  if (!body.idToken || !body.localId) throw new Error(`Signing in ${email}: ${body.error?.message ?? response.status}`);
  return { idToken: body.idToken, uid: body.localId };
}

/** Signs in with a custom token from the functions; answers the ID token, or undefined when refused. */
export async function signInWithToken(token: string): Promise<string | undefined> {
  const host = required('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST');
  const key = required('EXPO_PUBLIC_FIREBASE_API_KEY');
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, returnSecureToken: true }),
  });
  return ((await response.json()) as { idToken?: string }).idToken;
}

/** The claims an ID token carries. */
export function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}

/** Takes every custom claim off an account, as accounts made before the claims have none. */
export async function clearClaims(uid: string): Promise<void> {
  const host = required('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST');
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, {
    method: 'POST',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: uid, customAttributes: '{}' }),
  });
  if (!response.ok) throw new Error(`Clearing the claims of ${uid}: ${response.status} ${await response.text()}`);
}

/** A new account made directly on the Auth emulator (no user record). */
export async function newAccount(): Promise<{ idToken: string; uid: string; email: string }> {
  const host = required('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST');
  const key = required('EXPO_PUBLIC_FIREBASE_API_KEY');
  const email = `someone.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken: string; localId: string };
  return { idToken: body.idToken, uid: body.localId, email };
}

// SMS

/** The newest code sent to a national number, or undefined. */
export async function lastCodeSentTo(national: string): Promise<string | undefined> {
  const response = await fetch(`${required('SANDBOX_SMS_INBOX_URL')}?to=880${national}`);
  const messages = (await response.json()) as { message: string; code?: string }[];
  return messages[0]?.message.match(/(\d{6})$/)?.[1];
}

export async function messagesTo(national: string): Promise<number> {
  const response = await fetch(`${required('SANDBOX_SMS_INBOX_URL')}?to=880${national}`);
  return ((await response.json()) as unknown[]).length;
}

let counter = 0;
/** A number nobody in this run has used: "19" and eight digits from the clock and a counter. */
export function freshNumber(): string {
  counter += 1;
  return `19${String((Date.now() * 10 + counter) % 1e8).padStart(8, '0')}`;
}

// Families and callers

/** Calls a callable with extra request headers (X-Forwarded-For, as Google's front end passes it on). */
export async function callWithHeaders(name: string, data: unknown, headers: Record<string, string>, idToken?: string): Promise<CallAnswer> {
  const response = await fetch(`${required('FUNCTIONS_BASE_URL')}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers, ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: Record<string, unknown>; error?: { status: string; message: string } };
  if (body.error) return { ok: false, status: response.status, error: body.error };
  return { ok: true, status: response.status, result: body.result ?? {} };
}

export interface Family {
  idToken: string;
  uid: string;
  national: string;
  email: string;
  password: string;
  customerId: number;
}

/** A family registered through the functions (code by SMS, register), signed in. */
export async function registerFamily(name = 'Nusrat Jahan'): Promise<Family> {
  const national = freshNumber();
  // A caller address of its own, so no other test's sends count against it.
  const caller = { 'X-Forwarded-For': `10.${counter % 250}.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}` };
  const sent = await callWithHeaders('sendRegistrationCode', { number: national }, caller);
  if (!sent.ok) throw new Error(`sendRegistrationCode: ${sent.error.message}`);
  const code = await lastCodeSentTo(national);
  const email = `family.${national}@example.com`;
  const password = 'family123';
  const registered = await result('register', { name, email, password, number: national, code });
  if (typeof registered.erp_customer_id !== 'number') throw new Error('register linked no ERP customer');
  const { idToken, uid } = await signIn(email, password);
  return { idToken, uid, national, email, password, customerId: registered.erp_customer_id };
}

/** An ERP request straight to the sandbox, with the functions' key when the sandbox wants one. */
export function erpFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const key = process.env.SANDBOX_ERP_KEY;
  return fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), ...(key ? { 'X-Erp-Key': key } : {}) } });
}

/** Seeds valid tickets for a phone key in the ERP sandbox. */
export async function seedValidTickets(phone: string, count: number): Promise<void> {
  const response = await fetch(`${required('SANDBOX_CONTROL_URL')}/_sandbox/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ validTickets: { phone, count } }),
  });
  if (!response.ok) throw new Error(`Seeding tickets: ${response.status} ${await response.text()}`);
}

/** Adds a child to a customer in the ERP sandbox; answers its id. */
export async function addErpChild(customerId: number, childName: string): Promise<number> {
  const response = await erpFetch(`${required('EXPO_PUBLIC_ERP_BASE_URL')}/pos/addchild/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['cust_id', String(customerId)],
      ['child_name', childName],
      ['child_dob', '03/04/2019'],
      ['gender', '1'],
      ['school', 'Green Field'],
      ['vclass', 'KG 1'],
    ]).toString(),
  });
  const id = Number(response.headers.get('child_id'));
  if (!Number.isInteger(id) || id <= 0) throw new Error(`Adding a child failed: ${response.status} ${await response.text()}`);
  return id;
}
