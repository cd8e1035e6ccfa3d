// The Branches tab in the web build: the stand-in map with the branch's
// information window, dragged away and brought back by "Go to Brisvale".
import type { Page } from 'playwright-core';

import { describeE2E, logIn, useBrowser } from './support';

jest.setTimeout(60000);

const ADDRESS = process.env.EXPO_PUBLIC_BRANCH_ADDRESS;

/**
 * The exact match keeps "Brisvale" from also finding "Go to Brisvale". A text that is not visible
 * has no bounding box, so it throws here instead of giving useless coordinates.
 */
async function centreOf(page: Page, text: string) {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describeE2E('branch map', () => {
  const session = useBrowser();

  test('shows the branch and brings it back after a drag', async () => {
    const page = await session.openApp();
    const errors: string[] = [];
    // Uncaught page errors are gathered from here on, login included, and the list must still be
    // empty at the end.
    page.on('pageerror', (error) => errors.push(String(error)));
    await logIn(page);
    await page.getByRole('tab', { name: 'Branches' }).click();

    await page.getByText('Brisvale', { exact: true }).waitFor();
    if (ADDRESS) await page.getByText(ADDRESS, { exact: true }).waitFor();
    const home = await centreOf(page, 'Brisvale');

    // Drag the stand-in a good way off.
    await page.mouse.move(home.x, home.y + 120);
    await page.mouse.down();
    // The pointer goes 100 px left and 100 px up in 8 moves. A label that follows it fully shifts
    // by 200 in the sum below, well over 50.
    await page.mouse.move(home.x - 100, home.y + 20, { steps: 8 });
    await page.mouse.up();
    const moved = await centreOf(page, 'Brisvale');
    expect(Math.abs(moved.x - home.x) + Math.abs(moved.y - home.y)).toBeGreaterThan(50);

    await page.getByRole('button', { name: 'Go to Brisvale' }).hover();
    await page.getByText('Go to Brisvale', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Go to Brisvale' }).click();
    // Infinity lets the first round run. The label is then measured every 100 ms, at most 40
    // times, until it is within 2 px of home.
    let distance = Infinity;
    for (let attempt = 0; attempt < 40 && distance >= 2; attempt += 1) {
      await page.waitForTimeout(100);
      const now = await centreOf(page, 'Brisvale');
      distance = Math.abs(now.x - home.x) + Math.abs(now.y - home.y);
    }
    expect(distance).toBeLessThan(2);
    expect(errors).toEqual([]);
  });
});
