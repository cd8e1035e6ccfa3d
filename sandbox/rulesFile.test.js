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
  const lines = [];
  const sandbox = await startSandbox({ quiet: true, backend, progress: (line) => lines.push(line) });
  let file;
  try {
    file = sandbox.rulesFile;
    checkName(file);
    expect(fs.readFileSync(file, 'utf8')).toBe(backend === 'direct' ? fs.readFileSync(SOURCE, 'utf8') : rulesFor(backend));
    // The functions way tells what its slow first steps are doing.
    if (backend === 'functions') expect(lines).toContain('Starting the Functions emulator…');
  } finally {
    await sandbox.stop();
  }
  expect(fs.existsSync(file)).toBe(kept);
}, 240000);
