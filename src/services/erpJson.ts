// Decoding of ERP answers. JSON.parse forgets whether a number was written as
// an integer (1500) or as a decimal (1500.0), but some ERP values are sent back
// or shown exactly as received. Integer literals decode to plain numbers; every
// other number decodes to an ErpDecimal that remembers it was a decimal.
import { parse } from 'lossless-json';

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

/** Decodes an ERP answer body; throws a SyntaxError for text that is not JSON. */
export function decodeErpJson(text: string): unknown {
  return parse(text, null, parseNumber);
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

/** An ERP integer: a number written without a fraction. */
export function isErpInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
