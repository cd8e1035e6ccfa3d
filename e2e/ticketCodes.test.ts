// The QR code on each valid ticket card, as the counter's scanner reads it:
// drawn by the web build, taken off the page as pixels and decoded with jsQR
// back into the serial written under it.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { describeE2E, logIn, newAccount, useBrowser } from './support';

jest.setTimeout(120000);

/** The pixels of the drawn code (its white frame included), read through a canvas. */
async function codePixels(page: Page, serial: string): Promise<{ data: number[]; width: number; height: number; cssSize: number }> {
  const frame = page.getByRole('img', { name: `QR code of ticket ${serial}`, exact: true });
  await frame.waitFor();
  // Kept as text so that it reaches the browser as written (the test's own
  // transform would turn an async function into helpers the page lacks).
  const read = new Function('element', READ_CODE_PIXELS) as (element: Element) => Promise<{ data: number[]; width: number; height: number; cssSize: number }>;
  return frame.evaluate(read);
}

const READ_CODE_PIXELS = `
  return (async () => {
    const svg = element.querySelector('svg');
    const box = element.getBoundingClientRect();
    const inner = svg.getBoundingClientRect();
    const scale = 2;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width * scale);
    canvas.height = Math.round(box.height * scale);
    const context = canvas.getContext('2d');
    // The frame is white; the code is drawn where the page shows it.
    context.fillStyle = getComputedStyle(element).backgroundColor;
    context.fillRect(0, 0, canvas.width, canvas.height);
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
    await image.decode();
    context.drawImage(image, (inner.left - box.left) * scale, (inner.top - box.top) * scale, inner.width * scale, inner.height * scale);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height, cssSize: inner.width };
  })();
`;

describeE2E('ticket codes', () => {
  const session = useBrowser();

  test('each valid ticket shows a QR code of its serial, at least 160 dp, that decodes back to it', async () => {
    const account = await newAccount();
    const seeded = await fetch(`${process.env.SANDBOX_CONTROL_URL}/_sandbox/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ validTickets: { phone: `880${account.phone}`, count: 2 } }),
    });
    expect(seeded.ok).toBe(true);
    const page = await session.openApp();
    await logIn(page, account.phone, account.password);
    await page.getByText('Ticket', { exact: true }).first().click();
    await page.getByText('Valid Ticket', { exact: true }).click();
    const serials = page.getByText(/^BV-\d{6}$/);
    await serials.first().waitFor();
    const texts = await serials.allTextContents();
    expect(texts).toHaveLength(2);
    for (const serial of texts) {
      const { data, width, height, cssSize } = await codePixels(page, serial);
      expect(cssSize).toBeGreaterThanOrEqual(160);
      const decoded = jsQR(Uint8ClampedArray.from(data), width, height);
      expect(decoded?.data).toBe(serial);
    }
  });
});
