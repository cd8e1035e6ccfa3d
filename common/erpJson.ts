// Decoding of ERP answers, the one reader of them on the phone and on the
// server. JSON.parse forgets whether a number was written as an integer (1500)
// or as a decimal (1500.0), but some ERP values are sent back or shown exactly
// as received. Integer literals decode to plain numbers; every other number
// decodes to an ErpDecimal that remembers it was a decimal.
import { parse } from 'lossless-json';

import { numeralValue, shortest } from './amounts';

export class ErpDecimal {
  constructor(readonly value: number) {}

  toString(): string {
    const text = String(this.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }

  toJSON(): number {
    return this.value;
  }

  valueOf(): number {
    return this.value;
  }
}

/** One element of an ERP list answer, kept as received. */
export type ErpItem = Record<string, unknown>;

function parseNumber(text: string): number | ErpDecimal {
  return /^-?\d+$/.test(text) ? Number(text) : new ErpDecimal(Number(text));
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const POINT = 0x2e;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isExponent = (code: number) => code === 0x65 || code === 0x45;

/**
 * Whether a JSON text writes a number with a fraction or an exponent
 * anywhere outside its strings. Outside strings a point only occurs in a
 * number, and an "e" after a digit only as an exponent ("true" and "false"
 * have theirs after a letter).
 */
function writesDecimal(text: string): boolean {
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) inString = true;
    else if (code === POINT || (isExponent(code) && i > 0 && isDigit(text.charCodeAt(i - 1)))) return true;
  }
  return false;
}

/**
 * Decodes an ERP answer body; throws a SyntaxError for text that is not JSON.
 * A key written twice in one object keeps its last value, as JSON.parse and
 * most JSON readers do, rather than failing the whole answer.
 *
 * An answer without a decimal number (a list of tickets, of children) reads
 * the same through the platform's JSON.parse, several times faster than the
 * number-keeping reader on a long list; only an answer that writes a decimal
 * needs the latter.
 */
export function decodeErpJson(text: string): unknown {
  if (!writesDecimal(text)) return JSON.parse(text);
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

export function isErpItem(value: unknown): value is ErpItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ErpDecimal);
}

/** The numeric value of an ERP number (integer or decimal), else undefined. */
export function erpNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof ErpDecimal) return value.value;
  return undefined;
}

/**
 * The value of an ERP amount or count in any of the forms the ERP sends it:
 * an integer (1500), a decimal (1500.0) or a numeral text ("1500"). Anything
 * else, and a value that is not a finite number, is undefined.
 */
export function erpNumeric(value: unknown): number | undefined {
  const number = typeof value === 'string' ? numeralValue(value) : erpNumber(value);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** A whole number in any of the ERP's forms (30, 30.0, "30"); undefined for anything else. */
export function erpWholeNumber(value: unknown): number | undefined {
  const number = erpNumeric(value);
  return number !== undefined && Number.isSafeInteger(number) ? number : undefined;
}

/** An ERP integer: a number written without a fraction. */
export function isErpInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * A value's text as the ERP wrote it, for sending it back: an integer as its
 * digits, a decimal in shortest form keeping ".0" (1500.0 stays "1500.0"), a
 * text as it is.
 */
export function asReceived(value: unknown): string {
  if (value instanceof ErpDecimal) return shortest(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : shortest(value);
  if (typeof value === 'string') return value;
  return String(value);
}
