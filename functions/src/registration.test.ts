// The registration functions on the emulators: codes made on the server and
// kept only as a hash, their limits, and registering with wrong, old, expired
// and right codes.
import { createHash } from 'node:crypto';

import {
  clearCollection,
  freshNumber,
  lastCodeSentTo,
  messagesTo,
  patchDoc,
  readDoc,
  refusal,
  result,
  signIn,
} from '../test/support';

/**
 * Has to name the collection sendRegistrationCode counts its callers in; otherwise sends of
 * earlier tests add up and later ones run into the hourly limit.
 */
const CALLERS = 'registration_code_callers';

// Every test starts with the caller (this machine) unlimited.
beforeEach(() => clearCollection(CALLERS));

/**
 * For sends a test expects to go through; expected refusals are asked for with refusal() instead.
 */
async function sendCode(number: string) {
  return result('sendRegistrationCode', { number });
}

/** Moves the number's last send back in time, so the next one is allowed. */
async function allowResend(national: string) {
  // 61 seconds is just past the minute between sends. The whole list is replaced, so the number
  // then counts one send in the hour.
  await patchDoc(`registration_codes/${national}`, { sends: [Date.now() - 61000] });
}

/**
 * The e-mail is built from the number, so each fresh number registers with its own address. The
 * number carries a leading 0 that register has to strip, and overrides come last, so they win.
 */
function form(national: string, code: string, overrides: Record<string, unknown> = {}) {
  return {
    name: 'Tahmid Karim',
    email: `tahmid.${national}@example.com`,
    password: 'play1234',
    number: `0${national}`,
    code,
    ...overrides,
  };
}

test('a code is made on the server, sent by SMS and kept only as a salted hash for three minutes', async () => {
  const national = freshNumber();
  const before = Date.now();
  // Typed as people write it: 1712345678 goes in as "+880 1712-345678" and has to come back as the
  // bare ten digits.
  const answer = await sendCode(`+880 ${national.slice(0, 4)}-${national.slice(4)}`);
  expect(answer).toEqual({ sent: true, number: national, expires_in_seconds: 180, resend_after_seconds: 60 });

  const code = await lastCodeSentTo(national);
  expect(code).toMatch(/^[1-9]\d{5}$/);
  const stored = await readDoc(`registration_codes/${national}`);
  // 64 hex digits are the 32 bytes of a SHA-256, and the salt is 16 bytes. objectContaining leaves
  // room for the other stored fields, such as the list of sends.
  expect(stored).toEqual(
    expect.objectContaining({ tries: 0, hash: expect.stringMatching(/^[0-9a-f]{64}$/), salt: expect.stringMatching(/^[0-9a-f]{32}$/) }),
  );
  expect(JSON.stringify(stored)).not.toContain(code);
  // The plain digest of the code must differ from the stored one, which shows that the salt goes
  // into the hash.
  expect(stored!.hash).not.toBe(createHash('sha256').update(code!).digest('hex'));
  // Exactly 180000, because both times are computed from a single reading of the clock.
  expect(Number(stored!.expires_at) - Number(stored!.created_at)).toBe(180000);
  expect(Number(stored!.created_at)).toBeGreaterThanOrEqual(before);
});

test.each([
  ['letters', 'abc'],
  ['too few digits', '171234567'],
  ['not starting with 1', '2712345678'],
  ['nothing', ''],
  ['a number value', 1712345678],
])('a number of %s is refused with the text to show', async (_, number) => {
  // The texts pass the request schema and fail as mobile numbers, while the number value already
  // fails the schema. Both ways have to end in the same refusal.
  expect(await refusal('sendRegistrationCode', { number })).toEqual({
    status: 'INVALID_ARGUMENT',
    message: 'Please enter a valid mobile number: 10 digits starting with 1, for example 1712345678.',
  });
});

test('one send per number a minute and five an hour', async () => {
  const national = freshNumber();
  await sendCode(national);
  const early = await refusal('sendRegistrationCode', { number: national });
  expect(early.status).toBe('RESOURCE_EXHAUSTED');
  // The seconds left are rounded up: 2.3 seconds after the first send, 57.7 become 58. The pattern
  // accepts 50 to 60, so a slow run still passes.
  expect(early.message).toMatch(/^Please wait (5\d|60) seconds before asking for another code\.$/);

  // Five sends in the last hour, each over a minute ago: a sixth is refused.
  const now = Date.now();
  // These sends lie 2, 4, 6, 8 and 10 minutes back, so the one-minute rule lets the call through
  // and the count of five decides.
  await patchDoc(`registration_codes/${national}`, { sends: [1, 2, 3, 4, 5].map((i) => now - i * 120000) });
  expect(await refusal('sendRegistrationCode', { number: national })).toEqual({
    status: 'RESOURCE_EXHAUSTED',
    message: 'Too many codes were sent to this number. Please try again in an hour.',
  });
  // Sends older than an hour no longer count.
  await patchDoc(`registration_codes/${national}`, { sends: [1, 2, 3, 4, 5].map((i) => now - 3600000 - i * 1000) });
  await expect(sendCode(national)).resolves.toEqual(expect.objectContaining({ sent: true }));
  // The first send and the last one; the two refused calls in between sent no SMS.
  expect(await messagesTo(national)).toBe(2);
});

test('one caller gets ten codes an hour, whatever the numbers', async () => {
  // A fresh number each time keeps the per-number limits out of play, so only the caller's count
  // grows, up to ten.
  for (let i = 0; i < 10; i += 1) await sendCode(freshNumber());
  const national = freshNumber();
  expect(await refusal('sendRegistrationCode', { number: national })).toEqual({
    status: 'RESOURCE_EXHAUSTED',
    message: 'Too many codes were asked for from this device. Please try again in an hour.',
  });
  // The limit is checked before the SMS goes out, so a refused call leaves no message.
  expect(await messagesTo(national)).toBe(0);
});

test('a wrong code counts a try; after five wrong tries even the right code is refused', async () => {
  const national = freshNumber();
  await sendCode(national);
  const code = (await lastCodeSentTo(national))!;
  // The next code in the range 100000 to 999999, so it has a valid shape but is never the right
  // one: 123456 gives 123457, and 999999 wraps round to 100000.
  const wrong = String(((Number(code) - 100000 + 1) % 900000) + 100000);

  for (let i = 0; i < 4; i += 1) {
    expect(await refusal('register', form(national, wrong))).toEqual({ status: 'PERMISSION_DENIED', message: 'Invalid OTP. Please try again.' });
  }
  // The fifth wrong try is itself answered with the limit's text, not with "Invalid OTP" once
  // more.
  expect(await refusal('register', form(national, wrong))).toEqual({
    status: 'RESOURCE_EXHAUSTED',
    message: 'Too many wrong codes. Please request a new one.',
  });
  expect(await refusal('register', form(national, code))).toEqual({
    status: 'RESOURCE_EXHAUSTED',
    message: 'Too many wrong codes. Please request a new one.',
  });
  // No look-up document was written, so none of the refused calls took the number.
  expect(await readDoc(`phone_numbers/${national}`)).toBeNull();
});

test('an old code (replaced by a newer one), an expired code and a number with no code are refused', async () => {
  const national = freshNumber();
  await sendCode(national);
  const old = (await lastCodeSentTo(national))!;
  await allowResend(national);
  await sendCode(national);
  const current = (await lastCodeSentTo(national))!;
  // Two codes can be equal by chance. The old one would then be the right code and would register
  // the number, so the check is skipped.
  if (current !== old) {
    expect(await refusal('register', form(national, old))).toEqual({ status: 'PERMISSION_DENIED', message: 'Invalid OTP. Please try again.' });
  }

  // Three minutes later the current code no longer counts.
  const now = Date.now();
  // Both times move together, keeping the three minutes between them. By the time register reads
  // the document, expires_at has been reached.
  await patchDoc(`registration_codes/${national}`, { created_at: now - 180000, expires_at: now });
  expect(await refusal('register', form(national, current))).toEqual({
    status: 'DEADLINE_EXCEEDED',
    message: 'OTP has expired. Please request a new one.',
  });

  const never = freshNumber();
  // The text is the same as for an expired code; only the status tells the two cases apart.
  expect(await refusal('register', form(never, '123456'))).toEqual({
    status: 'FAILED_PRECONDITION',
    message: 'OTP has expired. Please request a new one.',
  });
  expect(await readDoc(`phone_numbers/${never}`)).toBeNull();
});

test('the right code creates the account, its record, the look-up document and the ERP link; the number is then held', async () => {
  const national = freshNumber();
  await sendCode(national);
  const code = (await lastCodeSentTo(national))!;
  // The spaces around the name must be gone from the stored record, and the optional date of birth
  // is given so that the record has to hold it.
  const typed = form(national, code, { name: '  Tahmid Karim ', dob: '2015-04-02' });

  const answer = await result('register', typed);
  expect(answer).toEqual({ uid: expect.any(String), erp_customer_id: expect.any(Number) });
  const uid = answer.uid as string;

  const { uid: signedIn } = await signIn(typed.email, typed.password);
  expect(signedIn).toBe(uid);
  const record = await readDoc(`users/${uid}`);
  // The whole record is compared, so an additional field, such as the password, would fail the
  // test.
  expect(record).toEqual({
    name: 'Tahmid Karim',
    email: typed.email,
    mobile_number: national,
    mobile_iso_code: 'BD',
    mobile_dial_code: '+880',
    erp_customer_id: answer.erp_customer_id,
    created_at: expect.any(Date),
    dob: '2015-04-02',
  });
  expect(await readDoc(`phone_numbers/${national}`)).toEqual({ email: typed.email, mobile_dial_code: '+880', uid });
  // The code served its one registration.
  expect(await readDoc(`registration_codes/${national}`)).toBeNull();

  // The ERP knows the customer under the phone key.
  const erp = await fetch(`${process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL}/pos/customers/880${national}/customer/`);
  expect((await erp.json()).id).toBe(answer.erp_customer_id);

  // The held number gets no code and cannot be registered again.
  const taken = { status: 'ALREADY_EXISTS', message: 'This phone number is already registered. Please log in.' };
  expect(await refusal('sendRegistrationCode', { number: national })).toEqual(taken);
  // A different e-mail leaves the number as the only thing taken. The code is already deleted, so
  // this answer also shows that the held number is reported ahead of the missing code.
  expect(await refusal('register', form(national, code, { email: `other.${national}@example.com` }))).toEqual(taken);
});

test("the demo account's number, held by a record made before look-up documents, gets no code", async () => {
  const demo = JSON.parse(process.env.SANDBOX_DEMO!);
  // The transaction looks only for a look-up document, so for this number the refusal has to come
  // from numberIsHeld, which runs before it.
  expect(await refusal('sendRegistrationCode', { number: `0${demo.phone}` })).toEqual({
    status: 'ALREADY_EXISTS',
    message: 'This phone number is already registered. Please log in.',
  });
});

test('an e-mail already in use is refused without spending the code', async () => {
  const national = freshNumber();
  await sendCode(national);
  const code = (await lastCodeSentTo(national))!;
  const demo = JSON.parse(process.env.SANDBOX_DEMO!);
  expect(await refusal('register', form(national, code, { email: demo.email }))).toEqual({
    status: 'ALREADY_EXISTS',
    message: 'The email address is already in use by another account.',
  });
  // The same code now succeeds with the form's own e-mail, so the refusal above left it stored and
  // usable.
  await expect(result('register', form(national, code))).resolves.toEqual(expect.objectContaining({ uid: expect.any(String) }));
});

test.each([
  ['no name', { name: ' ' }, 'Please fill in all fields.'],
  ['no code', { code: '' }, 'Please fill in all fields.'],
  ['a bad number', { number: '12345' }, 'Please enter a valid mobile number: 10 digits starting with 1, for example 1712345678.'],
])('a registration with %s is refused before any code is tried', async (_, overrides, message) => {
  // No code was ever sent to this fresh number. Had register looked at the code first, the status
  // would be FAILED_PRECONDITION, so INVALID_ARGUMENT proves the order.
  expect(await refusal('register', form(freshNumber(), '123456', overrides))).toEqual({ status: 'INVALID_ARGUMENT', message });
});
