// The registration note as read back from the device: a note this build
// wrote reads as it was kept (its number in the ten-digit form), anything
// else reads as no note at all.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PENDING_REGISTRATION_KEY, readPendingRegistration } from './accountRecord';

const note = { version: 1, email: 'mim@example.com', name: 'Mim', national: '1712345678' };

test.each<[string, string | null, unknown]>([
  ['a note as kept', JSON.stringify(note), note],
  ['a number typed with 0 in front', JSON.stringify({ ...note, national: '01712-345678' }), note],
  ['a field this build does not know', JSON.stringify({ ...note, later: true }), note],
  ['no note', null, null],
  ['not JSON', 'not json', null],
  ['null', 'null', null],
  ['version 2', JSON.stringify({ ...note, version: 2 }), null],
  ['an e-mail that is no text', JSON.stringify({ ...note, email: 5 }), null],
  ['no name', JSON.stringify({ version: 1, email: note.email, national: note.national }), null],
  ['a number that is no mobile number', JSON.stringify({ ...note, national: '12345' }), null],
  ['a number that is no text', JSON.stringify({ ...note, national: 1712345678 }), null],
])('%s', async (_name, stored, expected) => {
  if (stored === null) await AsyncStorage.removeItem(PENDING_REGISTRATION_KEY);
  else await AsyncStorage.setItem(PENDING_REGISTRATION_KEY, stored);
  await expect(readPendingRegistration()).resolves.toEqual(expected);
});
