// Steps the profile's component tests share: what a person does with the
// date picker and the gender drop-down.
import { fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns';

/** Switches the open calendar to its text entry (which starts on the chosen date, else today) and types a date. */
export async function typeIntoOpenPicker(text: string, startsOn = format(new Date(), 'MM/dd/yyyy')) {
  fireEvent.press(screen.getByLabelText('Type in date'));
  // The calendar's entry is the last field showing that date (the dialog's own field may show it too).
  const input = (await screen.findAllByDisplayValue(startsOn)).at(-1)!;
  fireEvent.changeText(input, text);
  fireEvent(input, 'change', { nativeEvent: { text } });
}

/** Types a date into the open calendar's own text entry (which starts on today) and confirms it. */
export async function typeIntoPicker(text: string) {
  await typeIntoOpenPicker(text);
  fireEvent.press(screen.getByText('OK'));
}

/** Chooses a gender from the drop-down: one tap opens it, one tap on the choice closes it. */
export async function chooseGender(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(screen.getByRole('button', { name: `Gender: ${label}` })).toBeTruthy();
}
