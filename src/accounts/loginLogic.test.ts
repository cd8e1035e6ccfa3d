/*
 * Runs a table of typed texts, in ASCII and Bangla digits, through the test that helps login and
 * password reset tell a number from an address.
 */
import { _isNumeric } from './loginLogic';

describe('_isNumeric', () => {
  // The words count only in their exact spelling, so NaN passes and nan does not; white space is
  // ignored at the ends only.
  test.each([
    ['1712345678', true],
    ['01712345678', true],
    ['+8801712345678', true],
    ['-5', true],
    ['1.5', true],
    ['1.', true],
    ['.5', true],
    ['1e5', true],
    ['1.5E-3', true],
    ['-2e+10', true],
    ['NaN', true],
    ['-NaN', true],
    ['Infinity', true],
    ['+Infinity', true],
    ['-Infinity', true],
    ['  1712345678 \n', true],
    ['', false],
    ['   ', false],
    ['.', false],
    ['+', false],
    ['e5', false],
    ['1e', false],
    ['0x1F', false],
    ['1,000', false],
    ['01712 345678', false],
    ['017-1234', false],
    ['nan', false],
    ['infinity', false],
    ['Inf', false],
    ['++1', false],
    ['user@example.com', false],
    ['12abc', false],
    ['০১৭১২৩৪৫৬৭৮', true],
    ['+৮৮০১৭১২৩৪৫৬৭৮', true],
    ['১.৫', true],
    ['১২abc', false],
  ])('%j -> %s', (text, expected) => {
    expect(_isNumeric(text)).toBe(expected);
  });
});
