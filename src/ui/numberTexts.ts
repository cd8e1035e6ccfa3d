// The number texts the ERP, the gateway and the screens use. ERP answers keep
// the difference between an integer literal (1500) and a decimal one (1500.0):
// see erpJson.ts, whose ErpDecimal carries the decimal kind.
import { fixed2, shortest } from '../../common/numberTexts';
import { ErpDecimal } from '../services/erp/erpJson';

export { fixed2, fixed3, integerText, shortest } from '../../common/numberTexts';

/**
 * The text of an ERP value as it was received: an integer as its digits, a
 * decimal number in shortest form, a text unchanged.
 */
export function asReceived(value: unknown): string {
  if (value instanceof ErpDecimal) return shortest(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : shortest(value);
  if (typeof value === 'string') return value;
  return String(value);
}

/** An amount shown to the user: "BDT " and two decimals. */
export function bdt(amount: number): string {
  return `BDT ${fixed2(amount)}`;
}

export { dialPart, nationalPart, phoneKeyFromRecord, type PhoneFields } from '../../common/phoneKeys';

/** The phone key formed at registration from the typed phone field. */
export function phoneKeyFromTypedNumber(phoneText: string): string {
  return `880${phoneText.trim()}`;
}
