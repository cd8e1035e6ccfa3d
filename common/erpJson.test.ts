// ERP answers decode the same whichever reader takes them: the platform's
// JSON.parse for an answer without decimals, the number-keeping reader for
// one with them. The edges are where a decimal hides after a string that
// ends in an escape, and where a point or an "e" sits inside a string.
import { parse } from 'lossless-json';

import { decodeErpJson, ErpDecimal } from './erpJson';

const keepingNumbers = (text: string) =>
  parse(text, null, {
    parseNumber: (t: string) => (/^-?\d+$/.test(t) ? Number(t) : new ErpDecimal(Number(t))),
    onDuplicateKey: ({ newValue }) => newValue,
  });

test.each([
  '{"items":[{"ticket_sl":"T-1","sales_id":17,"buy_date":"2026-12-20"}]}',
  '{"price":1500.0}',
  '{"price":-7.25,"n":3}',
  '{"big":1e3,"small":2E-2}',
  '{"s":"a \\" quote","price":1.0}',
  '{"s":"ends in a backslash \\\\","price":1.0}',
  '{"s":"\\\\\\"","price":2.5}',
  '{"s":"1.5 and 1e3 inside a string","n":2}',
  '{"flags":[true,false,null],"n":-0}',
  '{"s":"\\u0022","n":10}',
  '[]',
  '"text"',
  '12',
  '12.0',
])('%s', (text) => {
  // A decimal written out as one, since toEqual alone would not tell 1.0 from 1.
  const shape = (value: unknown) => JSON.stringify(value, (_key, v) => (v instanceof ErpDecimal ? `decimal ${v.value}` : v));
  const decoded = decodeErpJson(text);
  expect(decoded).toEqual(keepingNumbers(text));
  expect(shape(decoded)).toBe(shape(keepingNumbers(text)));
});

test.each(['', '{', '{"a":1,}', '<html>Bad gateway</html>', '{"a":.5}', '{"a":"unterminated}'])('%p is not JSON', (text) => {
  expect(() => decodeErpJson(text)).toThrow(SyntaxError);
});
