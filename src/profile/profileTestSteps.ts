// Steps the profile's component tests share: what a person does with the
// date picker and the gender drop-down.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns';

/** Types a date into the open calendar's own text entry (which starts on today) and confirms it. */
export async function typeIntoPicker(text: string) {
  fireEvent.press(screen.getByLabelText('Type in date'));
  const input = await screen.findByDisplayValue(format(new Date(), 'MM/dd/yyyy'));
  fireEvent.changeText(input, text);
  fireEvent(input, 'change', { nativeEvent: { text } });
  fireEvent.press(screen.getByText('OK'));
}

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Chooses a gender from the drop-down and lets its menu finish closing. The
 * dialog's opening animation is let run first: a menu opened while the
 * dialog is still animating in is dropped by the portal layer in tests.
 */
export async function chooseGender(label: string) {
  await pause(300);
  fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
  fireEvent.press(await screen.findByText(label));
  for (let i = 0; i < 40 && screen.queryByText(label); i += 1) await pause(100);
  expect(screen.getByRole('button', { name: `Gender: ${label}` })).toBeTruthy();
}
