// A ticket's QR code as the counter's scanner reads it: the path's rectangles
// filled into pixels, with the quiet zone, and decoded by jsQR back into the
// serial.
import jsQR from 'jsqr';

import { ticketCode } from './ticketCode';

const SCALE = 4;
const QUIET = 4;

/** The code's path drawn black on white, `SCALE` pixels per module, four modules of margin. */
function pixels(size: number, path: string): { data: Uint8ClampedArray; side: number } {
  const side = (size + 2 * QUIET) * SCALE;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let row = 0; row < SCALE; row += 1) {
      for (let col = 0; col < Number(width) * SCALE; col += 1) {
        const at = (((Number(y) + QUIET) * SCALE + row) * side + (Number(x) + QUIET) * SCALE + col) * 4;
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
    }
  }
  return { data, side };
}

test.each(['BV-000123', 'BV-999999', '20250305001', 'bv-ticket/7', 'টিকিট-১২'])('%s decodes back to itself', (serial) => {
  const code = ticketCode(serial);
  expect(code).not.toBeNull();
  // Every module of the path is one of the code's: nothing drawn past its side.
  expect(code!.path).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);
  const { data, side } = pixels(code!.size, code!.path);
  expect(jsQR(data, side, side)?.data).toBe(serial);
});

test('a serial is encoded once: the same code comes back', () => {
  expect(ticketCode('BV-424242')).toBe(ticketCode('BV-424242'));
});

test.each([
  { serial: '', what: 'an empty serial' },
  { serial: 'x'.repeat(3000), what: 'a serial too long for any QR code' },
])('$what has no code', ({ serial }) => {
  expect(ticketCode(serial)).toBeNull();
});
