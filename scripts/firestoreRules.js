#!/usr/bin/env node
// The Firestore access rules for each way of running, made from the one
// source, firestore.rules. In the direct way the app itself writes a new
// account's record and its number's look-up; in the functions way only the
// register function does (with admin rights, past the rules), so every client
// allowance that goes through clientRegistration() is turned off.
//   node scripts/firestoreRules.js functions [output file]
// writes the functions way's rules (to stdout without a file).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const SOURCE = path.resolve(__dirname, '..', 'firestore.rules');
const SWITCH = 'function clientRegistration() { return true; }';

/** The rules text for `backend` ('direct' or 'functions'). */
function rulesFor(backend, source = fs.readFileSync(SOURCE, 'utf8')) {
  if (backend === 'direct') return source;
  if (backend !== 'functions') throw new Error(`No rules for the way of running "${backend}"`);
  const at = source.indexOf(SWITCH);
  if (at < 0 || source.indexOf(SWITCH, at + 1) >= 0) {
    throw new Error(`firestore.rules must hold "${SWITCH}" exactly once`);
  }
  return source.replace(SWITCH, 'function clientRegistration() { return false; }');
}

/** A rules file for `backend`: the source itself for direct, else a generated file in the temp folder. */
function rulesFileFor(backend) {
  if (backend === 'direct') return SOURCE;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-rules-')), `firestore.${backend}.rules`);
  fs.writeFileSync(file, rulesFor(backend));
  return file;
}

if (require.main === module) {
  const [backend = 'functions', output] = process.argv.slice(2);
  try {
    const text = rulesFor(backend);
    if (output) fs.writeFileSync(output, text);
    else process.stdout.write(text);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

module.exports = { rulesFor, rulesFileFor, SOURCE };
