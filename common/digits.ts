// Digits as a Bangla keyboard types them (০–৯) read as the ASCII digits they
// are, so a number typed in either script is the same number. The app and
// the Cloud Functions both read typed numbers through this.

const BANGLA_ZERO = 0x09e6;

/** Bangla digits (০–৯) replaced by ASCII digits; everything else unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u09E6-\u09EF]/g, (d) => String(d.charCodeAt(0) - BANGLA_ZERO));
}
