// The per-caller key: the last X-Forwarded-For entry, the one Google's front
// end appended; what a caller sends before it counts for nothing.
import { callerAddress, callerKeyOf } from './callers';

test.each([
  ['the front end alone', '198.51.100.7', '198.51.100.7'],
  ['a made-up entry first', '1.2.3.4, 198.51.100.7', '198.51.100.7'],
  ['several made-up entries, no spaces', '1.2.3.4,5.6.7.8,198.51.100.7', '198.51.100.7'],
  ['a trailing comma', '1.2.3.4, 198.51.100.7, ', '198.51.100.7'],
  ['the header twice', ['1.2.3.4', '198.51.100.7'], '198.51.100.7'],
])('%s', (_, header, address) => {
  expect(callerAddress({ headers: { 'x-forwarded-for': header }, socket: { remoteAddress: '10.0.0.1' } })).toBe(address);
});

test('without the header, the connection; without either, one shared key', () => {
  expect(callerAddress({ headers: {}, socket: { remoteAddress: '10.0.0.1' } })).toBe('10.0.0.1');
  // With no request at all, the optional chaining falls through to the fixed word, so such callers
  // are counted together.
  expect(callerAddress(undefined)).toBe('unknown');
});

test('a made-up first entry does not change the key', () => {
  const key = (header: string) => callerKeyOf({ headers: { 'x-forwarded-for': header } });
  expect(key('1.2.3.4, 198.51.100.7')).toBe(key('9.9.9.9, 198.51.100.7'));
  // Guards against a constant key, which would pass the check above.
  expect(key('1.2.3.4, 198.51.100.7')).not.toBe(key('1.2.3.4, 198.51.100.8'));
  expect(key('198.51.100.7')).toMatch(/^[0-9a-f]{32}$/);
});
