/*
 * Drives the branches screen against a fake MapView that records camera moves and opened callouts.
 * The map does nothing by itself: a test renders the screen, lets the marker image load, calls
 * `ready()` and then steps the fake clock to reach the delayed callout. The maps key flag in the
 * shared app configuration decides between the map and the address view, so it is set before each
 * render and cleared afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import React from 'react';
import { Linking } from 'react-native';
import MapView from 'react-native-maps';

import { branchAddress, branchPosition } from '@/services/settings';
import { AppProviders } from '@/app/AppProviders';
import { BranchesScreen } from './BranchesScreen';

// The app's configuration as the build gives it; in tests it carries nothing.
const appConfig = Constants.expoConfig as NonNullable<typeof Constants.expoConfig>;

/** The configuration of a build with (or without) the maps key. */
function buildWithMapsKey(configured: boolean | undefined) {
  // Undefined removes `extra` altogether, while false leaves it with the flag off; the screen
  // wants exactly true, so both lead to the view without a map.
  appConfig.extra = configured === undefined ? undefined : { mapsKeyConfigured: configured };
}

// Shows the screen and lets the marker image finish loading.
async function show() {
  const view = render(
    <AppProviders>
      <BranchesScreen />
    </AppProviders>,
  );
  // Lets the awaited image download settle inside `act`, so the marker's state change is done
  // before a test looks.
  await act(async () => {});
  return view;
}

type FakeMap = {
  props: Record<string, unknown>;
  camera: { center: unknown; zoom: number; heading: number; pitch: number };
  cameraMoves: { camera: unknown }[];
  shownCallouts: string[];
  ready(): void;
  pan(camera: Record<string, unknown>): void;
};
const maps = (MapView as unknown as { instances: FakeMap[] }).instances;
/**
 * The newest map, so a test has to render before calling this.
 */
const map = () => maps[maps.length - 1];

const atBranch = (zoom: number) => ({ center: branchPosition, zoom, heading: 0, pitch: 0 });

beforeEach(() => {
  // The screen reads the flag once, in its first render; setting it later would change nothing.
  buildWithMapsKey(true);
  jest.useFakeTimers();
});
afterEach(() => {
  buildWithMapsKey(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('first show: at the branch at zoom 16, in to 17 when ready, the information window half a second later', async () => {
  // Rendered here and not through `show()`, which would already have let the image load and hidden
  // the default marker.
  const view = render(
    <AppProviders>
      <BranchesScreen />
    </AppProviders>,
  );
  // The map's default marker until the custom image has loaded.
  expect(screen.getByTestId('marker-brisvale_branch').props.image).toBeUndefined();
  await act(async () => {});
  expect(screen.getByTestId('marker-brisvale_branch').props.image).toBe(require('../../assets/images/marker.png'));

  const marker = screen.getByTestId('marker-brisvale_branch');
  expect(map().props).toMatchObject({ provider: 'google', initialCamera: atBranch(16) });
  expect(marker.props).toMatchObject({
    coordinate: branchPosition,
    anchor: { x: 0.5, y: 1 },
    title: 'Brisvale',
    description: branchAddress,
  });

  // Ready is what hands the screen its map controller, starts the move from zoom 16 to 17 and
  // starts the callout timer.
  act(() => map().ready());
  expect(map().cameraMoves.map((move) => move.camera)).toEqual([atBranch(17)]);
  // 499 ms and then 1 more pin the delay to exactly 500.
  act(() => jest.advanceTimersByTime(499));
  expect(map().shownCallouts).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  expect(map().shownCallouts).toEqual(['brisvale_branch']);
  view.unmount();
});

test('the button brings the camera back after a pan; before the map is ready it does nothing', async () => {
  await show();
  const button = screen.getByLabelText('Go to Brisvale');

  fireEvent.press(button);
  expect(map().cameraMoves).toEqual([]);

  act(() => map().ready());
  // Opens the first callout now, so the single entry expected at the end is this one.
  act(() => jest.advanceTimersByTime(500));
  // Changes centre, zoom, heading and pitch, so the comparison below shows that the button resets
  // all four.
  map().pan({ center: { latitude: 51.5, longitude: -0.12 }, zoom: 4, heading: 90, pitch: 45 });
  fireEvent.press(button);
  expect(map().camera).toEqual(atBranch(17));
  // The information window is not opened again.
  expect(map().shownCallouts).toEqual(['brisvale_branch']);
});

test('closed within half a second of the map becoming ready: no information window, no error', async () => {
  const errors = jest.spyOn(console, 'error');
  const { unmount } = await show();
  // Held from before the unmount, to fire its ready event and read its callouts afterwards.
  const fake = map();
  act(() => fake.ready());
  unmount();
  // Well past the 500 ms delay: a timer left running would have fired by now.
  act(() => jest.advanceTimersByTime(1000));
  expect(fake.shownCallouts).toEqual([]);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('a long press on the button shows the tooltip "Go to Brisvale"', async () => {
  await show();
  // The button's name is so far only an accessibility label, which a text query doesn't find.
  expect(screen.queryByText('Go to Brisvale')).toBeNull();
  fireEvent(screen.getByLabelText('Go to Brisvale'), 'longPress');
  expect(screen.getByText('Go to Brisvale')).toBeTruthy();
});

describe('a build without a maps key', () => {
  const lat = branchPosition.latitude;
  const lng = branchPosition.longitude;
  // The comma stays plain in the geo: address but is escaped as %2C in the web one.
  const geo = `geo:${lat},${lng}?q=${lat},${lng}(Brisvale)`;
  const web = `https://www.google.com/maps/search/?api=1&query=${lat}%2C${lng}`;

  test.each([
    ['nothing said about the key', undefined],
    ['the key marked missing', false],
  ])('shows the branch and a way to the maps app, and no map (%s)', async (_case, configured) => {
    // Overrides the true set before each test, and must come before the render.
    buildWithMapsKey(configured);
    await show();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(screen.getByText('Brisvale')).toBeTruthy();
    expect(screen.getByText(branchAddress)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open in Maps' })).toBeTruthy();
  });

  test.each([
    ['a maps app takes the geo: address', [true], [geo]],
    ['no app takes it: the maps web page', [false, true], [geo, web]],
    ['nothing opens at all: nothing fails', [false, false], [geo, web]],
  ])('the button opens the branch: %s', async (_case, answers, opened) => {
    buildWithMapsKey(false);
    // A copy, because `shift()` below would empty the array in the test table.
    const remaining = [...answers];
    // Each call uses up one answer: with false then true, the geo: address is rejected and the web
    // page opens.
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(async () => (remaining.shift() ? true : Promise.reject(new Error('No Activity found'))));
    // The test set-up's Linking is a mock of its own, shared by every test.
    openURL.mockClear();
    await show();
    // The async `act` lets the second attempt follow a rejected first one before the calls are
    // read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open in Maps' })));
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(screen.getByText(branchAddress)).toBeTruthy();
  });
});
