// The number texts the ERP, the gateway and the screens use. ERP answers keep
// the difference between an integer literal (1500) and a decimal one (1500.0):
// see erpJson.ts, whose ErpDecimal carries the decimal kind.
import { fixed2 } from '@common/numberTexts';
import { phoneKey } from '@common/phoneKeys';

export { fixed2, fixed3, integerText, shortest } from '@common/numberTexts';
/** The text of an ERP value as it was received (the server sends prices back by the same rule). */
export { asReceived } from '@common/erpJson';

/** An amount shown to the user: "BDT " and two decimals. */
export function bdt(amount: number): string {
  return `BDT ${fixed2(amount)}`;
}

export { dialPart, nationalPart, phoneKey, phoneKeyFromRecord, type PhoneFields } from '@common/phoneKeys';

/** The phone key formed at registration from the typed phone field. */
export function phoneKeyFromTypedNumber(phoneText: string): string {
  return phoneKey(phoneText.trim());
}
