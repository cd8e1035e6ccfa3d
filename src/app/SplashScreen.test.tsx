import { act, screen } from '@testing-library/react-native';

import { renderApp, stackRouteNames } from '@/testing/renderApp';
import { markSplashStart, takeSplashStart } from './SplashLogo';
import { fadeCurve, scaleCurve } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('animates for 2 s, waits 500 ms more and then leaves only the gate on the stack', () => {
  const view = renderApp({ name: 'Splash' });
  expect(screen.getByLabelText('Brisvale')).toBeOnTheScreen();
  expect(stackRouteNames()).toEqual(['Splash']);

  advance(2000);
  expect(stackRouteNames()).toEqual(['Splash']);
  advance(450);
  expect(stackRouteNames()).toEqual(['Splash']);
  advance(100);
  expect(stackRouteNames()).toEqual(['AuthGate']);
  view.unmount();
});

test('does nothing when it has gone before the timer fires', () => {
  const view = renderApp({ name: 'Splash' });
  advance(2100);
  view.unmount();
  expect(() => advance(1000)).not.toThrow();
});

// Points inside the curves, where another easing (linear, the standard ease,
// a plain back curve) would differ: ease-in is cubic Bézier (0.42, 0, 1, 1),
// ease-out-back (0.175, 0.885, 0.32, 1.275).
test.each([
  ['fade', 0.25, 0.0935, fadeCurve],
  ['fade', 0.5, 0.3154, fadeCurve],
  ['fade', 0.75, 0.6219, fadeCurve],
  ['scale', 0.25, 0.8467, scaleCurve],
  ['scale', 0.5, 1.0676, scaleCurve],
  ['scale', 0.75, 1.0759, scaleCurve],
  ['scale', 0.9, 1.0369, scaleCurve],
])('the %s curve at %p is about %p', (_name, t, value, curve) => {
  expect(curve(t)).toBeCloseTo(value, 3);
});

test('the fade is slow at first and the scale overshoots before it settles', () => {
  expect(fadeCurve(0.25)).toBeLessThan(0.25);
  expect(Math.max(...[0.7, 0.8, 0.9].map(scaleCurve))).toBeGreaterThan(1);
});

// The start-up root draws the logo first; the splash screen goes on from
// where that one's animation had got to, so the gate comes 2.5 s after the
// first logo, however long the rest of the app took to load.
test.each([
  // ms since the first logo started, ms until the gate is still not there, ms until it is
  [0, 2450, 2550],
  [1500, 950, 1050],
  [2200, 250, 350],
  [4000, null, 50],
])('started %p ms before by the first logo: still there after %p ms, the gate after %p ms', (before, stillThere, gone) => {
  markSplashStart(Date.now() - before);
  const view = renderApp({ name: 'Splash' });
  if (stillThere !== null) {
    advance(stillThere);
    expect(stackRouteNames()).toEqual(['Splash']);
    advance(gone - stillThere);
  } else {
    advance(gone);
  }
  expect(stackRouteNames()).toEqual(['AuthGate']);
  view.unmount();
});

test('the first logo\'s start is taken once', () => {
  markSplashStart(Date.now() - 1000);
  expect(takeSplashStart()).toBe(1000);
  expect(takeSplashStart()).toBe(0);
});
