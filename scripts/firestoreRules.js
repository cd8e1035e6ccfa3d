#!/usr/bin/env node
// The Firestore access rules for each way of running, made from the one
// source, firestore.rules. In the direct way the app itself writes a new
// account's record and its number's look-up, links its ERP customer and reads
// look-ups to log in by number; in the functions way only the functions do
// (with admin rights, past the rules), so every client allowance that goes
// through one of the switches (clientRegistration(), clientErpLink(),
// publicNumberLookup()) is turned off.
//   node scripts/firestoreRules.js functions [output file]
// writes the functions way's rules (to stdout without a file).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const SOURCE = path.resolve(__dirname, '..', 'firestore.rules');
const SWITCHES = ['clientRegistration', 'clientErpLink', 'publicNumberLookup'];
const on = (name) => `function ${name}() { return true; }`;
const off = (name) => `function ${name}() { return false; }`;

/** The rules text for `backend` ('direct' or 'functions'). */
function rulesFor(backend, source = fs.readFileSync(SOURCE, 'utf8')) {
  if (backend === 'direct') return source;
  if (backend !== 'functions') throw new Error(`No rules for the way of running "${backend}"`);
  let text = source;
  for (const name of SWITCHES) {
    const at = text.indexOf(on(name));
    if (at < 0 || text.indexOf(on(name), at + 1) >= 0) {
      throw new Error(`firestore.rules must hold "${on(name)}" exactly once`);
    }
    text = text.replace(on(name), off(name));
  }
  return text;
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

module.exports = { rulesFor, rulesFileFor, SOURCE, SWITCHES };
