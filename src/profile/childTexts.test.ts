/*
 * Checks how an ERP child record becomes card lines, dialog values and request fields. Card and
 * dialog-value cases start as JSON text, are decoded by the ERP decoder and go through the
 * conversion under test. The date cases follow ISO text into dialog text, and dialog text back
 * into local dates. Expected texts are English, and no test here changes the language.
 */
import { decodeErpJson, ErpItem } from '@common/erpJson';
import {
  childCardTexts,
  childFieldsOf,
  dialogDateOf,
  dialogDateText,
  editDialogValues,
  isoCalendarDate,
  readDialogDate,
} from './childTexts';

/**
 * Decoding this way matters for numbers: plain JSON.parse would turn 2.0 into 2, and the cases
 * that tell the two apart would fail.
 */
const child = (json: string) => decodeErpJson(json) as ErpItem;

describe('child card texts', () => {
  // The written day counts: 2017-07-01T00:00:00Z stays July 1 even where local time is still June
  // 30. 2018-02-30 has the right shape but fails the validity check.
  test.each([
    ['an ISO date', '{"child_dob": "2018-03-05"}', 'Date of Birth: March 5, 2018'],
    ['an ISO date-time', '{"child_dob": "2019-12-31T23:30:00"}', 'Date of Birth: December 31, 2019'],
    ['a date-time in UTC keeps its written day', '{"child_dob": "2017-07-01T00:00:00Z"}', 'Date of Birth: July 1, 2017'],
    ['a date-time with an offset', '{"child_dob": "2017-07-09T10:15:00.123+06:00"}', 'Date of Birth: July 9, 2017'],
    ['no date', '{}', 'Date of Birth: Not available'],
    ['a null date', '{"child_dob": null}', 'Date of Birth: Not available'],
    ['a dialog-style date', '{"child_dob": "03/05/2018"}', 'Date of Birth: Not available'],
    ['an impossible day', '{"child_dob": "2018-02-30"}', 'Date of Birth: Not available'],
    ['a week date', '{"child_dob": "2018-W10-1"}', 'Date of Birth: Not available'],
    ['a bare year', '{"child_dob": "2018"}', 'Date of Birth: Not available'],
    ['a number', '{"child_dob": 20180305}', 'Date of Birth: Not available'],
  ])('%s', (_case, json, text) => {
    expect(childCardTexts(child(json)).dateOfBirth).toBe(text);
  });

  // Female needs the number 2 by strict comparison; the text "2", the decimal 2.0, null and 3 fall
  // to Male.
  test.each([
    ['2', 'Gender: Female'],
    ['1', 'Gender: Male'],
    ['null', 'Gender: Male'],
    ['3', 'Gender: Male'],
    ['"2"', 'Gender: Male'],
    ['2.0', 'Gender: Male'],
  ])('child_gender %s shows %s', (value, text) => {
    expect(childCardTexts(child(`{"child_gender": ${value}}`)).gender).toBe(text);
  });

  test('a child without gender, school, class or name', () => {
    expect(childCardTexts(child('{"school": null, "class": null, "child_name": null}'))).toEqual({
      name: 'N/A',
      dateOfBirth: 'Date of Birth: Not available',
      gender: 'Gender: Male',
      school: 'School: N/A',
      className: 'Class: N/A',
    });
  });

  test('a complete child', () => {
    const texts = childCardTexts(
      child('{"child_id": 7, "child_name": "Ayaan", "child_dob": "2016-11-20", "child_gender": 1, "school": "Sunbeams", "class": "KG"}'),
    );
    expect(texts).toEqual({
      name: 'Ayaan',
      dateOfBirth: 'Date of Birth: November 20, 2016',
      gender: 'Gender: Male',
      school: 'School: Sunbeams',
      className: 'Class: KG',
    });
  });
});

describe('dialog dates', () => {
  test.each([
    ['2018-03-27', '03/27/2018'],
    ['2018-03-27T08:00:00', '03/27/2018'],
    ['27-03-2018', '27-03-2018'],
    ['', ''],
  ])('child_dob %p opens the edit dialog with %p', (dob, text) => {
    expect(dialogDateOf(dob)).toBe(text);
  });

  test.each([null, undefined, 42])('child_dob %p gives an empty field', (dob) => {
    expect(dialogDateOf(dob)).toBe('');
  });

  // Month index 2 is March. 3/27/2018 is stopped by the two-digit pattern, while 02/30/2018 passes
  // it and fails only once parsed.
  test('reads back only exact "MM/dd/yyyy" dates', () => {
    expect(readDialogDate('03/27/2018')).toEqual(new Date(2018, 2, 27));
    expect(readDialogDate('3/27/2018')).toBeNull();
    expect(readDialogDate('02/30/2018')).toBeNull();
    expect(readDialogDate('27-03-2018')).toBeNull();
    expect(readDialogDate('')).toBeNull();
  });

  test('writes zero-padded month and day', () => {
    expect(dialogDateText(new Date(2009, 0, 5))).toBe('01/05/2009');
  });

  // The Date constructor would read this text as UTC midnight, still February 28 in zones behind
  // UTC; building the expected value from parts pins local midnight.
  test('an ISO calendar date is local midnight of its day', () => {
    expect(isoCalendarDate('2020-02-29')).toEqual(new Date(2020, 1, 29));
  });
});

describe('edit dialog values', () => {
  test('start with the child values', () => {
    const values = editDialogValues(
      child('{"child_id": 3, "child_name": "Mim", "child_dob": "2019-06-01", "child_gender": 2, "school": "Oak", "class": "One"}'),
    );
    expect(values).toEqual({ childName: 'Mim', childDob: '06/01/2019', gender: '2', school: 'Oak', vclass: 'One' });
  });

  // Runs both conversions in a row, so a null turned into the text "null" on its way to the
  // request would show here.
  test('null values start empty and go out empty', () => {
    const values = editDialogValues(
      child('{"child_id": 3, "child_name": null, "child_dob": null, "child_gender": null, "school": null, "class": null}'),
    );
    expect(childFieldsOf(values)).toEqual({ childName: '', childDob: '', gender: '', school: '', vclass: '' });
  });

  // Unlike the card, which shows Male for 3, the dialog keeps the code. 1.0 must not become 1, and
  // true, neither number nor text, gives an empty code.
  test.each([
    ['1', '1'],
    ['2', '2'],
    ['3', '3'],
    ['0', '0'],
    ['"F"', 'F'],
    ['1.0', '1.0'],
    ['null', ''],
    ['true', ''],
  ])('child_gender %s is kept as %p until a choice is made', (value, code) => {
    expect(editDialogValues(child(`{"child_gender": ${value}}`)).gender).toBe(code);
  });
});
