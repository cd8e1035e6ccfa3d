/*
 * Drives the child dialog through the labels, roles and texts a user meets, with its date picker
 * and gender drop-down rendered for real. Most cases open the dialog with given values, change
 * something, press Save and check what `onSave` received, since that call is how the dialog hands
 * its values out. The picker's last selectable day is the current one, so expected ranges and
 * "tomorrow" are computed from the clock. Tests that close the picker wait for its OK button to be
 * gone before they go on to Save. The last group switches the shared language to Bangla and must
 * switch it back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import React from 'react';

import { i18n } from '@/i18n';
import { renderWithProviders } from '@/testing/renderApp';
import { ChildDialog } from './ChildDialog';
import { IMPOSSIBLE_DATE_MESSAGE } from './DatePickerField';
import { ChildDialogValues, EMPTY_CHILD_VALUES } from './childTexts';
import { chooseGender, typeIntoOpenPicker, typeIntoPicker } from '@/testing/profileTestSteps';

/**
 * Renders the dialog with mock handlers and returns them. The mocks close nothing, so the dialog
 * stays on screen after Save or Cancel and a test can press one after the other. Passing true for
 * `dateOpensOnValue` gives the picker the field's own date to open on, as in the edit dialog.
 */
function openDialog(initialValues: ChildDialogValues, dateOpensOnValue = false) {
  const onSave = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(
    <ChildDialog
      title="Edit Child"
      initialValues={initialValues}
      dateOpensOnValue={dateOpensOnValue}
      onCancel={onCancel}
      onSave={onSave}
    />,
  );
  return { onSave, onCancel };
}

test('saves the five values as typed, with the chosen gender and picked date', async () => {
  const { onSave } = openDialog(EMPTY_CHILD_VALUES);
  // The spaces around the name are deliberate: the dialog passes texts on untrimmed, and the
  // expectation below has them too.
  fireEvent.changeText(screen.getByLabelText('Name'), ' Nila ');
  await chooseGender('Female');
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  await typeIntoPicker('03/27/2015');
  // The date field is one button; the date is drawn inside it, hidden from screen readers.
  await waitFor(() => expect(screen.getByDisplayValue('03/27/2015', { includeHiddenElements: true })).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('School'), 'Oak Grove');
  fireEvent.changeText(screen.getByLabelText('Class'), '');
  fireEvent.press(screen.getByText('Save'));
  // The whole object is compared, so a field added to the dialog's values has to be added here.
  // Gender travels as its code, "2", not as the label that was tapped.
  expect(onSave).toHaveBeenCalledWith({
    childName: ' Nila ',
    childDob: '03/27/2015',
    gender: '2',
    school: 'Oak Grove',
    vclass: '',
  });
});

test('a dismissed picker changes nothing', async () => {
  const { onSave } = openDialog({ ...EMPTY_CHILD_VALUES, childDob: '05/06/2012' }, true);
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  fireEvent.press(await screen.findByLabelText('Close'));
  // OK belongs to the picker, so its absence shows that the picker has been unmounted and the
  // dialog's own Save is what gets pressed next.
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
  fireEvent.press(screen.getByText('Save'));
  expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ childDob: '05/06/2012' }));
});

// The picker's header shows the chosen date as month and day. A text that cannot be read as a date
// falls back to today, whereas a readable date outside the range leaves nothing chosen, which a
// later test covers.
test.each([
  ['the field date', '05/06/2012', 'May 6'],
  ['today for an unreadable date', '27-03-2015', format(new Date(), 'MMM d')],
])('the edit picker opens on %s', async (_case, childDob, header) => {
  openDialog({ ...EMPTY_CHILD_VALUES, childDob }, true);
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  expect(await screen.findByText(header)).toBeTruthy();
});

test('an unknown gender code shows no choice and is kept; Cancel closes without saving', () => {
  const { onSave, onCancel } = openDialog({ ...EMPTY_CHILD_VALUES, gender: '3' });
  // With no label for code "3" the field is named by its bare hint; a known code would make it
  // "Gender: Male" or "Gender: Female".
  expect(screen.getByRole('button', { name: 'Gender' })).toBeTruthy();
  fireEvent.press(screen.getByText('Save'));
  expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ gender: '3' }));
  fireEvent.press(screen.getByText('Cancel'));
  expect(onCancel).toHaveBeenCalled();
});

// Each case types into the picker over a stored date, expects OK to be unavailable, then shows
// that OK recovers with a valid date and is lost again with the bad one.
describe('a typed date outside the selectable days, or no date at all, is never saved', () => {
  const today = format(new Date(), 'MM/dd/yyyy');
  // The first day comes from the dialog's `FIRST_CHILD_BIRTH_DATE`; changing that constant means
  // changing this text and the cases around it.
  const range = `Must be between 01/01/2000 - ${today}`;
  // The third value is the message expected under the entry. It is null for "03/2", because a text
  // that is not yet a whole date blocks OK without being called an error.
  test.each([
    ['the day before the first', '12/31/1999', range],
    ['tomorrow', format(addDays(new Date(), 1), 'MM/dd/yyyy'), range],
    ['a date in 1900', '01/01/1900', range],
    ['an incomplete date', '03/2', null],
    // Impossible dates are refused as written, never rolled over into another day.
    ['a thirteenth month', '13/01/2020', IMPOSSIBLE_DATE_MESSAGE],
    ['the thirtieth of February', '02/30/2020', IMPOSSIBLE_DATE_MESSAGE],
    ['a date typed day first', '31/12/2015', IMPOSSIBLE_DATE_MESSAGE],
    ['the twenty-ninth of February of a common year', '02/29/2019', IMPOSSIBLE_DATE_MESSAGE],
    ['day zero', '03/00/2015', IMPOSSIBLE_DATE_MESSAGE],
  ])('%s (%s): OK stays unavailable and the field keeps its date', async (_case, typed, message) => {
    const { onSave } = openDialog({ ...EMPTY_CHILD_VALUES, childDob: '05/06/2012' }, true);
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    await typeIntoOpenPicker(typed, '05/06/2012');
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // Pressing the disabled button must have no effect; if it confirmed anything, the picker would
    // close and the next line would fail.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('OK')).toBeTruthy(); // still open

    // A valid date makes OK available again, and only that date is written.
    fireEvent.changeText(screen.getByDisplayValue(typed), '02/03/2011');
    // A native edit reports both `onChange` and `onChangeText`, but `fireEvent` triggers one
    // handler at a time, so the edit is played as two events.
    fireEvent(screen.getByDisplayValue('02/03/2011'), 'change', { nativeEvent: { text: '02/03/2011' } });
    expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled();
    // The order is turned round here: `changeText` replaces the shown text, and both lines look
    // the entry up by "02/03/2011", so it has to come last.
    fireEvent(screen.getByDisplayValue('02/03/2011'), 'change', { nativeEvent: { text: typed } });
    fireEvent.changeText(screen.getByDisplayValue('02/03/2011'), typed);
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
    // The picker was left through Close, so neither the valid date typed in between nor the
    // refused one may reach the field.
    fireEvent.press(screen.getByText('Save'));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ childDob: '05/06/2012' }));
  });

  // With an empty field the picker opens with today chosen. Once the typed entry is in use, OK
  // depends on the typed date alone, so the refused 12/31/1999 must not let today through in its
  // place.
  test('an empty field with nothing valid typed gets no date, not today', async () => {
    const { onSave } = openDialog(EMPTY_CHILD_VALUES);
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    await typeIntoOpenPicker('12/31/1999');
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
    fireEvent.press(screen.getByText('Save'));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ childDob: '' }));
  });

  // 05/06/1998 is a readable date but lies before the first selectable day, so the picker starts
  // without a selection. Nothing is typed here: OK is unavailable on the calendar view itself.
  test('a stored date outside the range opens with nothing chosen and OK unavailable', async () => {
    openDialog({ ...EMPTY_CHILD_VALUES, childDob: '05/06/1998' }, true);
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    expect(await screen.findByRole('button', { name: 'OK' })).toBeDisabled();
  });
});

test('the gender drop-down opens on the first tap, also on a chosen gender, and the choice replaces it', async () => {
  const { onSave } = openDialog({ ...EMPTY_CHILD_VALUES, gender: '1' });
  fireEvent.press(screen.getByRole('button', { name: 'Gender: Male' }));
  // One tap has to bring up both choices, even though a gender is already chosen.
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel ?? '')).toHaveLength(2);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));
  // Choosing removes the rows from the tree, so a closed list leaves nothing for a keyboard or
  // screen reader to reach.
  expect(screen.queryByRole('menuitem')).toBeNull();
  // Open and closed again by the field itself: the choice stays.
  fireEvent.press(screen.getByRole('button', { name: 'Gender: Female' }));
  // The second press on the field closes the list without calling a choice, which is why "2" is
  // still what gets saved.
  fireEvent.press(screen.getByRole('button', { name: 'Gender: Female' }));
  expect(screen.queryByRole('menuitem')).toBeNull();
  fireEvent.press(screen.getByText('Save'));
  expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ gender: '2' }));
});

// Each row gives a title, the change to make and whether a tap beside the dialog may then close
// it. The dialog compares current values with the initial ones instead of remembering that
// something was touched, so typing "Ni" and erasing it counts as unchanged.
test.each<[string, () => Promise<void> | void, boolean]>([
  ['nothing changed: a tap beside the dialog closes it', () => {}, true],
  ['a typed name: the dialog stays open', () => fireEvent.changeText(screen.getByLabelText('Name'), 'Ni'), false],
  ['a chosen gender: the dialog stays open', () => chooseGender('Male'), false],
  ['a name typed and erased again: it closes', () => {
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ni');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
  }, true],
])('%s', async (_case, change, closes) => {
  const { onCancel, onSave } = openDialog(EMPTY_CHILD_VALUES);
  // Some changes return a promise and others nothing; awaiting handles both, and the tap below
  // comes after the change is done.
  await change();
  // "Close modal" is the label Paper gives the layer behind a dialog, so this press stands for a
  // tap beside it.
  fireEvent.press(screen.getByLabelText('Close modal'));
  expect(onCancel).toHaveBeenCalledTimes(closes ? 1 : 0);
  expect(onSave).not.toHaveBeenCalled();
});

test('the calendar names each day by its full date with its state; years open on request; a tapped day is confirmed', async () => {
  const { onSave } = openDialog({ ...EMPTY_CHILD_VALUES, childDob: '05/06/2012' }, true);
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  const stored = await screen.findByRole('button', { name: 'Sunday, May 6, 2012' });
  expect(stored).toBeSelected();
  expect(screen.getByRole('button', { name: 'Monday, May 7, 2012' })).not.toBeSelected();
  // Years are not in the tree until the month button is pressed, hence a query that may find
  // nothing.
  expect(screen.queryByRole('button', { name: '2010' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'May 2012, choose year' }));
  // Choosing a year keeps the month and returns to the days, so May 2010 is shown and its 20th can
  // be tapped straight away.
  fireEvent.press(screen.getByRole('button', { name: '2010' }));
  fireEvent.press(screen.getByRole('button', { name: 'Thursday, May 20, 2010' }));
  expect(screen.getByText('May 20')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Thursday, May 20, 2010' })).toBeSelected();
  // Days outside the range are unavailable.
  fireEvent.press(screen.getByRole('button', { name: 'May 2010, choose year' }));
  fireEvent.press(screen.getByRole('button', { name: '2000' }));
  // Choosing 2000 shows May 2000. Four presses lead through April, March and February to January,
  // the first selectable month; the fifth meets a disabled arrow and must leave January in place.
  fireEvent.press(screen.getByLabelText('Previous month'));
  fireEvent.press(screen.getByLabelText('Previous month'));
  fireEvent.press(screen.getByLabelText('Previous month'));
  fireEvent.press(screen.getByLabelText('Previous month'));
  fireEvent.press(screen.getByLabelText('Previous month'));
  expect(screen.getByText('January 2000')).toBeTruthy();
  expect(screen.getByLabelText('Previous month')).toBeDisabled();

  // The grid now shows January 2000, yet OK confirms May 20, 2010: moving between months and years
  // does not touch the chosen day.
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
  fireEvent.press(screen.getByText('Save'));
  expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ childDob: '05/20/2010' }));
});

describe('the date picker in Bangla', () => {
  // Swaps each ASCII digit for the Bangla digit at the same index and leaves the slashes alone:
  // "03/27/2015" becomes "০৩/২৭/২০১৫".
  const bangla = (text: string) => text.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
  beforeEach(async () => {
    await i18n.changeLanguage('bn');
  });
  // The language is held by the shared `i18n` object, so without this reset later tests would look
  // for English labels on a Bangla screen.
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  /** Opens the picker's typed entry (which starts on the stored date) and types into it. */
  async function typeInBangla(text: string) {
    fireEvent.press(screen.getByRole('button', { name: 'জন্ম তারিখ' }));
    fireEvent.press(await screen.findByLabelText('তারিখ লিখে দিন'));
    // More than one element may show the stored date, so the last match is taken as the picker's
    // entry.
    const input = (await screen.findAllByDisplayValue('05/06/2012')).at(-1)!;
    fireEvent.changeText(input, text);
    fireEvent(input, 'change', { nativeEvent: { text } });
  }

  test('its texts are Bangla, and a date typed in Bangla digits is stored as the same MM/DD/YYYY date', async () => {
    const { onSave } = openDialog({ ...EMPTY_CHILD_VALUES, childDob: '05/06/2012' }, true);
    await typeInBangla(bangla('03/27/2015'));
    expect(screen.getAllByText('তারিখ (মাস/দিন/বছর)').length).toBeGreaterThan(0);
    // The entry holds the same date in ASCII digits, in the one input form.
    expect(screen.getAllByDisplayValue('03/27/2015').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'ঠিক আছে' }));
    // In Bangla the OK button is found by its translated name; once it is gone the picker has
    // closed and Save can be pressed.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'ঠিক আছে' })).toBeNull());
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ childDob: '03/27/2015' }));
  });

  test.each([
    ['the day before the first', '12/31/1999'],
    ['tomorrow', format(addDays(new Date(), 1), 'MM/dd/yyyy')],
  ])('%s, typed in Bangla digits, gets the range message in Bangla and OK stays unavailable', async (_case, typed) => {
    openDialog({ ...EMPTY_CHILD_VALUES, childDob: '05/06/2012' }, true);
    await typeInBangla(bangla(typed));
    const today = bangla(format(new Date(), 'MM/dd/yyyy'));
    // The range message has both its dates in Bangla digits, so today's date is converted before
    // it is put into the expected text. Getting this message at all also shows that the typed
    // Bangla digits were read as a whole date.
    expect(await screen.findByText(`০১/০১/২০০০ থেকে ${today}-এর মধ্যের কোনো তারিখ দিন`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ঠিক আছে' })).toBeDisabled();
  });
});
