// What the release bundle check looks for, and the empty defaults that a
// production build's bundle gets in place of the sandbox ones.
const releaseDefaults = require('../config/releaseDefaults.json');
const releaseSecrets = require('../config/releaseSecrets.json');
const sandboxDefaults = require('../config/sandboxDefaults.json');
const sandboxSecrets = require('../config/sandboxSecrets.json');
const { sandboxLeaks } = require('./checkReleaseBundle');

const shape = (value) =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, shape(inner)]))
    : typeof value;

test('the release defaults have the shape of the sandbox defaults and hold nothing of the sandbox', () => {
  expect(shape(releaseDefaults)).toEqual(shape(sandboxDefaults));
  expect(releaseDefaults.localOnlySettings).toEqual(sandboxDefaults.localOnlySettings);
  expect(sandboxLeaks(JSON.stringify(releaseDefaults))).toEqual([]);
  expect(shape(releaseSecrets)).toEqual(shape(sandboxSecrets));
  expect(sandboxLeaks(JSON.stringify(releaseSecrets))).toEqual([]);
});

test.each([
  // Hermes packs its strings end to end, so a value shows up between others.
  ['the loopback address', 'Heighttp://127.0.0.1:9/x', ['"127.0.0.1" (the sandbox loopback address)']],
  ['a sandbox port', 'localhost:47183/', ['"47183" (the sandbox gateway port)']],
  ['the demo project', 'contentModemo-brisvale.', ['"demo-brisvale" (the sandbox value of EXPO_PUBLIC_FIREBASE_PROJECT_ID)']],
  [
    'the sandbox signature key',
    `x${sandboxSecrets.settings.EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY}y`,
    ['"5a4e2f0c9b8d7e6f1a2b3c4d5e6f7a8b" (the sandbox value of EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY)'],
  ],
  ['release settings only', 'https://erp2.example.com/index/brisvale', []],
])('finds %s', (_case, bundle, leaks) => {
  expect(sandboxLeaks(Buffer.from(bundle, 'latin1'))).toEqual(leaks);
});
