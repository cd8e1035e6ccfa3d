// The app's language from the phone's first preferred language: Bangla for any
// Bangla tag, English for everything else, and English when none can be read.
import { phoneLanguage } from '.';
import { firstLanguageTag } from './phoneLanguageTag';
import { firstLanguageTag as browserLanguageTag } from './phoneLanguageTag.web';

// Checks how a language tag becomes one of the app's two languages, and which tag the browser
// module picks. Jest lifts this mock above the imports, so the language layer already starts on
// it, reads undefined and comes up in English. The browser reader stays real and reads a navigator
// swapped in for each case.
jest.mock('./phoneLanguageTag', () => ({ firstLanguageTag: jest.fn() }));
const tag = firstLanguageTag as jest.MockedFunction<typeof firstLanguageTag>;

// The part before the first hyphen must be bn as a whole, in any case: BN-IN matches, bnx does
// not.
test.each([
  ['bn-BD', 'bn'],
  ['bn', 'bn'],
  ['BN-IN', 'bn'],
  ['en-US', 'en'],
  ['bnx', 'en'],
  ['', 'en'],
  [undefined, 'en'],
])('%p speaks %s', (given, language) => {
  tag.mockReturnValue(given);
  expect(phoneLanguage()).toBe(language);
});

test('a language that cannot be read is English', () => {
  tag.mockImplementation(() => {
    throw new Error('no locales');
  });
  expect(phoneLanguage()).toBe('en');
});

describe('in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const withNavigator = (value: object) => Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // An empty languages list has no first entry, so the reader falls back to language, here bn.
  test.each([
    [{ languages: ['bn-BD', 'en-US'], language: 'en-US' }, 'bn-BD'],
    [{ languages: [], language: 'bn' }, 'bn'],
    [{ language: 'en-GB' }, 'en-GB'],
    [{}, undefined],
  ])('the first of the browser’s languages: %j', (navigator, expected) => {
    withNavigator(navigator);
    expect(browserLanguageTag()).toBe(expected);
  });
});
