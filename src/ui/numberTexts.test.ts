/*
 * Pins down how numbers become text and how ERP values and phone numbers are read back. Values
 * from the ERP go through `decodeErpJson` first, since its result still tells 1500 from 1500.0,
 * and the helpers under test then turn them into text, an amount or a whole number. The phone
 * cases build one key from a stored record or from typed text.
 */
import { asReceived, bdt, fixed2, fixed3, integerText, phoneKeyFromRecord, phoneKeyFromTypedNumber, shortest } from './numberTexts';
import { decodeErpJson, ErpItem, erpNumeric, erpWholeNumber } from '@common/erpJson';

describe('number texts', () => {
  test.each([
    // value, fixed-3, fixed-2, shortest
    [500, '500.000', '500.00', '500.0'],
    [65.2174, '65.217', '65.22', '65.2174'],
    [15, '15.000', '15.00', '15.0'],
    [0, '0.000', '0.00', '0.0'],
    [7.5, '7.500', '7.50', '7.5'],
    [230, '230.000', '230.00', '230.0'],
    [200.00000000000003, '200.000', '200.00', '200.00000000000003'],
  ])('%p', (value, f3, f2, short) => {
    expect(fixed3(value)).toBe(f3);
    expect(fixed2(value)).toBe(f2);
    // Shortest still shows one decimal for a whole value (15 gives 15.0) and doesn't round:
    // 200.00000000000003 keeps every digit where the fixed forms give 200.
    expect(shortest(value)).toBe(short);
  });

  test('integers and amounts', () => {
    expect(integerText(57)).toBe('57');
    expect(bdt(1500)).toBe('BDT 1500.00');
    expect(bdt(99.5)).toBe('BDT 99.50');
    expect(bdt(1234567.891)).toBe('BDT 1234567.89');
  });

  test('values keep the form in which the ERP sent them', () => {
    const item = decodeErpJson(
      '{"int":1500,"dec":1500.0,"frac":1500.50,"text":"1500","id":"P-7","neg":-3,"exp":1e3}',
    ) as ErpItem;
    expect(asReceived(item.int)).toBe('1500');
    expect(asReceived(item.dec)).toBe('1500.0');
    // Only the decimal kind survives, not the digits as written: 1500.50 loses its last zero,
    // while 1500.0 keeps one.
    expect(asReceived(item.frac)).toBe('1500.5');
    expect(asReceived(item.text)).toBe('1500');
    expect(asReceived(item.id)).toBe('P-7');
    expect(asReceived(item.neg)).toBe('-3');
    // An exponent makes the literal a decimal, so 1e3 reads 1000.0 and not 1000.
    expect(asReceived(item.exp)).toBe('1000.0');
    expect(`${item.dec}`).toBe('1500.0');
  });
});

describe('ERP numbers in their other forms', () => {
  // The JSON text of a value as the ERP may send it; its amount, and its whole
  // number (counts such as days or flags), or undefined where there is none.
  test.each([
    ['1', 1, 1],
    ['1.0', 1, 1],
    ['"1"', 1, 1],
    ['30', 30, 30],
    ['30.0', 30, 30],
    ['"30"', 30, 30],
    ['"30.0"', 30, 30],
    ['"1500"', 1500, 1500],
    ['1500.0', 1500, 1500],
    ['1500.50', 1500.5, undefined],
    ['" 1500 "', 1500, 1500],
    ['0', 0, 0],
    ['"1,500"', undefined, undefined],
    ['"1500 BDT"', undefined, undefined],
    ['"0x10"', undefined, undefined],
    ['"1e3"', undefined, undefined],
    ['""', undefined, undefined],
    ['"abc"', undefined, undefined],
    ['true', undefined, undefined],
    ['null', undefined, undefined],
    ['[1]', undefined, undefined],
    ['{"v":1}', undefined, undefined],
  ])('%s', (json, amount, whole) => {
    // The JSON is spliced in raw, so "30" stays a string and 30.0 keeps its point.
    const { value } = decodeErpJson(`{"value":${json}}`) as ErpItem;
    // Stricter than `Number()`, which would read "0x10" as 16, "1e3" as 1000 and an empty string
    // as 0.
    expect(erpNumeric(value)).toBe(amount);
    // 30.0 counts as whole; 1500.50 has an amount but no whole number.
    expect(erpWholeNumber(value)).toBe(whole);
  });

  test('a key written twice keeps its last value instead of failing the answer', () => {
    expect(decodeErpJson('{"items":[{"child_name":"Mim","child_id":5,"child_name":"Mimi"}]}')).toEqual({
      items: [{ child_name: 'Mimi', child_id: 5 }],
    });
    // A later null wins too; the earlier 1 doesn't survive it.
    expect(decodeErpJson('{"a":1,"a":null}')).toEqual({ a: null });
  });
});

describe('phone key', () => {
  test.each([
    [{ mobile_dial_code: '+880', mobile_number: '1712345678' }, '8801712345678'],
    [{ mobile_number: '1712345678' }, '8801712345678'],
    [{ mobile_dial_code: null, mobile_number: '1712345678' }, '8801712345678'],
    [{ mobile_dial_code: '++880' }, '880'],
    [null, '880'],
  ])('from the record %p', (record, key) => {
    // A missing or null dial code falls back to 880, and no record at all leaves just that.
    expect(phoneKeyFromRecord(record)).toBe(key);
  });

  test('from the typed number, trimmed', () => {
    expect(phoneKeyFromTypedNumber(' 1712345678 ')).toBe('8801712345678');
    // A typed leading zero is kept, so this key differs from the one without it.
    expect(phoneKeyFromTypedNumber('01712345678')).toBe('88001712345678');
  });
});
