#!/usr/bin/env node
// `npm run backfill-phone-index`: writes the missing `phone_numbers/{national}`
// look-ups for user records made before the look-ups existed, so that those
// families can log in by number under the current access rules.
//
// Dry run by default: it reads everything and prints what it would write.
// With --write it writes. Each look-up is created only while absent, so a
// family registering at the same moment is never overwritten, and running the
// command twice is harmless.
//
// Records it does not index, listed by uid so an operator can mend them:
// numbers held by more than one record, numbers stored with a leading 0 (as
// old registrations did), anything else that is not ten digits starting with
// 1, records without an e-mail, and numbers whose look-up names another
// account.
//
// Usage:
//   npm run backfill-phone-index -- --project <project-id> [--write]
//   npm run backfill-phone-index -- --emulator 127.0.0.1:8080 --project demo-brisvale [--write]
// Against a real project, firebase-admin finds its credentials the usual way
// (GOOGLE_APPLICATION_CREDENTIALS or the machine's application default
// credentials); nothing of them is printed.

const NATIONAL = /^1\d{9}$/;
const PAGE_SIZE = 500;
const DIAL_CODE = '+880';

function usage() {
  return [
    'Usage: npm run backfill-phone-index -- --project <project-id> [--emulator <host:port>] [--write]',
    '  --project   the Firebase project (or GOOGLE_CLOUD_PROJECT)',
    '  --emulator  a Firestore emulator to work on instead (or FIRESTORE_EMULATOR_HOST)',
    '  --write     write the look-ups; without it nothing is written (dry run)',
  ].join('\n');
}

function parseArgs(argv) {
  const options = { write: false, project: undefined, emulator: undefined, help: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--write') options.write = true;
    else if (arg === '--dry-run') options.write = false;
    else if (arg === '--project') options.project = value();
    else if (arg === '--emulator') options.emulator = value();
    else if (arg === '--help' || arg === '-h') options.help = true;
    else throw new Error(`Unknown argument: ${arg}`);
  }
  return options;
}

/** Every document of `users`, page by page in document order. */
async function readAllUsers(db) {
  const { FieldPath } = require('firebase-admin/firestore');
  const all = [];
  let last = null;
  for (;;) {
    let page = db.collection('users').orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
    if (last) page = page.startAfter(last);
    const snapshot = await page.get();
    for (const doc of snapshot.docs) all.push({ uid: doc.id, data: doc.data() });
    if (snapshot.size < PAGE_SIZE) return all;
    last = snapshot.docs[snapshot.docs.length - 1];
  }
}

/**
 * Works out and (with `write`) writes the missing look-ups. Answers the
 * report: what was written (or would be), what was already there and what
 * was skipped, each with the numbers and uids concerned.
 */
async function backfillPhoneIndex({ db, write = false }) {
  const report = {
    recordsRead: 0,
    withoutNumber: 0,
    toWrite: [], // { national, uid }
    written: 0,
    alreadyIndexed: [], // { national, uid }
    duplicates: [], // { national, uids }
    leadingZero: [], // { number, uid }
    notMobile: [], // { number, uid }
    withoutEmail: [], // { national, uid }
    heldByOther: [], // { national, uid, holder }
    lostRaces: [], // { national, uid }: created by somebody else while this ran
  };

  const users = await readAllUsers(db);
  report.recordsRead = users.length;

  const byNumber = new Map();
  for (const { uid, data } of users) {
    const number = data.mobile_number;
    if (number === undefined || number === null || number === '') {
      report.withoutNumber += 1;
      continue;
    }
    const text = typeof number === 'string' ? number.trim() : String(number);
    if (typeof number === 'string' && text.startsWith('0')) {
      report.leadingZero.push({ number: text, uid });
      continue;
    }
    if (typeof number !== 'string' || !NATIONAL.test(number)) {
      report.notMobile.push({ number: text, uid });
      continue;
    }
    if (!byNumber.has(number)) byNumber.set(number, []);
    byNumber.get(number).push({ uid, data });
  }

  const candidates = [];
  for (const [national, holders] of byNumber) {
    if (holders.length > 1) {
      report.duplicates.push({ national, uids: holders.map((h) => h.uid).sort() });
      continue;
    }
    const [{ uid, data }] = holders;
    if (typeof data.email !== 'string' || data.email.trim() === '') {
      report.withoutEmail.push({ national, uid });
      continue;
    }
    candidates.push({ national, uid, email: data.email });
  }

  // What is there already, read in pages of document references.
  for (let i = 0; i < candidates.length; i += PAGE_SIZE) {
    const slice = candidates.slice(i, i + PAGE_SIZE);
    const snapshots = await db.getAll(...slice.map((c) => db.collection('phone_numbers').doc(c.national)));
    snapshots.forEach((snapshot, k) => {
      const candidate = slice[k];
      if (!snapshot.exists) {
        report.toWrite.push(candidate);
        return;
      }
      const holder = snapshot.get('uid');
      if (holder === candidate.uid) report.alreadyIndexed.push({ national: candidate.national, uid: candidate.uid });
      else report.heldByOther.push({ national: candidate.national, uid: candidate.uid, holder: String(holder) });
    });
  }

  if (write) {
    for (const { national, uid, email } of report.toWrite) {
      try {
        await db.collection('phone_numbers').doc(national).create({ email, mobile_dial_code: DIAL_CODE, uid });
        report.written += 1;
      } catch (error) {
        // ALREADY_EXISTS: somebody registered the number since it was read.
        if (error && (error.code === 6 || error.code === 'already-exists')) report.lostRaces.push({ national, uid });
        else throw error;
      }
    }
  }
  report.toWrite = report.toWrite.map(({ national, uid }) => ({ national, uid }));
  return report;
}

/** The report as the lines the command prints (numbers and uids, no e-mails). */
function reportLines(report, { write, target }) {
  const lines = [];
  lines.push(`Phone look-up backfill on ${target}${write ? '' : ' (dry run: nothing is written; add --write to write)'}`);
  lines.push(`User records read: ${report.recordsRead}`);
  lines.push(`Records without a number: ${report.withoutNumber}`);
  lines.push(`Already indexed: ${report.alreadyIndexed.length}`);
  const list = (title, items, describe) => {
    lines.push(`${title}: ${items.length}`);
    for (const item of items) lines.push(`  ${describe(item)}`);
  };
  list(write ? 'Look-ups written' : 'Look-ups to write', report.toWrite, (i) => `${i.national} -> ${i.uid}`);
  if (write && report.written !== report.toWrite.length) lines.push(`  (written: ${report.written})`);
  list('Skipped, number held by more than one record', report.duplicates, (i) => `${i.national}: ${i.uids.join(', ')}`);
  list('Skipped, number stored with a leading 0', report.leadingZero, (i) => `${i.number}: ${i.uid}`);
  list('Skipped, not ten digits starting with 1', report.notMobile, (i) => `${JSON.stringify(i.number)}: ${i.uid}`);
  list('Skipped, record without an e-mail', report.withoutEmail, (i) => `${i.national}: ${i.uid}`);
  list('Skipped, look-up names another account', report.heldByOther, (i) => `${i.national}: ${i.uid} (look-up names ${i.holder})`);
  if (report.lostRaces.length) list('Skipped, registered by somebody else meanwhile', report.lostRaces, (i) => `${i.national}: ${i.uid}`);
  return lines;
}

async function main(argv = process.argv.slice(2), env = process.env) {
  let options;
  try {
    options = parseArgs(argv);
  } catch (error) {
    console.error(`${error.message}\n${usage()}`);
    return 2;
  }
  if (options.help) {
    console.log(usage());
    return 0;
  }
  const projectId = options.project ?? env.GOOGLE_CLOUD_PROJECT ?? env.GCLOUD_PROJECT;
  if (!projectId) {
    console.error(`No project given.\n${usage()}`);
    return 2;
  }
  // firebase-admin talks to the emulator when this variable is set.
  if (options.emulator) process.env.FIRESTORE_EMULATOR_HOST = options.emulator;
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;

  const { initializeApp, deleteApp } = require('firebase-admin/app');
  const { getFirestore } = require('firebase-admin/firestore');
  const app = initializeApp({ projectId }, `backfill-${Date.now()}`);
  try {
    const db = getFirestore(app);
    const report = await backfillPhoneIndex({ db, write: options.write });
    const target = emulator ? `project ${projectId} in the emulator at ${emulator}` : `project ${projectId}`;
    console.log(reportLines(report, { write: options.write, target }).join('\n'));
    return 0;
  } catch (error) {
    console.error(`Backfill failed: ${error && error.message ? error.message : String(error)}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  main().then((code) => {
    process.exitCode = code;
  });
}

module.exports = { backfillPhoneIndex, main, parseArgs, reportLines };
