// The entry's root: the splash logo at once, told when it is drawn, then the
// root application once it has loaded and started; a failed load says so with
// "Try Again" rather than leaving the logo forever.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loadAndStart, StartUpRoot } from './main';

function Loaded() {
  return <Text>The app</Text>;
}

test('the logo until start-up has finished, then the app', async () => {
  // The promise's executor runs at once, so `finish` is the real resolver by the time it is
  // called; the empty function only gives it a first value.
  let finish: (app: React.ComponentType) => void = () => undefined;
  const started = new Promise<React.ComponentType>((resolve) => (finish = resolve));
  const shown = jest.fn();
  render(<StartUpRoot started={started} onShown={shown} />);
  expect(screen.getByLabelText('Brisvale')).toBeOnTheScreen();
  expect(screen.queryByText('The app')).toBeNull();
  await act(async () => finish(Loaded));
  expect(screen.getByText('The app')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Brisvale')).toBeNull();
});

test('the rest of the app starts loading once the logo is drawn, at most 300 ms later', () => {
  jest.useFakeTimers();
  try {
    const shown = jest.fn();
    render(<StartUpRoot started={new Promise(() => undefined)} onShown={shown} />);
    // Loading the rest during the render itself would hold up the logo's first frames.
    expect(shown).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(300);
    });
    // The timer alone is enough to get here. The count is left open because the timer and the
    // drawn logo may both call `onShown`.
    expect(shown).toHaveBeenCalled();
  } finally {
    // Runs even when an expectation throws, so the later tests, which wait on promises, get real
    // timers back.
    jest.useRealTimers();
  }
});

test('a load that failed says so, with Try Again', async () => {
  const started = Promise.reject(new Error('Loading chunk failed'));
  // Marks the rejection as handled before the component subscribes; `started` itself stays
  // rejected and still leads to the failed state.
  started.catch(() => undefined);
  render(<StartUpRoot started={started} onShown={() => undefined} />);
  // Nothing is left to trigger: the empty `act` only gives the rejection time to reach the
  // component and be drawn.
  await act(async () => undefined);
  expect(screen.getByText('This page could not be loaded. Check your connection and try again.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
});

test('loading and starting answers the root application', async () => {
  const { MyApp } = await import('./appStart');
  await expect(loadAndStart()).resolves.toBe(MyApp);
});
