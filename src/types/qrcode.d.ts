// The QR code library's encoder alone (its renderers are not used): the
// symbol's modules, one byte per module, row by row, 1 for dark.
declare module 'qrcode/lib/core/qrcode' {
  export interface QrSymbol {
    modules: { size: number; data: Uint8Array };
  }
  /** `text` as optimised segments, or each text of an array as one segment in its densest mode. */
  export function create(text: string | string[], options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QrSymbol;
}
