// The valid tickets of the signed-in user, asked of the ERP sandbox by the
// phone key formed from the user record.
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { signOut } from '@/services/auth';
import { renderApp } from '@/testing/renderApp';
import { failNextErpRequest, sandboxControl, signInFreshUser, uniqueNationalNumber } from '@/testing/ticketTestSupport';

// Each test renders the app against the sandbox and reads what the page shows. The order matters:
// the answer is prepared and the user signed in before rendering, because the page loads once per
// opening. Fresh phone numbers keep one test's tickets and requests apart from another's, and
// signing out here lets the signed-out case start with nobody signed in.
afterEach(() => signOut());

const path = (phoneKey: string) => `/ticket/validticket/${phoneKey}/get`;
/**
 * Matches "5 March, 2025" but not the ISO text "2025-03-05", so a date left unformatted fails the
 * count.
 */
const LOCAL_DATE = /^\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December), \d{4}$/;

// Both records must lead to the same key: the plus sign is dropped, and a missing dial code counts
// as 880.
test.each([
  { record: 'with the dial code "+880"', dial: { mobile_dial_code: '+880' } },
  { record: 'without a dial code', dial: {} },
])('a record $record asks for 880 and its number, and shows one card per ticket', async ({ dial }) => {
  const national = uniqueNationalNumber();
  await sandboxControl('/_sandbox/seed', { validTickets: { phone: `880${national}`, count: 2 } });
  await signInFreshUser({ ...dial, mobile_number: national });
  renderApp({ name: 'ValidTicket' });

  expect(await screen.findAllByText('Brisvale Ticket')).toHaveLength(2);
  expect(screen.getAllByText(/^BV-\d{6}$/)).toHaveLength(2);
  expect(screen.getAllByText('Purchase Date: ')).toHaveLength(2);
  expect(screen.getAllByText('Expiry Date: ')).toHaveLength(2);
  // Two cards with a purchase and an expiry date each make four.
  expect(screen.getAllByText(LOCAL_DATE)).toHaveLength(4);
  expect(screen.getAllByText('Present this at the counter')).toHaveLength(2);
});

test('from the ticket menu: the tap asks the ERP once, and the page shows that answer', async () => {
  const national = uniqueNationalNumber();
  await sandboxControl('/_sandbox/seed', { validTickets: { phone: `880${national}`, count: 1 } });
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: national });
  renderApp({ name: 'TicketOptions' });

  // The tap starts the request and pushes the page in a later task, so the card has to be awaited.
  fireEvent.press(await screen.findByText('Valid Ticket'));
  expect(await screen.findByText('Present this at the counter')).toBeOnTheScreen();
  expect(screen.getByRole('img', { name: /^QR code of ticket BV-\d{6}$/ })).toBeOnTheScreen();
  const { requests } = await sandboxControl('/_sandbox/records');
  // Exactly one request proves that the page took over the load the tap began instead of starting
  // its own.
  expect(requests.filter((r: any) => r.path.endsWith(path(`880${national}`)))).toHaveLength(1);
});

test('dates are written as a day, a month name and a year; other texts are shown as they came', async () => {
  const national = uniqueNationalNumber();
  // Despite its name, the helper here supplies a successful answer with chosen texts.
  await failNextErpRequest({
    path: path(`880${national}`),
    status: 200,
    body: '{"items":[{"ticket_sl":"BV-777001","buy_date":"2025-03-05 14:30:00","expiry_date":"05/03/2025"}]}',
  });
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: national });
  renderApp({ name: 'ValidTicket' });

  expect(await screen.findByText('BV-777001')).toBeOnTheScreen();
  expect(screen.getByText('5 March, 2025')).toBeOnTheScreen();
  // Not an ISO date, so it is shown unchanged rather than guessed as 5 March or 3 May.
  expect(screen.getByText('05/03/2025')).toBeOnTheScreen();
});

// A null answer leaves the sandbox to reply for a number with no seeded tickets. A numeric serial
// fails the whole load, while an empty one is still text and gets its card.
test.each([
  { situation: 'no tickets', answer: null, shown: 'No valid tickets found.' },
  { situation: 'status 404', answer: { status: 404, body: 'none' }, shown: 'Error: Exception: Failed to load tickets. Status code: 404' },
  { situation: 'an answer without a list', answer: { status: 200, body: '{"rows":[]}' }, shown: 'Error: The ERP answer has no "items" list' },
  {
    situation: 'a ticket without a text serial',
    answer: { status: 200, body: '{"items":[{"ticket_sl":5,"buy_date":"2025-03-05","expiry_date":"2025-04-04"}]}' },
    shown: 'Error: Ticket 0 has no text "ticket_sl"',
  },
  {
    situation: 'a ticket with an empty serial',
    answer: { status: 200, body: '{"items":[{"ticket_sl":"","buy_date":"2025-03-05","expiry_date":"2025-04-04"}]}' },
    shown: 'Present this at the counter',
  },
])('$situation: the body says so', async ({ answer, shown }) => {
  const national = uniqueNationalNumber();
  if (answer) await failNextErpRequest({ path: path(`880${national}`), ...answer });
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: national });
  renderApp({ name: 'ValidTicket' });

  expect(await screen.findByText(shown)).toBeOnTheScreen();
});

test.each([
  { who: 'a record with an empty number', record: { mobile_dial_code: '+880', mobile_number: '' }, shown: 'Error: Exception: No mobile number found for your account.' },
  { who: 'nobody signed in', record: null, shown: 'Error: You must be logged in to view tickets.' },
])('$who: nothing is asked of the ERP', async ({ record, shown }) => {
  if (record) await signInFreshUser(record);
  renderApp({ name: 'ValidTicket' });

  // Waiting for the message first means the load has ended before the requests are read.
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  // A key without a national number would be the bare dial code.
  const { requests } = await sandboxControl('/_sandbox/records');
  expect(requests.filter((r: any) => r.path.endsWith('/ticket/validticket/880/get'))).toEqual([]);
});

test('a thousand tickets: a few cards come first, and a scroll reaches the last ticket', async () => {
  const national = uniqueNationalNumber();
  const count = 1000;
  await sandboxControl('/_sandbox/seed', { validTickets: { phone: `880${national}`, count } });
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: national });
  renderApp({ name: 'ValidTicket' });

  // The answer lists the newest first; the seed's serials run one after another.
  const [newest] = await screen.findAllByText(/^BV-\d{6}$/);
  // Counts back from the newest serial: BV-004200 less 999 is 3201, padded to BV-003201.
  const oldest = `BV-${String(Number(String(newest.props.children).slice(3)) - (count - 1)).padStart(6, '0')}`;
  // The list renders a screenful or so, not the whole answer.
  const first = screen.getAllByText('Present this at the counter').length;
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(20);
  // The last ticket must be absent now, or finding it later would say nothing about scrolling.
  expect(screen.queryByText(oldest)).toBeNull();

  const cardHeight = 340;
  const view = { width: 360, height: 720 };
  // The scroll view under the list, which takes its layout and scroll events.
  const [list] = screen
    .UNSAFE_getByType(FlatList)
    .findAll((node: { props: Record<string, unknown> }) => typeof node.props.onScroll === 'function' && typeof node.props.onLayout === 'function');
  // The list works out its window from these reported sizes, so they must come before the scroll.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...view } } });
  fireEvent(list, 'contentSizeChange', view.width, cardHeight * count);
  // The test renderer lays nothing out: each rendered card reports its place.
  screen.getAllByText('Brisvale Ticket').forEach((title, index) => {
    // Climbs from the title to the list's cell wrapper, recognised by its focus handler, which
    // takes the layout event. The second card reports y 340.
    let cell = title.parent;
    while (cell && cell.parent && !cell.props.onFocusCapture) cell = cell.parent;
    if (cell) fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: cardHeight * index, width: view.width, height: cardHeight } } });
  });
  // The offset is 340 times 998, or 339,320; with a view of 720 that reaches past the content's
  // end at 340,000, so the last card is in view.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: cardHeight * (count - 2) },
      contentSize: { width: view.width, height: cardHeight * count },
      layoutMeasurement: view,
    },
  });
  expect(await screen.findByText(oldest)).toBeOnTheScreen();
  // Stays small only if the list does not mount all the cards it passed.
  expect(screen.getAllByText('Present this at the counter').length).toBeLessThan(40);
});
