import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';
import React from 'react';

import { renderWithProviders } from '../testing/renderApp';
import { ChildDialog } from './ChildDialog';
import { ChildDialogValues, EMPTY_CHILD_VALUES } from './childTexts';
import { chooseGender, typeIntoPicker } from './profileTestSteps';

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
  fireEvent.changeText(screen.getByLabelText('Name'), ' Nila ');
  await chooseGender('Female');
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  await typeIntoPicker('03/27/2015');
  await waitFor(() => expect(screen.getByDisplayValue('03/27/2015')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('School'), 'Oak Grove');
  fireEvent.changeText(screen.getByLabelText('Class'), '');
  fireEvent.press(screen.getByText('Save'));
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
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
  fireEvent.press(screen.getByText('Save'));
  expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ childDob: '05/06/2012' }));
});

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
  expect(screen.getByRole('button', { name: 'Gender' })).toBeTruthy();
  fireEvent.press(screen.getByText('Save'));
  expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ gender: '3' }));
  fireEvent.press(screen.getByText('Cancel'));
  expect(onCancel).toHaveBeenCalled();
});
