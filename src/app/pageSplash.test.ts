// The web page draws the splash logo itself before the app's scripts run, and
// the app's own logo takes over from it where its animation has got to: the
// two must be the same picture on the same curves, or the logo would jump
// under the parent's eyes at the change.
import fs from 'node:fs';
import path from 'node:path';
import { Easing } from 'react-native';

import { fadeCurve, scaleCurve, SPLASH_ANIMATION_MS } from './SplashLogo';

const root = path.resolve(__dirname, '../..');
const html = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');

test("the page's splash picture is the app's logo", () => {
  const page = fs.readFileSync(path.join(root, 'public/splash-logo.png'));
  expect(page.equals(fs.readFileSync(path.join(root, 'assets/images/logo.png')))).toBe(true);
});

test.each([
  ['page-splash-fade', fadeCurve],
  ['page-splash-grow', scaleCurve],
])("the page's %s runs as long as the app's, on the same curve", (name, curve) => {
  const found = new RegExp(`${name} (\\d+)ms cubic-bezier\\(([^)]+)\\)`).exec(html);
  expect(found).not.toBeNull();
  expect(Number(found![1])).toBe(SPLASH_ANIMATION_MS);
  const [x1, y1, x2, y2] = found![2].split(',').map(Number);
  const pageCurve = Easing.bezier(x1, y1, x2, y2);
  for (const at of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(pageCurve(at)).toBeCloseTo(curve(at), 3);
});
