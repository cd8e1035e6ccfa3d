// The membership card's white texts on its gradient: axe cannot judge a
// gradient, so both of its ends are measured here (WCAG relative luminance).
import { theme } from '@/ui/theme';
import { membershipGradientColours } from './MembershipCards';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('white text keeps AA contrast (4.5:1) at both ends of the membership gradient', () => {
  const ends = membershipGradientColours(theme.colors.primary);
  expect(ends[1]).not.toBe(ends[0]);
  for (const end of ends) expect(contrast('#ffffff', end)).toBeGreaterThanOrEqual(4.5);
});
