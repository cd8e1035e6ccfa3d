import { act, screen } from '@testing-library/react-native';

import { renderApp, stackRouteNames } from '../testing/renderApp';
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
