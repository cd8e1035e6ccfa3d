// Login by number on the server, on the emulators: the right password gives a
// custom token that signs the account in, a wrong one and an unknown number
// get the login screen's texts, and tries are limited per number and per
// caller, the caller being the last X-Forwarded-For entry (the one Google's
// front end appended), whatever a caller writes before it.
import { callWithHeaders, claimsOf, clearCollection, freshNumber, registerFamily, signInWithToken, type Family } from '../test/support';

jest.setTimeout(90000);

let family: Family;
let callers = 0;
/** A caller address nobody else in this run uses. */
const freshCaller = () => `172.16.${Math.floor(callers / 250)}.${(callers++ % 250) + 1}`;

beforeAll(async () => {
  family = await registerFamily('Login Family');
});
beforeEach(() => clearCollection('login_tries'));

const signIn = (number: string, password: string, caller = freshCaller()) =>
  callWithHeaders('signInWithNumber', { number, password }, { 'X-Forwarded-For': caller });

async function tokenSignsIn(token: string): Promise<unknown> {
  const idToken = await signInWithToken(token);
  return idToken === undefined ? undefined : claimsOf(idToken).user_id;
}

test.each([
  ['the ten digits', (n: string) => n],
  ['with a leading 0', (n: string) => `0${n}`],
  ['with +880 and spaces', (n: string) => `+880 ${n.slice(0, 4)} ${n.slice(4)}`],
])('the right password, number typed %s, answers a token that signs the account in', async (_, typed) => {
  const answer = await signIn(typed(family.national), family.password);
  if (!answer.ok) throw new Error(answer.error.message);
  expect(await tokenSignsIn(answer.result.token as string)).toBe(family.uid);
});

test.each([
  ['a wrong password', () => signIn(family.national, 'not-the-password'), 'PERMISSION_DENIED', 'The e-mail address or password is incorrect.', 'wrongPassword'],
  ['no password', () => signIn(family.national, ''), 'PERMISSION_DENIED', 'The e-mail address or password is incorrect.', 'wrongPassword'],
  ['a number nobody holds', () => signIn(freshNumber(), family.password), 'NOT_FOUND', 'No user found with this phone number.', 'noUserForNumber'],
  ['something that is no number', () => signIn('12345', family.password), 'NOT_FOUND', 'No user found with this phone number.', 'noUserForNumber'],
])('%s is refused with the text the login shows and its code', async (_, attempt, status, message, code) => {
  const answer = await attempt();
  expect(answer.ok ? answer.result : answer.error).toEqual({ status, message, details: { message_code: code } });
});

test('tries are limited per number, from however many callers', async () => {
  // The emulator's setting: ten an hour per number.
  for (let i = 0; i < 10; i += 1) expect((await signIn(family.national, 'wrong')).ok).toBe(false);
  const limited = await signIn(family.national, family.password);
  expect(limited.ok ? limited.result : limited.error).toEqual({ status: 'RESOURCE_EXHAUSTED', message: 'Too many attempts. Please try again later.', details: { message_code: 'tooManyLogins' } });
});

test('tries are limited per caller, counted under the address the front end appended, not one the caller typed', async () => {
  const caller = freshCaller();
  // The emulator's setting: thirty an hour per caller; each try names a new
  // made-up address first, as a caller trying to pass for many would.
  for (let i = 0; i < 30; i += 1) {
    const answer = await signIn(freshNumber(), 'whatever', `203.0.113.${i + 1}, ${caller}`);
    expect(answer.ok ? answer.result : answer.error).toEqual({ status: 'NOT_FOUND', message: 'No user found with this phone number.', details: { message_code: 'noUserForNumber' } });
  }
  const limited = await signIn(family.national, family.password, `198.51.100.7, ${caller}`);
  expect(limited.ok ? limited.result : limited.error).toEqual({ status: 'RESOURCE_EXHAUSTED', message: 'Too many attempts. Please try again later.', details: { message_code: 'tooManyLogins' } });
  // Another caller still gets in.
  expect((await signIn(family.national, family.password)).ok).toBe(true);
});
