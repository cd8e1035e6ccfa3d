// The phone look-up backfill against the Firestore emulator, on a project of
// its own so that other tests' records do not mix in: seeded old records,
// the dry run, the write, and a second run.
const { execFile } = require('node:child_process');
const path = require('node:path');
const { promisify } = require('node:util');

const withJar = process.env.SANDBOX_FIRESTORE_KIND === 'jar';
if (!withJar) console.log('Backfill tests skipped: they need the Firestore emulator jar.');
const describeJar = withJar ? describe : describe.skip;

const emulator = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
/**
 * The process id and the start time make the project new on each run, so records left in a running
 * emulator by an earlier run can't change counts such as "User records read: 10".
 */
const projectId = `demo-backfill-${process.pid}-${Date.now()}`;
const script = path.join(__dirname, 'backfillPhoneIndex.js');

/**
 * Rejects when the script exits with an error, so a failed run fails the test at its await. The
 * env override keeps the child from inheriting the address beforeAll puts into process.env; the
 * script is told the emulator by argument.
 */
function run(...args) {
  return promisify(execFile)(process.execPath, [script, '--emulator', emulator, '--project', projectId, ...args], {
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: '' },
  });
}

describeJar('backfill-phone-index', () => {
  let app;
  let db;

  beforeAll(async () => {
    // Must be set before getFirestore, because the Admin SDK takes the emulator's address from
    // this variable.
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
    const { initializeApp } = require('firebase-admin/app');
    const { getFirestore } = require('firebase-admin/firestore');
    app = initializeApp({ projectId }, 'backfill-test');
    db = getFirestore(app);
    // One record or pair for each line of the report: 1 without a number, 1 indexed, 1 to write, 2
    // twins, 1 with a leading 0, 2 malformed, 1 without an e-mail and 1 taken make the 10 records
    // read.
    const records = {
      'uid-plain': { email: 'plain@example.com', mobile_number: '1711111111', mobile_dial_code: '+880' },
      'uid-indexed': { email: 'indexed@example.com', mobile_number: '1722222222', mobile_dial_code: '+880' },
      'uid-twin-a': { email: 'a@example.com', mobile_number: '1733333333' },
      'uid-twin-b': { email: 'b@example.com', mobile_number: '1733333333' },
      'uid-zero': { email: 'zero@example.com', mobile_number: '01744444444' },
      'uid-short': { email: 'short@example.com', mobile_number: '17-12' },
      'uid-numeric': { email: 'numeric@example.com', mobile_number: 1755555555 },
      'uid-no-mail': { mobile_number: '1766666666' },
      'uid-taken': { email: 'taken@example.com', mobile_number: '1777777777' },
      'uid-token-only': { fcm_token: 'token' },
    };
    const batch = db.batch();
    for (const [uid, data] of Object.entries(records)) batch.set(db.collection('users').doc(uid), data);
    // This look-up names the record's own uid, so it counts as done; the next one names uid-other,
    // so uid-taken must be skipped rather than overwrite it.
    batch.set(db.collection('phone_numbers').doc('1722222222'), { email: 'indexed@example.com', mobile_dial_code: '+880', uid: 'uid-indexed' });
    batch.set(db.collection('phone_numbers').doc('1777777777'), { email: 'other@example.com', mobile_dial_code: '+880', uid: 'uid-other' });
    await batch.commit();
  });

  afterAll(async () => {
    const { deleteApp } = require('firebase-admin/app');
    // app is still unset if beforeAll failed before initializeApp.
    if (app) await deleteApp(app);
  });

  // Reads the whole collection, keyed by document id, so a comparison also catches a look-up that
  // should not exist.
  const lookups = async () =>
    Object.fromEntries((await db.collection('phone_numbers').get()).docs.map((doc) => [doc.id, doc.data()]));

  test('a dry run lists what it would write and what it skips, and writes nothing; --write writes; a second run finds it all done', async () => {
    const before = await lookups();
    const dry = await run();
    // The twins count as 1 because that line counts numbers, not records. The final empty string
    // comes from the newline that ends the output.
    expect(dry.stdout.split('\n')).toEqual([
      `Phone look-up backfill on project ${projectId} in the emulator at ${emulator} (dry run: nothing is written; add --write to write)`,
      'User records read: 10',
      'Records without a number: 1',
      'Already indexed: 1',
      'Look-ups to write: 1',
      '  1711111111 -> uid-plain',
      'Skipped, number held by more than one record: 1',
      '  1733333333: uid-twin-a, uid-twin-b',
      'Skipped, number stored with a leading 0: 1',
      '  01744444444: uid-zero',
      'Skipped, not ten digits starting with 1: 2',
      '  "1755555555": uid-numeric',
      '  "17-12": uid-short',
      'Skipped, record without an e-mail: 1',
      '  1766666666: uid-no-mail',
      'Skipped, look-up names another account: 1',
      '  1777777777: uid-taken (look-up names uid-other)',
      '',
    ]);
    expect(dry.stdout).not.toContain('@example.com');
    expect(await lookups()).toEqual(before);

    const wet = await run('--write');
    expect(wet.stdout).toContain('Look-ups written: 1\n  1711111111 -> uid-plain\n');
    // Exactly one look-up is added, and the two seeded ones stay as they were.
    expect(await lookups()).toEqual({
      ...before,
      1711111111: { email: 'plain@example.com', mobile_dial_code: '+880', uid: 'uid-plain' },
    });

    const again = await run('--write');
    // The seeded look-up and the one just written make 2.
    expect(again.stdout).toContain('Already indexed: 2\nLook-ups written: 0\n');
    expect(Object.keys(await lookups()).sort()).toEqual(['1711111111', '1722222222', '1777777777']);
  });

  test.each([
    [['--project'], /--project needs a value/],
    [['--wrong'], /Unknown argument: --wrong/],
  ])('bad arguments %j stop it with the usage', async (args, message) => {
    // Calls the script without run(), which would put valid arguments first. If the script
    // succeeded, the result would have no code and the next line would fail.
    const error = await promisify(execFile)(process.execPath, [script, ...args]).catch((e) => e);
    expect(error.code).toBe(2);
    expect(error.stderr).toMatch(message);
    expect(error.stderr).toContain('Usage: npm run backfill-phone-index');
  });
});
