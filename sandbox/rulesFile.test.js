// The access rules a sandbox's Firestore emulator loads: the source itself in
// the direct way; in the functions way a generated file in a temporary folder
// of its own, which the sandbox removes when it stops (many starts leave none
// behind).
const fs = require('node:fs');
const path = require('node:path');

const { rulesFor, SOURCE } = require('../scripts/firestoreRules');
const { startSandbox } = require('./index');

test.each([
  ['direct', (file) => expect(file).toBe(SOURCE), true],
  ['functions', (file) => expect(path.basename(file)).toBe('firestore.functions.rules'), false],
])('the %s way: the summary names the file the emulator loads, and stopping keeps only the source', async (backend, checkName, kept) => {
  // The functions way's rules without its Functions emulator, which the
  // functions' own tests start (two at once would share the emulator hub).
  const sandbox = await startSandbox({ quiet: true, backend, withoutFunctionsEmulator: true });
  let file;
  try {
    file = sandbox.rulesFile;
    checkName(file);
    expect(fs.readFileSync(file, 'utf8')).toBe(backend === 'direct' ? fs.readFileSync(SOURCE, 'utf8') : rulesFor(backend));
  } finally {
    await sandbox.stop();
  }
  expect(fs.existsSync(file)).toBe(kept);
}, 240000);
