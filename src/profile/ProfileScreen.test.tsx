// The profile screen against the Firebase emulators and the ERP sandbox. Every
// test works on an account and ERP customer of its own, so test files running
// side by side never see each other's changes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/firestore/lite';
import React, { createRef, useState } from 'react';

import * as auth from '@/services/auth';
import { createChild, createCustomer, fetchChildren } from '@/services/erp';
import { okValue } from '@/testing/erpResults';
import { captureDebugLog } from '@/services/logger';
import { firestoreEmulatorHost, firebaseConfig } from '@/services/settings';
import { mergeUserRecord, readUserRecord } from '@/services/userRecord';
import { renderWithProviders } from '@/testing/renderApp';
import { IMPOSSIBLE_DATE_MESSAGE } from './DatePickerField';
import { chooseGender, typeIntoOpenPicker, typeIntoPicker } from '@/testing/profileTestSteps';
import { ProfileScreen, ProfileScreenState } from './ProfileScreen';
import { sandboxControl } from '@/testing/sandboxControl';
import { writeRecordAsOwner } from '@/testing/testAccounts';

/**
 * Drives the rendered profile through its labels and texts, then checks what is shown, what the
 * user record holds and which requests the ERP sandbox received. The helpers prepare data in a
 * fixed order: a customer first, then a signed-in account whose record carries the customer's
 * identifier, and then the screen, which loads that data. Answers the sandbox would not give by
 * itself are planted through its control path, narrowed to the test's own customer or child. The
 * time and random parts in base 36 keep e-mail addresses from colliding between tests.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** A national number of its own: "1" and nine digits. */
function freshMobile(): string {
  // The random part runs from 0 to 999999999 and is padded to nine digits, so the number has ten
  // digits even for a small draw: 4711 becomes "1000004711".
  return `1${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** A fresh ERP customer and its identifier. */
async function freshCustomer(): Promise<number> {
  // The ERP gets the number with 880 in front and no plus sign, thirteen digits in all, whereas
  // the user record holds the ten national digits.
  return okValue(await createCustomer('Profile Parent', `${unique()}@example.com`, `880${freshMobile()}`));
}

/** Creates and signs in a fresh account; its record gets the given fields. */
async function freshUser(record: Record<string, unknown> | null, displayName?: string) {
  const user = await auth.createAccount(`profile.${unique()}@example.com`, 'secret-123');
  // Left out, the account has no display name at all, which the case with neither name needs in
  // order to reach "Not set".
  if (displayName !== undefined) await auth.setDisplayName(user, displayName);
  // Past the store's rules: the app stores a number only with its look-up.
  if (record) await writeRecordAsOwner(user.uid, record);
  return user;
}

// The date field is one button; what it holds is drawn inside it, hidden from screen readers.
const DRAWN = { includeHiddenElements: true };

// Google's emulator enforces the access rules; the project's stand-in has none.
const storeHasRules = process.env.SANDBOX_FIRESTORE_KIND === 'jar';

/** Writes record fields past the store's rules (for shapes the app itself never writes). */
async function writeRecordAsAdmin(uid: string, fields: Record<string, unknown>) {
  // With no rules to get past, the app's own merge can write these fields too.
  if (!storeHasRules) return mergeUserRecord(uid, fields);
  // Firestore's REST interface wants typed values, with integers as strings: 1712345678 becomes {
  // integerValue: "1712345678" }. What is neither number nor string goes out as a boolean, so pass
  // whole numbers, strings and booleans here and nothing else.
  const value = (v: unknown) =>
    typeof v === 'number' ? { integerValue: String(v) } : typeof v === 'string' ? { stringValue: v } : { booleanValue: v };
  // The mask limits the PATCH to the named fields. Without it the whole document would be
  // replaced, and the name that freshUser wrote before would be lost.
  const mask = Object.keys(fields).map((field) => `updateMask.fieldPaths=${field}`).join('&');
  // The emulator treats the "owner" token as an administrator and applies no access rules to the
  // request.
  const response = await fetch(
    `http://${firestoreEmulatorHost}/v1/projects/${firebaseConfig.projectId}/databases/(default)/documents/users/${uid}?${mask}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, value(v)])) }),
    },
  );
  // fetch also resolves on 4xx and 5xx answers, so without this check a failed preparation would
  // surface later as a puzzling failure on the screen.
  if (!response.ok) throw new Error(`Admin write answered ${response.status}`);
}


/** The form bodies the ERP received on a path, in order. */
async function receivedBodies(path: string, method: string): Promise<string[]> {
  // Nothing here clears the sandbox's records between tests. Callers therefore look for a body
  // with their own customer's identifier, use a path with their own child's, or compare counts
  // from before and after.
  const { requests } = await sandboxControl('/_sandbox/records');
  // The path is compared from its end, so a prefix before it does not matter. The leading slash in
  // "/pos/child/12/" keeps it from matching child 112.
  return requests
    .filter((r: { path: string; method: string }) => r.path.endsWith(path) && r.method === method)
    .map((r: { body: string }) => r.body);
}

/**
 * Mounts the screen inside a small host, so that a test can take it away while a request is still
 * running, and hands back the screen's handle, the mock callback and the way to hide it.
 */
function renderProfile() {
  const ref = createRef<ProfileScreenState>();
  const onChildrenChanged = jest.fn();
  // A placeholder until Host renders and puts in a function that uses its own state setter.
  let hide = () => {};
  function Host() {
    const [shown, setShown] = useState(true);
    hide = () => setShown(false);
    return shown ? <ProfileScreen ref={ref} onChildrenChanged={onChildrenChanged} /> : null;
  }
  renderWithProviders(<Host />);
  // The variable is read when the test calls hide, not when this object is built, so it is the
  // function Host assigned that runs. act then flushes the unmount before the test goes on.
  return { ref, onChildrenChanged, hide: () => act(hide) };
}

/**
 * Tests read the record's fields right after this wait, so they rely on the label not appearing
 * before the data is in.
 */
const loaded = () => screen.findByText('Mobile Number');

/** Opens the add dialog, fills it and saves. */
async function addChildThroughDialog(values: { name?: string; school?: string } = {}) {
  fireEvent.press(screen.getByLabelText('Add Child'));
  await screen.findByText('Add New Child');
  // A value left out is never typed, so the field keeps what the dialog opened with. That differs
  // from passing an empty string, which would fire a change.
  if (values.name !== undefined) fireEvent.changeText(screen.getByLabelText('Name'), values.name);
  if (values.school !== undefined) fireEvent.changeText(screen.getByLabelText('School'), values.school);
  fireEvent.press(screen.getByText('Save'));
  // The dialog closing does not mean that the ERP has answered. Callers wait for the message or
  // the callback themselves.
  await waitFor(() => expect(screen.queryByText('Add New Child')).toBeNull());
}

describe('profile', () => {
  test('shows the record, the mobile number with its dial code and the children', async () => {
    const custId = await freshCustomer();
    // Dates are month first: "03/05/2018" must come out as March 5, not as 3 May. Gender "2" is
    // shown as "Female".
    await createChild(custId, { childName: 'Nila', childDob: '03/05/2018', gender: '2', school: '', vclass: 'KG' });
    const user = await freshUser({ name: 'Rahima Khatun', mobile_number: '1712345678', erp_customer_id: custId });
    renderProfile();
    await loaded();
    expect(screen.getByText(user.email!)).toBeTruthy();
    expect(screen.getByText('Rahima Khatun')).toBeTruthy();
    expect(screen.getByText('+880 1712345678')).toBeTruthy();
    // getByText throws on several matches, so this also proves that name and number are not shown
    // as unset.
    expect(screen.getByText('Not set')).toBeTruthy(); // no date of birth yet
    expect(screen.getByText('Children Profile')).toBeTruthy();
    for (const line of ['Nila', 'Date of Birth: March 5, 2018', 'Gender: Female', 'School: ', 'Class: KG']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  // After the case's title come the record, the account's display name and the texts expected for
  // name, mobile number and date of birth, in that order.
  test.each([
    ['no record: the display name', null, 'Shown Name', ['Shown Name', 'Not set', 'Not set']],
    ['a record without name: the display name', { mobile_number: '1811111111' }, 'Shown Name', ['Shown Name', '+880 1811111111', 'Not set']],
    ['neither name nor display name', { dob: '01/02/1990' }, undefined, ['Not set', 'Not set', '01/02/1990']],
  ])('%s', async (_case, record, displayName, texts) => {
    await freshUser(record, displayName);
    renderProfile();
    await loaded();
    // A text may be expected twice, such as "Not set" in the first row, and getByText would throw
    // on that. The next check pins the exact count: two, one and two for the three rows.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Not set')).toHaveLength(texts.filter((t) => t === 'Not set').length);
    expect(screen.queryByText('Children Profile')).toBeNull();
  });

  test('a field of the wrong type reports the failure and keeps the fields read before it', async () => {
    const user = await freshUser({ name: 'Early Name' });
    // A number where the app stores text. It is merged into the existing record, so the name is
    // still there to be read before this field fails.
    await writeRecordAsAdmin(user.uid, { mobile_number: 1712345678 });
    renderProfile();
    expect(await screen.findByText(/^Failed to load user data: .*mobile_number/)).toBeTruthy();
    expect(screen.getByText('Early Name')).toBeTruthy();
  });

  test('saves the name as typed and the picked date, and the account name only when it differs', async () => {
    const custId = await freshCustomer();
    const user = await freshUser({ name: 'Old Name', mobile_number: '1912345678', erp_customer_id: custId, fcm_token: 't' }, 'Old Name');
    // The spy passes calls through, so the account's name really changes. It is installed after
    // freshUser, whose own call to setDisplayName would otherwise be counted as well.
    const setDisplayName = jest.spyOn(auth, 'setDisplayName');
    try {
      renderProfile();
      await loaded();
      fireEvent.press(screen.getByLabelText('Edit'));
      expect(screen.queryByLabelText('Add Child')).toBeNull();
      // The spaces on both sides show that the name is not trimmed on its way to the screen, the
      // record or the account.
      fireEvent.changeText(screen.getByLabelText('Name'), ' New Name ');
      // The placeholder sits in the drawn field, which is hidden from accessibility; queries that
      // skip hidden elements would not find it.
      expect(screen.getByPlaceholderText('Select your date of birth', DRAWN)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
      await typeIntoPicker('03/27/1985');
      await waitFor(() => expect(screen.getByDisplayValue('03/27/1985', DRAWN)).toBeTruthy());
      fireEvent.press(screen.getByLabelText('Save'));
      expect(await screen.findByText('Profile saved!')).toBeTruthy();
      expect(screen.getByText(' New Name ')).toBeTruthy();
      expect(screen.getByText('03/27/1985')).toBeTruthy();
      // Compares the whole record, so it fails if saving drops or alters fields the form does not
      // edit, such as the customer's identifier or the token.
      expect(await readUserRecord(user.uid)).toEqual({
        name: ' New Name ',
        dob: '03/27/1985',
        mobile_number: '1912345678',
        erp_customer_id: custId,
        fcm_token: 't',
      });
      expect(user.displayName).toBe(' New Name ');
      expect(setDisplayName).toHaveBeenCalledTimes(1);

      // Saving again with the same name leaves the account alone.
      fireEvent.press(screen.getByLabelText('Edit'));
      fireEvent.press(screen.getByLabelText('Save'));
      // The first save's message may still be showing, so one or more matches are accepted. The
      // wait for "Edit" that follows shows that edit mode has ended again before the calls are
      // counted.
      await waitFor(() => expect(screen.getAllByText('Profile saved!').length).toBeGreaterThan(0));
      await screen.findByLabelText('Edit');
      expect(setDisplayName).toHaveBeenCalledTimes(1);
    } finally {
      // Runs on failure too, so that the spy and its count do not leak into later tests.
      setDisplayName.mockRestore();
    }
  });

  test('the top bar titled "Profile" carries Edit, then Cancel and Save, each with its tooltip', async () => {
    await freshUser({ name: 'Bar Name', dob: '03/27/1985' });
    renderProfile();
    await loaded();
    expect(screen.getByText('Profile')).toBeTruthy();
    // Two rounds: the first checks the tooltip of "Edit", presses it and expects "Cancel" and
    // "Save"; the second checks both of those tooltips, presses "Cancel" and expects "Edit" back.
    for (const [action, next] of [['Edit', ['Cancel', 'Save']], ['Cancel', ['Edit']]] as const) {
      for (const tooltip of action === 'Edit' ? ['Edit'] : ['Cancel', 'Save']) {
        fireEvent(screen.getByLabelText(tooltip), 'longPress');
        // Waits 600 ms of real time for the tooltip to come up after the long press; act flushes
        // the renders this causes.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
        // The actions themselves are icons with a label but no text, so the text found here comes
        // from the tooltip.
        expect(screen.getAllByText(tooltip).length).toBeGreaterThan(0);
        fireEvent(screen.getByLabelText(tooltip), 'pressOut');
      }
      fireEvent.press(screen.getByLabelText(action));
      for (const label of next) expect(await screen.findByLabelText(label)).toBeTruthy();
    }
  });

  // Read month first, these are month 13, February 30 and month 31. The last would be a real date
  // if read day first, so it also guards the order.
  test.each(['13/01/2020', '02/30/2020', '31/12/2015'])(
    'an impossible typed date (%s) keeps OK unavailable and Save writes the stored date of birth',
    async (typed) => {
      const user = await freshUser({ name: 'Dated', dob: '03/27/1985' });
      renderProfile();
      await loaded();
      fireEvent.press(screen.getByLabelText('Edit'));
      fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
      await typeIntoOpenPicker(typed, '03/27/1985');
      expect(await screen.findByText(IMPOSSIBLE_DATE_MESSAGE)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
      // Pressing the disabled button must not take the typed date over. The picker is then left
      // through "Close", and the save that follows must write the date that was stored before.
      fireEvent.press(screen.getByText('OK'));
      fireEvent.press(screen.getByLabelText('Close'));
      await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
      fireEvent.press(screen.getByLabelText('Save'));
      expect(await screen.findByText('Profile saved!')).toBeTruthy();
      expect(await readUserRecord(user.uid)).toEqual(expect.objectContaining({ dob: '03/27/1985' }));
    },
  );

  test('the date picker opens on the stored date of birth', async () => {
    await freshUser({ name: 'Dated', dob: '03/27/1985' });
    renderProfile();
    await loaded();
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    expect(await screen.findByText('Mar 27')).toBeTruthy();
    // The stored date counts as a choice already made, so OK can be pressed without picking
    // anything.
    expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled();
  });

  test('Cancel restores the stored name; the handle reloads what changed elsewhere', async () => {
    const user = await freshUser({ name: 'Stored Name' });
    const { ref } = renderProfile();
    await loaded();
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Typed Name');
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(await screen.findByText('Stored Name')).toBeTruthy();
    expect(screen.queryByText('Typed Name')).toBeNull();

    await mergeUserRecord(user.uid, { name: 'Changed Elsewhere' });
    // The merge above went past the screen. Reloading through the handle inside act lets the new
    // name be read at once, without a further wait.
    await act(() => ref.current!.loadUserData());
    expect(screen.getByText('Changed Elsewhere')).toBeTruthy();
  });

  // Needs a store that enforces rules; without them the write of a signed-out user would be
  // accepted and there would be no failure to show.
  (storeHasRules ? test : test.skip)('a refused save reports its failure and ends edit mode with the typed name', async () => {
    await freshUser({ name: 'Before' });
    renderProfile();
    await loaded();
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'After');
    await auth.signOut(); // the store refuses writes from nobody
    setLogLevel('silent'); // the store's own log line of the refusal
    try {
      fireEvent.press(screen.getByLabelText('Save'));
      expect(await screen.findByText(/^Failed to save profile: /)).toBeTruthy();
    } finally {
      setLogLevel('warn');
    }
    // A failed save does not bring edit mode back, and the screen goes on showing "After" although
    // the record still holds "Before".
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    expect(screen.getByText('After')).toBeTruthy();
  });
});

describe('children', () => {
  // The customer has to exist before the account, because its identifier goes into the user
  // record. It has no children yet, so a test's own child is the only one listed.
  async function profileWithCustomer() {
    const custId = await freshCustomer();
    await freshUser({ name: 'Parent', erp_customer_id: custId });
    const view = renderProfile();
    await loaded();
    return { custId, ...view };
  }

  test('adding a child sends the six fields, reloads the list and tells the main screen', async () => {
    const { custId, onChildrenChanged } = await profileWithCustomer();
    fireEvent.press(screen.getByLabelText('Add Child'));
    await screen.findByText('Add New Child');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ayaan Rahman');
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    await typeIntoPicker('11/20/2016');
    await chooseGender('Male');
    fireEvent.changeText(screen.getByLabelText('School'), 'Sunbeams & Co');
    fireEvent.changeText(screen.getByLabelText('Class'), 'Two');
    fireEvent.press(screen.getByText('Save'));

    const message = await screen.findByText(/^Child added successfully! ID: \d+$/);
    // Takes the new identifier out of the message: "Child added successfully! ID: 42" gives 42.
    // This works as long as the text is rendered as a single string.
    const childId = Number(String(message.props.children).split('ID: ')[1]);
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ayaan Rahman')).toBeTruthy();
    expect(screen.getByText('Date of Birth: November 20, 2016')).toBeTruthy();
    expect(screen.getByText('School: Sunbeams & Co')).toBeTruthy();
    // The body is form-encoded in a fixed field order: spaces become "+", slashes "%2F" and the
    // ampersand in the school's name "%26", which would otherwise end the value early. "Male" is
    // sent as 1.
    expect(await receivedBodies('/pos/addchild/', 'POST')).toContain(
      `cust_id=${custId}&child_name=Ayaan+Rahman&child_dob=11%2F20%2F2016&gender=1&school=Sunbeams+%26+Co&vclass=Two`,
    );
    expect(okValue(await fetchChildren(custId, 'plain'))).toEqual([expect.objectContaining({ child_id: childId })]);
  });

  test('an empty add dialog sends empty fields, and the refusal shows the answer body', async () => {
    const { custId, onChildrenChanged } = await profileWithCustomer();
    await addChildThroughDialog();
    expect(await screen.findByText(/^Failed to add child: .+/)).toBeTruthy();
    // Empty fields are sent with their keys rather than left out, so the refusal comes from the
    // ERP and not from a check in the dialog.
    expect(await receivedBodies('/pos/addchild/', 'POST')).toContain(
      `cust_id=${custId}&child_name=&child_dob=&gender=&school=&vclass=`,
    );
    expect(onChildrenChanged).not.toHaveBeenCalled();
  });

  // The columns are the HTTP status and the answer's headers. The ERP reports its own status and
  // the new child_id in headers, so a creation counts only if both statuses are good and child_id
  // is an integer; each row breaks one of these conditions.
  test.each([
    ['header status 500', 200, { status: '500', child_id: '77' }],
    ['200 without child_id', 200, { status: '200' }],
    ['a child_id that is no integer', 200, { status: '200', child_id: '7a' }],
    ['status 500', 500, { status: '200', child_id: '77' }],
  ])('a creation answered with %s is refused with its body', async (_case, status, headers) => {
    const { custId, onChildrenChanged } = await profileWithCustomer();
    // Limits the planted answer to this test's customer. The "&" after the identifier matters:
    // without it, a rule for customer 12 would also catch requests of customer 123.
    await sandboxControl('/_sandbox/fail', {
      path: '/pos/addchild/',
      method: 'POST',
      status,
      headers,
      body: 'The ERP said no',
      bodyIncludes: `cust_id=${custId}&`,
    });
    await addChildThroughDialog({ name: 'Refused Child' });
    expect(await screen.findByText('Failed to add child: The ERP said no')).toBeTruthy();
    expect(onChildrenChanged).not.toHaveBeenCalled();
    expect(screen.queryByText('Children Profile')).toBeNull();
  });

  test('without an ERP customer nothing is sent', async () => {
    await freshUser({ name: 'Unlinked', erp_customer_id: null });
    const { onChildrenChanged } = renderProfile();
    await loaded();
    // With no customer there is no identifier to search the bodies for, so the test compares the
    // number of requests before and after.
    const before = (await receivedBodies('/pos/addchild/', 'POST')).length;
    await addChildThroughDialog({ name: 'Nobody' });
    expect(await screen.findByText('ERP Customer ID not found')).toBeTruthy();
    expect((await receivedBodies('/pos/addchild/', 'POST')).length).toBe(before);
    expect(onChildrenChanged).not.toHaveBeenCalled();
  });

  test('a creation finishing after the profile has gone still tells the main screen', async () => {
    const { custId, onChildrenChanged, hide } = await profileWithCustomer();
    await addChildThroughDialog({ name: 'Late Child' });
    // Removes the screen as soon as the dialog has closed, without waiting for the answer. The
    // callback must still come, as the main screen has to learn of the new child even when the
    // profile can no longer show a message.
    hide();
    await waitFor(() => expect(onChildrenChanged).toHaveBeenCalledTimes(1));
    expect(okValue(await fetchChildren(custId, 'plain'))).toEqual([expect.objectContaining({ child_name: 'Late Child' })]);
    expect(screen.queryByText(/Child added successfully/)).toBeNull();
  });

  test('editing a child keeps what was not touched and updates the list', async () => {
    const custId = await freshCustomer();
    const childId = okValue(await createChild(custId, { childName: 'Mim', childDob: '06/01/2019', gender: '2', school: 'Oak', vclass: 'One' }));
    await freshUser({ name: 'Parent', erp_customer_id: custId });
    const { onChildrenChanged } = renderProfile();
    // Waits for the child itself rather than for the fields, since the edit button's label is
    // built from the child's name.
    await screen.findByText('Mim');
    fireEvent.press(screen.getByLabelText('Edit Mim'));
    await screen.findByText('Edit Child');
    expect(screen.getByDisplayValue('06/01/2019', DRAWN)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gender: Female' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('School'), 'Pine Hill');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Child profile updated!')).toBeTruthy();
    expect(screen.getByText('School: Pine Hill')).toBeTruthy();
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);
    // The path holds this child's identifier, so the whole list can be compared: exactly one PUT,
    // carrying the untouched name, date, gender and class along with the new school.
    expect(await receivedBodies(`/pos/child/${childId}/`, 'PUT')).toEqual([
      'child_name=Mim&child_dob=06%2F01%2F2019&gender=2&school=Pine+Hill&vclass=One',
    ]);
  });

  test('a refused update shows the reason phrase and leaves the list', async () => {
    const custId = await freshCustomer();
    const childId = okValue(await createChild(custId, { childName: 'Rafi', childDob: '', gender: '', school: 'Elm', vclass: '' }));
    await freshUser({ name: 'Parent', erp_customer_id: custId });
    const { onChildrenChanged } = renderProfile();
    await screen.findByText('Rafi');
    // The body "down" differs from the reason phrase on purpose: an update's message must show
    // "Internal Server Error", while a refused creation shows the body.
    await sandboxControl('/_sandbox/fail', { path: `/pos/child/${childId}/`, method: 'PUT', status: 500, body: 'down' });
    fireEvent.press(screen.getByLabelText('Edit Rafi'));
    fireEvent.changeText(await screen.findByLabelText('School'), 'Changed');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Error: Failed to update child. Status: Internal Server Error')).toBeTruthy();
    expect(screen.getByText('School: Elm')).toBeTruthy();
    expect(onChildrenChanged).not.toHaveBeenCalled();
  });

  test('a child without an integer id cannot be updated and its dialog stays open', async () => {
    const custId = await freshCustomer();
    await freshUser({ name: 'Parent', erp_customer_id: custId });
    // The control path also serves to plant a successful answer with odd data: an identifier that
    // is text, a date with dashes and the day first, gender 3 and null fields.
    await sandboxControl('/_sandbox/fail', {
      path: `/pos/customers/${custId}/children/`,
      method: 'GET',
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"items": [{"child_id": "12", "child_name": "Odd", "child_dob": "27-03-2015", "child_gender": 3, "school": null, "class": null}]}',
    });
    renderProfile();
    await screen.findByText('Odd');
    expect(screen.getByText('Date of Birth: Not available')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit Odd'));
    const dialog = await screen.findByText('Edit Child');
    // The list shows "Not available" for the date it cannot read, but the dialog keeps the stored
    // text as it is.
    expect(screen.getByDisplayValue('27-03-2015', DRAWN)).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Could not update child: Invalid ID.')).toBeTruthy();
    // Checks the very element found before saving, so a dialog that closed and opened anew would
    // not pass.
    expect(dialog).toBeOnTheScreen();
  });

  test('a children list that cannot be read is only logged', async () => {
    const custId = await freshCustomer();
    await createChild(custId, { childName: 'Kept', childDob: '', gender: '', school: '', vclass: '' });
    await freshUser({ name: 'Parent', erp_customer_id: custId });
    const { ref } = renderProfile();
    await screen.findByText('Kept');
    // The status is 200, so it is reading the body that fails, not the request.
    await sandboxControl('/_sandbox/fail', { path: `/pos/customers/${custId}/children/`, method: 'GET', status: 200, body: 'not json' });
    // Capturing starts after the first load has finished, so the single expected line belongs to
    // the reload.
    const log = captureDebugLog();
    try {
      await act(() => ref.current!.loadUserData());
      expect(log.lines).toEqual([expect.stringMatching(/^Failed to load children data: /)]);
      // A failed reload leaves the children loaded earlier on screen instead of emptying the list.
      expect(screen.getByText('Kept')).toBeTruthy();
    } finally {
      log.stop();
    }
  });
});
