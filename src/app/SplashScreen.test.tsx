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

test.each([
  ['fade', fadeCurve, 0, 0],
  ['fade', fadeCurve, 1, 1],
  ['scale', scaleCurve, 0, 0],
  ['scale', scaleCurve, 1, 1],
])('the %s curve at %d is %d', (_name, curve, t, value) => {
  expect(curve(t)).toBeCloseTo(value, 5);
});

test('the fade is slow at first and the scale overshoots before it settles', () => {
  expect(fadeCurve(0.25)).toBeLessThan(0.25);
  expect(Math.max(...[0.7, 0.8, 0.9].map(scaleCurve))).toBeGreaterThan(1);
});
