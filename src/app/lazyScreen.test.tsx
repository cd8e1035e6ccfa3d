// A page loaded apart from the first one: a spinner until it is there, then
// the page with its props; a failed load says so and "Try Again" loads it
// afresh; a preloaded page draws at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native-paper';

import { AppProviders } from './AppProviders';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function Page({ name }: { name: string }) {
  return <Text>{`page for ${name}`}</Text>;
}

/**
 * Each load the screen starts adds an entry to `attempts` and stays pending until the test settles
 * it. The array's length therefore counts the loads, and `attempts[1]` decides how the second one
 * ends.
 */
function controlledLoad() {
  const attempts: { resolve(c: typeof Page): void; reject(e: Error): void }[] = [];
  const load = () => new Promise<typeof Page>((resolve, reject) => attempts.push({ resolve, reject }));
  return { attempts, Screen: lazyScreen(load) };
}

const show = (element: React.ReactElement) => render(<AppProviders>{element}</AppProviders>);

test('a spinner until the page is there, then the page with its props', async () => {
  const { attempts, Screen } = controlledLoad();
  show(<Screen name="Rafi" />);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  // The async `act` lets the promise callbacks run and the new state be drawn before the next line
  // looks.
  await act(async () => attempts[0].resolve(Page));
  expect(screen.getByText('page for Rafi')).toBeOnTheScreen();
  expect(attempts).toHaveLength(1);
});

test('a failed load says so; "Try Again" loads afresh', async () => {
  const { attempts, Screen } = controlledLoad();
  show(<Screen name="Nadia" />);
  await act(async () => attempts[0].reject(new Error('offline')));
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
  const retry = screen.getByRole('button', { name: 'Try Again' });
  fireEvent.press(retry);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  // The rejection cleared the remembered promise, so going back to the loading state calls `load`
  // again rather than answering with the old failure.
  expect(attempts).toHaveLength(2);
  await act(async () => attempts[1].resolve(Page));
  expect(screen.getByText('page for Nadia')).toBeOnTheScreen();
});

test('a preloaded page draws at once, and one load serves every use', async () => {
  const { attempts, Screen } = controlledLoad();
  const loading = Screen.preload();
  // `preload` calls `load` synchronously, so the first attempt exists already. Waiting for
  // `loading` below sets the loaded component before the first render, which then starts out
  // ready, without a spinner.
  attempts[0].resolve(Page);
  await act(() => loading);
  show(<Screen name="Ayaan" />);
  expect(screen.getByText('page for Ayaan')).toBeOnTheScreen();
  // A load that succeeded stays remembered, so this answers the same promise and the count stays
  // at one.
  await Screen.preload();
  expect(attempts).toHaveLength(1);
});
