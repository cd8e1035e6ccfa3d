// A ticket serial's QR code as one SVG path in module units: each run of
// dark modules in a row is one rectangle, so a code is a single element to
// draw however many modules it has. The symbol (with the encoder's search
// for the best mask) is made once per serial and kept, so a card that the
// list draws again, or the page opened again, costs only the drawing.
import { create } from 'qrcode/lib/core/qrcode';

export interface TicketCode {
  /** Modules per side; the path's coordinates run from 0 to this. */
  size: number;
  /** The dark modules, filled. */
  path: string;
}

// Enough for a few thousand tickets' worth of codes; beyond it the oldest go.
const KEPT = 2000;
const made = new Map<string, TicketCode | null>();

function encode(serial: string): TicketCode | null {
  if (serial === '') return null;
  let modules;
  try {
    // One segment in the densest mode the whole serial fits (digits,
    // upper-case letters and a few signs, or bytes), as a serial is written:
    // the encoder's search for the shortest mix of modes costs more than it
    // saves on a text this short.
    ({ modules } = create([serial], { errorCorrectionLevel: 'M' }));
  } catch {
    // No code for a serial too long for a QR code: the card still shows the
    // serial for staff to type.
    return null;
  }
  const { size, data } = modules;
  let path = '';
  for (let row = 0; row < size; row += 1) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col += 1;
        continue;
      }
      const from = col;
      while (col < size && data[row * size + col]) col += 1;
      path += `M${from} ${row}h${col - from}v1h${from - col}z`;
    }
  }
  return { size, path };
}

/** The code of `serial` (error correction level M), or null when it cannot be one (empty, too long). */
export function ticketCode(serial: string): TicketCode | null {
  const known = made.get(serial);
  if (known !== undefined) return known;
  const code = encode(serial);
  if (made.size >= KEPT) made.delete(made.keys().next().value as string);
  made.set(serial, code);
  return code;
}
