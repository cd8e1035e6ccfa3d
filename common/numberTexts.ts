// The number texts of the ERP's form fields, the same on the phone and on the
// server: digits of an integer, fixed with 3 or 2 decimals, and the shortest
// form (from amounts.ts).
export { shortest } from './amounts';

/** Decimal digits of an integer. */
export function integerText(value: number): string {
  return String(Math.trunc(value));
}

/** Rounded to 3 decimals, always with exactly 3 digits after the point. */
export function fixed3(value: number): string {
  return value.toFixed(3);
}

/** Rounded to 2 decimals, always with exactly 2 digits after the point. */
export function fixed2(value: number): string {
  return value.toFixed(2);
}
