// Decoding of ERP answers. JSON.parse forgets whether a number was written as
// an integer (1500) or as a decimal (1500.0), but some ERP values are sent back
// or shown exactly as received. Integer literals decode to plain numbers; every
// other number decodes to an ErpDecimal that remembers it was a decimal.
import { parse } from 'lossless-json';

import { numeralValue } from '../../../common/amounts';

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

/**
 * Decodes an ERP answer body; throws a SyntaxError for text that is not JSON.
 * A key written twice in one object keeps its last value, as JSON.parse and
 * most JSON readers do, rather than failing the whole answer.
 */
export function decodeErpJson(text: string): unknown {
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
