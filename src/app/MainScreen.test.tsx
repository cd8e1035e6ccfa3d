/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories reach modules through require */
// The main screen's wiring with stand-in tabs: each fake tab exposes the
// handle the main screen calls, so the calls can be counted.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { Text } from 'react-native-paper';

import { AppProviders } from './AppProviders';
import { drawerAccount, MainScreen } from './MainScreen';
import { navigationRef } from '@/navigation/navigation';

/**
 * The factories below run before this module's own constants exist, since Jest hoists jest.mock
 * above the imports. Jest lets them name outer variables only with the "mock" prefix, and they
 * read these two objects only once a fake renders or is called, when both are set.
 */
const mockCalls = { loadAllData: [] as number[], loadUserData: 0, profileMounts: 0 };
// Whether the stand-in dashboard tells at once that its first load is shown.
const mockHome = { showsAtOnce: true };

jest.mock('@/home/HomeScreen', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { Text } = require('react-native-paper');
  return {
    HomeScreen: forwardRef(function FakeHome(props: { erpCustomerId?: number; onFirstLoadShown?(): void }, ref: any) {
      const { useEffect } = require('react');
      const { Button } = require('react-native-paper');
      // The void drops the new length that push returns, so the promise resolves to undefined. The
      // list keeps the ids in call order, so a test can check both how often and with which id
      // home was reloaded.
      useImperativeHandle(ref, () => ({ loadAllData: async (id: number) => void mockCalls.loadAllData.push(id) }), []);
      useEffect(() => {
        if (mockHome.showsAtOnce) props.onFirstLoadShown?.();
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return (
        <>
          <Text>home tab {String(props.erpCustomerId)}</Text>
          <Button onPress={() => props.onFirstLoadShown?.()}>dashboard shown</Button>
        </>
      );
    }),
  };
});
jest.mock('@/profile/ProfileScreen', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { Button } = require('react-native-paper');
  return {
    ProfileScreen: forwardRef(function FakeProfile(props: { onChildrenChanged(): void }, ref: any) {
      const { useEffect } = require('react');
      // Loads asked for through the handle are counted apart from mounts, so a test can tell a
      // reload by a tap from the load that comes with creation.
      useImperativeHandle(ref, () => ({ loadUserData: async () => void mockCalls.loadUserData++ }), []);
      // The profile loads by itself when it is created.
      useEffect(() => void mockCalls.profileMounts++, []);
      return <Button onPress={props.onChildrenChanged}>child saved</Button>;
    }),
  };
});
jest.mock('@/venue/BranchesScreen', () => {
  const { Text } = require('react-native-paper');
  return { BranchesScreen: () => <Text>branches tab</Text> };
});

const Stack = createNativeStackNavigator();

/**
 * The stack is a real one with a TicketOptions route, because the drawer's shortcut pushes that
 * name. MainScreen is given as a render callback so each test can pass its own erpCustomerId.
 */
async function renderMain(erpCustomerId?: number) {
  const view = render(
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="AuthGate" options={{ headerShown: false }}>
            {() => <MainScreen erpCustomerId={erpCustomerId} />}
          </Stack.Screen>
          <Stack.Screen name="TicketOptions">{() => <Text>ticket menu</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // Let the icon font settle.
  await act(async () => {});
  return view;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * getByRole throws on no match and on several, so each use also checks that exactly one heading is
 * within reach.
 */
const title = () => screen.getByRole('header');

beforeEach(() => {
  mockCalls.loadAllData = [];
  mockCalls.loadUserData = 0;
  mockCalls.profileMounts = 0;
  mockHome.showsAtOnce = true;
});

test.each([
  [{ displayName: 'Nadia Islam', email: 'nadia@example.com' }, 'Nadia Islam', 'nadia@example.com', 'N'],
  [{ displayName: null, email: 'rafi@example.com' }, 'rafi@example.com', 'rafi@example.com', 'R'],
  [{ displayName: '', email: 'rafi@example.com' }, '', 'rafi@example.com', 'G'],
  [{ displayName: null, email: null }, 'Guest', 'No email', 'G'],
  [null, 'Guest', 'No email', 'G'],
])('drawer header for %j', (user, name, email, letter) => {
  expect(drawerAccount(user)).toEqual({ name, email, letter });
});

test('Home is drawn first; the hidden tabs are created once the dashboard has shown, and the bar switches them', async () => {
  // This must be set before rendering, because the fake dashboard reads it once, in its mount
  // effect.
  mockHome.showsAtOnce = false;
  await renderMain(42);
  expect(screen.getByText('home tab 42')).toBeOnTheScreen();
  expect(title()).toHaveTextContent('Home');
  // Not created yet, not even hidden.
  expect(screen.queryByText('branches tab', { includeHiddenElements: true })).toBeNull();
  expect(mockCalls.profileMounts).toBe(0);

  // The press runs onFirstLoadShown, which sets dashboardShown. An animation frame and then a zero
  // timeout follow before createAll runs, and the lazy screens still have to load, hence the
  // waiting below.
  fireEvent.press(screen.getByText('dashboard shown'));
  // Created after the next frame, hidden; the profile loads once as it is created.
  await waitFor(() => expect(screen.getByText('branches tab', { includeHiddenElements: true })).toBeTruthy(), { timeout: 5000 });
  await waitFor(() => expect(mockCalls.profileMounts).toBe(1));
  // Queries skip hidden elements by default, so null here, next to the match above, means the tab
  // is mounted but not displayed.
  expect(screen.queryByText('branches tab')).toBeNull();

  fireEvent.press(tab('Branches'));
  expect(screen.getByText('branches tab')).toBeOnTheScreen();
  expect(screen.queryByText('home tab 42')).toBeNull();
  expect(title()).toHaveTextContent('Branches');
  expect(mockCalls.loadUserData).toBe(0);
  // Created tabs stay alive: back on Home, the profile was not made again.
  fireEvent.press(tab('Home'));
  expect(screen.getByText('home tab 42')).toBeOnTheScreen();
  expect(mockCalls.profileMounts).toBe(1);
});

test('every tap on Profile reloads the profile, also when it is already selected', async () => {
  await renderMain(42);
  // Until the profile is mounted its ref is null and a tap's loadUserData call is skipped, so
  // tapping earlier would leave the count below 2.
  await waitFor(() => expect(mockCalls.profileMounts).toBe(1));
  fireEvent.press(tab('Profile'));
  expect(title()).toHaveTextContent('Profile');
  fireEvent.press(tab('Profile'));
  expect(mockCalls.loadUserData).toBe(2);
  expect(mockCalls.profileMounts).toBe(1);
});

test('Profile chosen before the dashboard has shown is created by the tap and loads as it is created', async () => {
  mockHome.showsAtOnce = false;
  await renderMain(42);
  // With no profile yet, this tap finds a null ref and reloads nothing; it only marks the tab as
  // created. The second tap goes through the handle, so the test ends with one mount and one
  // reload.
  fireEvent.press(tab('Profile'));
  expect(await screen.findByText('child saved')).toBeOnTheScreen();
  expect(mockCalls.profileMounts).toBe(1);
  fireEvent.press(tab('Profile'));
  expect(mockCalls.loadUserData).toBe(1);
});

// Without a customer id onChildrenChanged returns before it reaches home, so the list stays empty.
// With 42 the hidden but still mounted home gets one loadAllData(42).
test.each([
  [42, [42]],
  [undefined, []],
])('a child change with erpCustomerId %s reloads home with %j', async (id, expected) => {
  await renderMain(id);
  fireEvent.press(tab('Profile'));
  fireEvent.press(await screen.findByText('child saved'));
  expect(mockCalls.loadAllData).toEqual(expected);
});

test('the drawer shows the account (nobody signed in here) and its entries act', async () => {
  await renderMain(42);
  fireEvent.press(tab('Profile'));
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  expect(screen.getByText('Guest')).toBeOnTheScreen();
  expect(screen.getByText('No email')).toBeOnTheScreen();
  expect(screen.getByText('G')).toBeOnTheScreen();

  // Settings only closes the drawer. The panel stays mounted through its 250 ms closing slide, so
  // the account text disappears some time after the press.
  fireEvent.press(screen.getByText('Settings'));
  await waitFor(() => expect(screen.queryByText('No email')).toBeNull(), { timeout: 5000 });

  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(screen.getByText('Buy Ticket'));
  await waitFor(() => expect(screen.getByText('ticket menu')).toBeOnTheScreen());
  // AuthGate stays in the stack beneath the pushed page, so MainScreen keeps its state, and going
  // back finds Profile still selected.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['AuthGate', 'TicketOptions']);
  await waitFor(() => expect(screen.queryByText('Buy Ticket')).toBeNull(), { timeout: 5000 });

  // Coming back keeps the selected tab.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(title()).toHaveTextContent('Profile'));
});

test('TalkBack hears each tab once by its name, with its selected state', async () => {
  await renderMain(42);
  // The exact list checks order and number together: a bar that drew its tabs twice would give
  // more than three entries.
  expect(screen.getAllByRole('tab').map((node) => node.props.accessibilityLabel)).toEqual(['Home', 'Profile', 'Branches']);
  expect(tab('Home')).toBeSelected();
  expect(tab('Profile')).not.toBeSelected();
  fireEvent.press(tab('Profile'));
  expect(tab('Profile')).toBeSelected();
  expect(tab('Home')).not.toBeSelected();
});

test('the bar takes a tap as soon as it is drawn, and steps aside while the keyboard is up', async () => {
  await renderMain(42);
  fireEvent.press(tab('Branches'));
  expect(tab('Branches')).toBeSelected();

  // The bar subscribes to keyboard events only when Platform.OS is android, so this test depends
  // on running as that platform.
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 412 } }));
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  act(() => DeviceEventEmitter.emit('keyboardDidHide', null));
  // The bar returned null in between, but the selected index lives in MainScreen, so Branches is
  // still selected when the tabs come back.
  expect(tab('Branches')).toBeSelected();
});

test('a double tap on the drawer\'s "Buy Ticket" opens the ticket menu once', async () => {
  await renderMain(42);
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  // The element is looked up once and pressed twice, so both presses reach the same handler even
  // though the first one starts closing the drawer.
  const buyTicket = screen.getByText('Buy Ticket');
  fireEvent.press(buyTicket);
  fireEvent.press(buyTicket);
  await waitFor(() => expect(screen.getByText('ticket menu')).toBeOnTheScreen());
  // push adds a new entry each time it runs, so a second press getting through would show as
  // another TicketOptions at the end of this list.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['AuthGate', 'TicketOptions']);
});
