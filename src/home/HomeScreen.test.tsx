/*
 * Renders the dashboard inside the app's providers and a native stack, then checks it against a
 * sandbox ERP reached through addresses and credentials from the environment. Tests create their
 * own customer or use the demo account, wait for the first load, and drive later loads through the
 * dashboard's ref. Planted answers have to be registered before the load that should meet them.
 * The navigation ref, the signed-in user and the language are shared by the tests, so sign-out
 * runs after each one and the language is put back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import React from 'react';
import { Dimensions, FlatList, RefreshControl } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { navigationRef, RootStackParamList } from '@/navigation/navigation';
import { i18n } from '@/i18n';
import { createAccount, setDisplayName, signIn, signOut } from '@/services/auth';
import { createChild, createCustomer, sendMembershipSale } from '@/services/erp';
import { okValue } from '@/testing/erpResults';
import { captureDebugLog } from '@/services/logger';
import { HomeScreen, HomeScreenState } from './HomeScreen';

/**
 * Without the variable this is an empty object despite its type, so the fields are undefined; only
 * the demo account's test reads them.
 */
const demo: { email: string; password: string; erpCustomerId: number } = JSON.parse(process.env.SANDBOX_DEMO ?? '{}');
const controlUrl = process.env.SANDBOX_CONTROL_URL ?? '';

/**
 * Registers an answer for a GET of the given path. It also serves to plant a body under status
 * 200, which is how the tests below feed in malformed JSON or a made-up list of children.
 */
async function failNext(path: string, status: number, body: string) {
  const response = await fetch(`${controlUrl}/_sandbox/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, method: 'GET', status, body }),
  });
  // Stops the test at its setup; otherwise the later checks would run against the ERP's ordinary
  // answer and fail for a misleading reason.
  if (!response.ok) throw new Error(`Sandbox control answered ${response.status}`);
}

/** A customer of its own in the ERP: one child with a 30-day membership from today, one without. */
async function freshCustomer() {
  // Thirteen digits: 8801, the last six of the millisecond clock, and a random number padded to
  // three. A clock ending in 123456 and a random 7 give 8801123456007. The six clock digits repeat
  // about every 17 minutes, and the random part makes a clash less likely.
  const phoneKey = `8801${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 1000)
    .toString()
    .padStart(3, '0')}`;
  const customerId = okValue(await createCustomer('Home Test', `home.${phoneKey}@example.com`, phoneKey));
  const child = (childName: string) => ({ childName, childDob: '', gender: '' as const, school: '', vclass: '' });
  const memberId = okValue(await createChild(customerId, child('Rafi Member')));
  const otherId = okValue(await createChild(customerId, child('Mitu Buyer')));
  // Only the first child gets a sale, starting today, so one customer shows both kinds of card:
  // "30 Days Remaining" and "No active membership."
  const sale = await sendMembershipSale({
    childId: memberId,
    mpkgId: '301',
    actDate: format(new Date(), 'yyyy-MM-dd'),
    pkgPrice: '1500.0',
    receiveAmount: '1500.0',
    notes: 'New membership activation via app',
    invoiceId: String(Date.now()),
  });
  okValue(sale);
  return { customerId, memberId, otherId };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The routes the dashboard can push. They're registered with an empty component, so a test can
 * read the route's name and params without the real pages rendering or loading anything.
 */
const PUSHED = ['BuyMembership', 'Membership', 'TicketOptions', 'Classes'] as const;
const Blank = () => null;

/**
 * The dashboard sits under the route name AuthGate, so that name means "back on the dashboard" in
 * the tests. The returned ref gives access to loadAllData, the same entry the main screen uses.
 */
function renderHome(erpCustomerId?: number) {
  const home = React.createRef<HomeScreenState>();
  render(
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="AuthGate">{() => <HomeScreen ref={home} erpCustomerId={erpCustomerId} />}</Stack.Screen>
          {PUSHED.map((name) => (
            <Stack.Screen key={name} name={name} component={Blank} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return home;
}

/**
 * Counted from today, so the expected dates move with the day the test runs: 60 is sixty days
 * ahead, -15 fifteen days ago.
 */
const erpDay = (days: number) => format(addDays(new Date(), days), 'dd-MMM-yyyy');
const currentRoute = () => navigationRef.getCurrentRoute();
const backHome = () => act(() => navigationRef.goBack());

/**
 * The slider divides the offset by the measured width sent in the same event, so the width chosen
 * here needn't match the rendered one: page 150 sends 57000, and 57000 / 380 is 150 again.
 */
function scrollSliderTo(page: number) {
  const width = 380;
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      layoutMeasurement: { width, height: 180 },
      contentSize: { width: width * 2, height: 180 },
    },
  });
}

// Runs for the tests that never sign in too; a user left over from an earlier test would break the
// "Hello, Guest!" checks.
afterEach(async () => {
  await signOut();
});

test('the demo account: greeting, both membership cards, paging, and Renew opens the purchase for that child', async () => {
  await signIn(demo.email, demo.password);
  const home = renderHome(demo.erpCustomerId);

  // Waits for the first load to be shown; the immediate queries that follow depend on it.
  expect(await screen.findByText('Ayaan Rahman')).toBeOnTheScreen();
  expect(screen.getByText('Hello, Nadia Rahman!')).toBeOnTheScreen();
  expect(screen.getByText('Child Information')).toBeOnTheScreen();
  expect(screen.getByText('Inaya Rahman')).toBeOnTheScreen();
  expect(screen.getByText(erpDay(60))).toBeOnTheScreen();
  expect(screen.getByText('60 Days Remaining')).toBeOnTheScreen();
  expect(screen.getByText(erpDay(-15))).toBeOnTheScreen();
  expect(screen.getByText('Expired')).toBeOnTheScreen();
  expect(screen.getAllByText('Expires on')).toHaveLength(2);
  expect(screen.getAllByText('Remaining Days')).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'Renew' })).toHaveLength(2);
  expect(screen.getByLabelText('Page 1 of 2')).toBeSelected();
  expect(screen.getByLabelText('Page 2 of 2')).not.toBeSelected();

  // The dots are tabs for TalkBack, and the page in view is announced.
  expect(screen.getByLabelText('Page 1 of 2').props.role).toBe('tab');
  // The same words occur twice: as a dot's label, found by label, and as the announcement's text,
  // found here.
  expect(screen.getByText('Page 1 of 2', { includeHiddenElements: true }).props.accessibilityLiveRegion).toBe('polite');

  scrollSliderTo(1);
  expect(screen.getByLabelText('Page 2 of 2')).toBeSelected();
  expect(screen.getByLabelText('Page 1 of 2')).not.toBeSelected();
  expect(screen.getByText('Page 2 of 2', { includeHiddenElements: true })).toBeTruthy();

  // A reload keeps the page in view.
  await act(() => home.current!.loadAllData(demo.erpCustomerId));
  // The page survives because currentPage is held by the dashboard, not by the slider, which gives
  // way to the spinner while loading.
  expect(screen.getByText('Inaya Rahman')).toBeOnTheScreen();
  expect(screen.getByLabelText('Page 2 of 2')).toBeSelected();

  // Both pages are rendered from the start, so index 1 is the second child's button.
  fireEvent.press(screen.getAllByRole('button', { name: 'Renew' })[1]);
  await waitFor(() => expect(currentRoute()?.name).toBe('BuyMembership'));
  expect(currentRoute()?.params).toEqual({ childId: 2002, childName: 'Inaya Rahman' });
});

test('a child without membership gets the buy card; a failed member information changes nothing', async () => {
  const { customerId, otherId } = await freshCustomer();
  const home = renderHome(customerId);

  expect(await screen.findByText('Rafi Member')).toBeOnTheScreen();
  expect(screen.getByText('30 Days Remaining')).toBeOnTheScreen();
  expect(screen.getByText('Mitu Buyer')).toBeOnTheScreen();
  expect(screen.getByText('No active membership.')).toBeOnTheScreen();
  expect(screen.getByText('Hello, Guest!')).toBeOnTheScreen();

  // Member information 500: the same cards stay and nothing is shown.
  await failNext(`/pos/memberinfo/${customerId}/get`, 500, 'Internal Server Error');
  await act(() => home.current!.loadAllData(customerId));
  expect(screen.getByText('30 Days Remaining')).toBeOnTheScreen();
  expect(screen.getByText('No active membership.')).toBeOnTheScreen();

  // An answer that is not JSON: only the debug log hears of it.
  const log = captureDebugLog();
  await failNext(`/pos/customers/${customerId}/children/`, 200, 'not json');
  await act(() => home.current!.loadAllData(customerId));
  log.stop();
  // Exactly one line is expected: an answer that fails without a status is logged, while a refusal
  // carrying a status is passed over silently.
  expect(log.lines).toEqual([expect.stringMatching(/^Failed to load data: .+/)]);
  expect(screen.getByText('Rafi Member')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Buy Membership' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('BuyMembership'));
  expect(currentRoute()?.params).toEqual({ childId: otherId, childName: 'Mitu Buyer' });
});

test('a reload with fewer children keeps the page within the list; many children keep their dots on the screen', async () => {
  const { customerId } = await freshCustomer();
  const home = renderHome(customerId);
  expect(await screen.findByText('Rafi Member')).toBeOnTheScreen();
  scrollSliderTo(1);
  expect(screen.getByLabelText('Page 2 of 2')).toBeSelected();

  // Builds a children answer of any length, with ids from 9000 and names from "Kid 1". Only the
  // children request is replaced; the member information still comes from the sandbox.
  const answer = (count: number) =>
    JSON.stringify({ items: Array.from({ length: count }, (_u, i) => ({ child_id: 9000 + i, child_name: `Kid ${i + 1}` })) });
  await failNext(`/pos/customers/${customerId}/children/`, 200, answer(1));
  await act(() => home.current!.loadAllData(customerId));
  expect(screen.getByText('Kid 1')).toBeOnTheScreen();
  // The page was index 1. With one child left it is held to 0, and the slider reports that back to
  // the dashboard, which is why the next list also opens on its first page.
  expect(screen.getByLabelText('Page 1 of 1')).toBeSelected();

  // 200 children: only as many dots as fit across the slider, the page's own among them.
  await failNext(`/pos/customers/${customerId}/children/`, 200, answer(200));
  await act(() => home.current!.loadAllData(customerId));
  const dots = () => screen.getAllByLabelText(/^Page \d+ of 200$/);
  // Repeats the slider's own sum: the window less 16 of padding on each side, divided by 16 per
  // dot. A window 750 wide gives 718 / 16, so 44 dots.
  const fitting = Math.floor((Dimensions.get('window').width - 32) / 16);
  expect(dots()).toHaveLength(fitting);
  expect(screen.getByLabelText('Page 1 of 200')).toBeSelected();
  scrollSliderTo(150);
  expect(dots()).toHaveLength(fitting);
  // Labels count from 1, so index 150 reads 151. With 44 dots the window starts at 150 - 22 = 128,
  // which leaves the first page's dot out.
  expect(screen.getByLabelText('Page 151 of 200')).toBeSelected();
  expect(screen.queryByLabelText('Page 1 of 200')).toBeNull();
  // At the end the window stops at 200 - 44 = 156 instead of centring on the page, so the row
  // keeps its full number of dots.
  scrollSliderTo(199);
  expect(screen.getByLabelText('Page 200 of 200')).toBeSelected();
  expect(dots()).toHaveLength(fitting);
});

// The children request itself isn't made to fail: names appear only when both requests succeed,
// and on a first load there is no earlier list to keep.
test('a failed first load shows no children', async () => {
  const { customerId } = await freshCustomer();
  await failNext(`/pos/memberinfo/${customerId}/get`, 500, 'Internal Server Error');
  renderHome(customerId);
  expect(await screen.findByText('No children found.')).toBeOnTheScreen();
  expect(screen.queryByText('Rafi Member')).toBeNull();
});

test('without a customer identifier: no request, no children, and the grid dispatches on the title', async () => {
  // Watches fetch without replacing it, from before the render, so a request made by the first
  // load would be counted.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    renderHome(undefined);
    expect(await screen.findByText('No children found.')).toBeOnTheScreen();
    expect(screen.getByText('Hello, Guest!')).toBeOnTheScreen();
    // Pulling down ends at once.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(() => refresh.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  } finally {
    fetchSpy.mockRestore();
  }

  for (const [title, page] of [
    ['Classes', 'Classes'],
    ['Membership', 'Membership'],
    ['Ticket', 'TicketOptions'],
  ] as const) {
    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(currentRoute()?.name).toBe(page));
    expect(currentRoute()?.params).toBeUndefined();
    // The dashboard must be in front again before the next tile is pressed and the next route is
    // compared.
    backHome();
    await waitFor(() => expect(currentRoute()?.name).toBe('AuthGate'));
  }
  for (const title of ['Offer', 'Event', 'Reviews']) {
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByText('Coming soon')).toBeOnTheScreen();
    // These three tiles show a message instead of pushing a route, so the dashboard stays the
    // current one.
    expect(currentRoute()?.name).toBe('AuthGate');
  }
});

test.each([['spaces only', '   '], ['an empty name', '']])('an account whose name is %s is greeted as a guest', async (_case, name) => {
  const user = await createAccount(`home.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.com`, 'secret-123');
  // Set before rendering, because the dashboard reads the user's name while it renders.
  await setDisplayName(user, name);
  renderHome(undefined);
  expect(await screen.findByText('Hello, Guest!')).toBeOnTheScreen();
});

test('in Bangla the dashboard reads in Bangla and its tiles open the same pages by their id', async () => {
  await i18n.changeLanguage('bn');
  try {
    renderHome(undefined);
    expect(await screen.findByText('কোনো শিশুর তথ্য পাওয়া যায়নি।')).toBeOnTheScreen();
    expect(screen.getByText('হ্যালো, অতিথি!')).toBeOnTheScreen();
    for (const [title, page] of [
      ['ক্লাস', 'Classes'],
      ['মেম্বারশিপ', 'Membership'],
      ['টিকিট', 'TicketOptions'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: title }));
      await waitFor(() => expect(currentRoute()?.name).toBe(page));
      backHome();
      await waitFor(() => expect(currentRoute()?.name).toBe('AuthGate'));
    }
    fireEvent.press(screen.getByRole('button', { name: 'অফার' }));
    expect(await screen.findByText('শিগগিরই আসছে')).toBeOnTheScreen();
    // The English label must be gone: tiles are chosen by id, and their labels come from the
    // current language's texts.
    expect(screen.queryByRole('button', { name: 'Classes' })).toBeNull();
  } finally {
    // The language belongs to the shared i18n instance, so it is restored even when a check fails;
    // other tests look for English text.
    await i18n.changeLanguage('en');
  }
});
