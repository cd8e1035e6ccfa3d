// The Profile tab in the web build, on an account of its own: the parent
// edits the name and date of birth and finds them again after a reload, adds a
// child (seen on the profile and, without a restart, on the home dashboard's
// slider) and edits the child's school; the top bar's actions, the picker's
// range, the gender drop-down and a tap beside a dialog.
import type { Page } from 'playwright-core';

import { format } from 'date-fns';

import { describeE2E, erpRecords, logIn, newAccount, TestAccount, useBrowser } from './support';

// Covers the setup hook as well, which creates the account, opens the app and logs in.
jest.setTimeout(90000);

// All three tabs stay mounted; only what the selected one shows counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The exact match matters for names that contain one another: "Farida Akter" must not be satisfied
 * by "Farida Akter Khan".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/** Opens the calendar of a date field, types the date into its text entry and confirms. */
async function pickDate(page: Page, date: string) {
  // The date is typed at the keyboard, not filled into a located field, so it relies on the text
  // entry having the focus once "Type in date" is pressed. Control+A makes the typing replace a
  // date already there.
  await button(page, 'Date of Birth').click();
  await button(page, 'Type in date').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(date);
  await button(page, 'OK').click();
  // Waits until the calendar is gone, so that the caller's next click, often "Save", reaches the
  // form behind it.
  await button(page, 'OK').waitFor({ state: 'detached' });
}

async function openProfile(page: Page, account: TestAccount) {
  // The e-mail address on screen shows that this account's profile has loaded. Calling this while
  // the tab is already open does no harm.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await text(page, account.email).waitFor();
}

describeE2E('profile and children', () => {
  const session = useBrowser();
  let page: Page;
  let account: TestAccount;
  // One account and one page serve all the tests, and later ones build on earlier ones: the picker
  // test expects the birth date saved by the first, the gender test the child added by the second.
  // They cannot be reordered or run singly.
  beforeAll(async () => {
    account = await newAccount({ name: 'Farida Akter' });
    page = await session.openApp();
    await logIn(page, account.phone, account.password);
  });

  test('edits the name and date of birth and finds them after a reload', async () => {
    await openProfile(page, account);
    await text(page, 'Farida Akter').waitFor();
    await text(page, `+880 ${account.phone}`).waitFor();

    await button(page, 'Edit').click();
    await page.getByLabel('Name', { exact: true }).fill('Farida Akter Khan');
    await pickDate(page, '03/27/1985');
    // The date field (one button) shows the picked date.
    await button(page, 'Date of Birth').getByText('03/27/1985', { exact: true }).waitFor();
    await button(page, 'Save').click();
    await text(page, 'Profile saved!').waitFor();

    // The reload discards whatever the form held in memory, so the name and date found afterwards
    // must have been saved. The app comes back on the dashboard, so the profile has to be opened
    // again.
    await page.reload();
    await page.getByText('Hello, ', { exact: false }).first().waitFor({ timeout: 20000 });
    await openProfile(page, account);
    await text(page, 'Farida Akter Khan').waitFor();
    await text(page, '03/27/1985').waitFor();
  });

  test('adds a child, seen on the profile and on the home slider, then edits its school', async () => {
    await openProfile(page, account);
    await button(page, 'Add Child').click();
    await text(page, 'Add New Child').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('Tanvir Khan');
    await pickDate(page, '08/14/2017');
    // The button's name carries the choice: it is "Gender" while nothing is chosen and "Gender:
    // Male" afterwards, so later steps must look for the new name.
    await button(page, 'Gender').click();
    // Without the exact match "Male" would also find "Female", as Playwright otherwise compares
    // parts of names and ignores case.
    await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
    await button(page, 'Gender: Male').waitFor();
    await page.getByLabel('School', { exact: true }).fill('Green Field School');
    await page.getByLabel('Class', { exact: true }).fill('Two');
    await button(page, 'Save').click();

    await page.getByText(/^Child added successfully! ID: \d+$/).waitFor();
    await text(page, 'Children Profile').waitFor();
    await text(page, 'Tanvir Khan').waitFor();
    await text(page, 'Date of Birth: August 14, 2017').waitFor();
    await text(page, 'Gender: Male').waitFor();
    await text(page, 'School: Green Field School').waitFor();

    // The dashboard reloaded its children when the child was added.
    await page.getByRole('tab', { name: 'Home' }).click();
    // No reload comes between saving and this check, so the slider has to pick up the new child by
    // itself.
    await text(page, 'Tanvir Khan').waitFor();

    await openProfile(page, account);
    await button(page, 'Edit Tanvir Khan').click();
    await text(page, 'Edit Child').waitFor();
    await page.getByLabel('School', { exact: true }).fill('Blue Hill School');
    await button(page, 'Save').click();
    await text(page, 'Child profile updated!').waitFor();
    await text(page, 'School: Blue Hill School').waitFor();
    await text(page, 'Date of Birth: August 14, 2017').waitFor();

    const { children, childUpdates } = await erpRecords();
    // The records hold the customer id as a string, hence the conversion. If no child was
    // recorded, added is undefined and the next expectation fails.
    const added = children.find((child: { cust_id: string }) => child.cust_id === String(account.erpCustomerId));
    // The school is still the first one, because the later edit is looked up separately among the
    // child updates. The choice "Male" arrives as "1".
    expect(added).toMatchObject({
      child_name: 'Tanvir Khan',
      child_dob: '08/14/2017',
      gender: '1',
      school: 'Green Field School',
      vclass: 'Two',
    });
    // Exactly one update is expected for this child, and it carries all the fields although only
    // the school was changed.
    expect(childUpdates.filter((update: { child_id: number }) => update.child_id === added.child_id)).toEqual([
      expect.objectContaining({
        child_name: 'Tanvir Khan',
        child_dob: '08/14/2017',
        gender: '1',
        school: 'Blue Hill School',
        vclass: 'Two',
      }),
    ]);
  });

  test('the top bar titled "Profile" holds Edit, then Cancel and Save, each with its tooltip', async () => {
    await openProfile(page, account);
    // The first round enters editing and the second leaves it through "Cancel", so nothing is
    // saved and the next test finds "Edit" again.
    for (const [tooltip, then] of [['Edit', ['Cancel', 'Save']], ['Cancel', ['Edit']]] as const) {
      const action = button(page, tooltip);
      await action.hover();
      await page.getByText(tooltip, { exact: true }).filter({ visible: true }).waitFor();
      await action.click();
      for (const next of then) await button(page, next).waitFor();
      // Moves the pointer off the bar, so the next hover enters its button afresh.
      await page.mouse.move(200, 500);
    }
  });

  test('the picker opens on the stored date, and a typed date outside the range is never confirmed', async () => {
    await openProfile(page, account);
    await button(page, 'Edit').click();
    await button(page, 'Date of Birth').click();
    // This is the date the first test saved, 03/27/1985.
    await text(page, 'Mar 27').waitFor();
    await button(page, 'Close').click();
    await button(page, 'Cancel').click();

    await button(page, 'Add Child').click();
    await text(page, 'Add New Child').waitFor();
    await button(page, 'Date of Birth').click();
    await button(page, 'Type in date').click();
    const ok = button(page, 'OK');
    // One day beyond each end of the range: the day before 01/01/2000, and tomorrow, taken as now
    // plus 86,400,000 ms.
    for (const typed of ['12/31/1999', format(new Date(Date.now() + 86400000), 'MM/dd/yyyy')]) {
      await page.keyboard.press('Control+A');
      await page.keyboard.type(typed);
      await text(page, `Must be between 01/01/2000 - ${format(new Date(), 'MM/dd/yyyy')}`).waitFor();
      expect(await ok.isDisabled()).toBe(true);
    }
    // Impossible dates are refused as typed, never rolled over into another day.
    for (const typed of ['13/01/2020', '02/30/2020', '31/12/2015']) {
      await page.keyboard.press('Control+A');
      await page.keyboard.type(typed);
      // There is no month 13, February 2020 has 29 days, so 02/30 would roll over to March 1, and
      // 31/12/2015 puts the day first.
      await text(page, 'Please enter a valid date (MM/DD/YYYY).').waitFor();
      expect(await ok.isDisabled()).toBe(true);
    }
    await page.keyboard.press('Control+A');
    // The date is typed in two parts with no Control+A between them: "02/0" is incomplete and
    // keeps "OK" disabled, then "3/2016" completes it to 02/03/2016.
    await page.keyboard.type('02/0');
    expect(await ok.isDisabled()).toBe(true);
    await page.keyboard.type('3/2016');
    expect(await ok.isEnabled()).toBe(true);
    await ok.click();
    await button(page, 'Date of Birth').getByText('02/03/2016', { exact: true }).waitFor();
    // Cancelling adds no child, so the account keeps only "Tanvir Khan" for the tests that follow.
    await button(page, 'Cancel').click();
    await text(page, 'Add New Child').waitFor({ state: 'detached' });
  });

  test('the gender drop-down opens on the first tap, right after the dialog opens and right after a choice', async () => {
    await openProfile(page, account);
    await button(page, 'Edit Tanvir Khan').click();
    await text(page, 'Edit Child').waitFor();
    await button(page, 'Gender: Male').click();
    const female = page.getByRole('menuitem', { name: 'Female', exact: true });
    // The drop-down was clicked once and nothing clicks it again, so a first tap that got lost
    // fails here within 2 seconds.
    await female.waitFor({ timeout: 2000 });
    // The row's far end is the row too.
    const box = (await female.boundingBox())!;
    // Clicks 4 pixels inside the right edge at half height: for a row at x 50 that is 120 wide, at
    // x 166.
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    await button(page, 'Gender: Female').click();
    await page.getByRole('menuitem', { name: 'Male', exact: true }).click({ timeout: 2000 });
    await button(page, 'Gender: Male').waitFor();
    // The gender was switched twice, but cancelling leaves the stored child as it was.
    await button(page, 'Cancel').click();
    await text(page, 'Edit Child').waitFor({ state: 'detached' });
  });

  test('a tap beside a child dialog closes it only while nothing was typed', async () => {
    await openProfile(page, account);
    await button(page, 'Add Child').click();
    await text(page, 'Add New Child').waitFor();
    await page.getByLabel('School', { exact: true }).fill('Half typed');
    await page.mouse.click(5, 5);
    // Nothing signals that a dialog stayed open, so a fixed pause gives it time to close before
    // the count, which does not wait.
    await page.waitForTimeout(500);
    expect(await text(page, 'Add New Child').count()).toBe(1);
    expect(await page.getByLabel('School', { exact: true }).inputValue()).toBe('Half typed');
    await button(page, 'Cancel').click();
    await text(page, 'Add New Child').waitFor({ state: 'detached' });

    await button(page, 'Add Child').click();
    await text(page, 'Add New Child').waitFor();
    // The same tap on a newly opened, untouched dialog. The text typed and cancelled before must
    // not count as typed here.
    await page.mouse.click(5, 5);
    await text(page, 'Add New Child').waitFor({ state: 'detached' });
  });
});
