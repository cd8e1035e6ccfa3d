// The valid tickets of the signed-in user, asked of the ERP sandbox by the
// phone key formed from the user record.
import { screen } from '@testing-library/react-native';

import { signOut } from '../services/auth';
import { renderApp } from '../testing/renderApp';
import { failNextErpRequest, sandboxControl, signInFreshUser, uniqueNationalNumber } from './testSupport';

afterEach(() => signOut());

const path = (phoneKey: string) => `/ticket/validticket/${phoneKey}/get`;
const LOCAL_DATE = /^\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December), \d{4}$/;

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
  expect(screen.getAllByText(LOCAL_DATE)).toHaveLength(4);
  expect(screen.getAllByText('Present this at the counter')).toHaveLength(2);
});

test('dates are written as a day, a month name and a year; other texts are shown as they came', async () => {
  const national = uniqueNationalNumber();
  await failNextErpRequest({
    path: path(`880${national}`),
    status: 200,
    body: '{"items":[{"ticket_sl":"BV-777001","buy_date":"2025-03-05 14:30:00","expiry_date":"05/03/2025"}]}',
  });
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: national });
  renderApp({ name: 'ValidTicket' });

  expect(await screen.findByText('BV-777001')).toBeOnTheScreen();
  expect(screen.getByText('5 March, 2025')).toBeOnTheScreen();
  expect(screen.getByText('05/03/2025')).toBeOnTheScreen();
});

test.each([
  { situation: 'no tickets', answer: null, shown: 'No valid tickets found.' },
  { situation: 'status 404', answer: { status: 404, body: 'none' }, shown: 'Error: Exception: Failed to load tickets. Status code: 404' },
  { situation: 'an answer without a list', answer: { status: 200, body: '{"rows":[]}' }, shown: 'Error: The ERP answer has no "items" list' },
  {
    situation: 'a ticket without a text serial',
    answer: { status: 200, body: '{"items":[{"ticket_sl":5,"buy_date":"2025-03-05","expiry_date":"2025-04-04"}]}' },
    shown: 'Error: Ticket 0 has no text "ticket_sl"',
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

  expect(await screen.findByText(shown)).toBeOnTheScreen();
  // A key without a national number would be the bare dial code.
  const { requests } = await sandboxControl('/_sandbox/records');
  expect(requests.filter((r: any) => r.path.endsWith('/ticket/validticket/880/get'))).toEqual([]);
});
