// What the ERP's endpoints share: readers of path parameters and form
// fields that throw an HttpError with a short text when a check fails (the
// server sends it with its standard reason phrase), the record of the fields
// as received, and the answer's shape.
const { HttpError } = require('../../lib/http');
const { fromUsDate, isIsoDate } = require('../dates');

const NUMBER = /^-?\d+(\.\d+)?$/;
const DIGITS = /^\d+$/;

function bad(message) {
  return new HttpError(400, message);
}
function notFound(message) {
  return new HttpError(404, message);
}

/** Form fields as received: name -> first value; the order is kept. */
function received(fields, names) {
  const out = {};
  for (const name of names) if (fields.has(name)) out[name] = fields.get(name);
  return out;
}

function requiredText(fields, name) {
  const value = fields.get(name);
  if (value === undefined || value.trim() === '') throw bad(`Missing field: ${name}`);
  return value;
}

function numberField(fields, name) {
  const value = requiredText(fields, name).trim();
  if (!NUMBER.test(value)) throw bad(`Invalid number in field: ${name}`);
  return value;
}

function idField(fields, name) {
  const value = requiredText(fields, name).trim();
  if (!DIGITS.test(value) || value.length > 12) throw bad(`Invalid id in field: ${name}`);
  return Number(value);
}

function idParam(text, what) {
  if (!DIGITS.test(text) || text.length > 12) throw bad(`Invalid ${what} id`);
  return Number(text);
}

function phoneParam(text) {
  if (!/^\d{6,15}$/.test(text)) throw bad('Invalid phone number');
  return text;
}

function phoneField(fields, name) {
  const value = requiredText(fields, name).trim();
  if (!/^\d{6,15}$/.test(value)) throw bad(`Invalid phone number in field: ${name}`);
  return value;
}

/** Date of birth as the app sends it ("MM/dd/yyyy"; ISO also taken), empty = none. */
function dobField(fields) {
  const value = (fields.get('child_dob') ?? '').trim();
  if (value === '') return null;
  const iso = fromUsDate(value) ?? (isIsoDate(value) ? value : null);
  if (!iso) throw bad('Invalid date of birth (expected MM/dd/yyyy)');
  return iso;
}

function genderField(fields) {
  const value = (fields.get('gender') ?? '').trim();
  if (value === '') return null;
  if (value !== '1' && value !== '2') throw bad('Invalid gender (expected 1 or 2)');
  return Number(value);
}

const json = (status, value, headers) => ({ status, json: value, headers });

module.exports = {
  bad,
  dobField,
  genderField,
  idField,
  idParam,
  json,
  notFound,
  numberField,
  phoneField,
  phoneParam,
  received,
  requiredText,
};
