// The SMS sandbox's contract: the send request, its token check and the inbox.
const { startSmsSandbox } = require('./server');

/**
 * As long as the wrong token in the refusal cases, so that case differs in content and not in
 * length.
 */
const TOKEN = 'T'.repeat(46);
let sms;
// One server, on the default port 0, serves all the tests here, so messages accepted by one test
// remain for the next.
beforeAll(async () => {
  sms = await startSmsSandbox({ token: TOKEN });
});
afterAll(() => sms.stop());

/**
 * Only the message is URL-encoded; the tokens and recipients used here are plain letters and
 * digits.
 */
const send = (token, to, message) =>
  fetch(`${sms.apiUrl}?token=${token}&to=${to}&message=${encodeURIComponent(message)}`);

test('accepted messages are listed newest first with their code', async () => {
  expect((await send(TOKEN, '8801712345678', 'Your Brisvale verification code is: 123456')).status).toBe(200);
  expect((await send(TOKEN, '8801712345678', 'Your Brisvale verification code is: 654321')).status).toBe(200);
  expect((await send(TOKEN, '8801800000000', 'Hello')).status).toBe(200);
  const res = await fetch(`${sms.messagesUrl}?to=8801712345678`);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const messages = await res.json();
  // The later 654321 comes before 123456, and "Hello" is missing because it went to another
  // number.
  expect(messages.map((m) => [m.to, m.code])).toEqual([
    ['8801712345678', '654321'],
    ['8801712345678', '123456'],
  ]);
  expect(messages[0]).toEqual(expect.objectContaining({ message: 'Your Brisvale verification code is: 654321', at: expect.any(String) }));
  const page = await (await fetch(sms.inboxUrl)).text();
  expect(page).toContain('654321');
});

// Each row breaks one rule and keeps the rest valid, so the status points to that rule. "No token"
// sends an empty token parameter.
test.each([
  ['a wrong token', 'x'.repeat(46), '8801712345678', 'Code 111111', 401],
  ['no token', '', '8801712345678', 'Code 111111', 401],
  ['a recipient that is not a number', TOKEN, '880abc', 'Code 111111', 400],
  ['an empty message', TOKEN, '8801712345678', '', 400],
])('%s is refused with a body', async (_, token, to, message, status) => {
  const res = await send(token, to, message);
  expect(res.status).toBe(status);
  expect((await res.json()).message).toEqual(expect.any(String));
});
