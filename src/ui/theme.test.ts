// The shipped palette is the one Material's colour utilities compute from the
// seed colour: a change of seed or of the utilities without regenerating
// src/services/palette.ts fails here.
import * as utilities from '@material/material-color-utilities';

import { PALETTE, PALETTE_SEED } from './palette';
import { theme } from './theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SEED_COLOR, paletteFrom, paletteSource } = require('../../scripts/palette');

test('the generated palette matches the seed colour', () => {
  expect(PALETTE_SEED).toBe(SEED_COLOR);
  expect(PALETTE).toEqual(paletteFrom(SEED_COLOR, utilities));
  expect(paletteSource(SEED_COLOR, paletteFrom(SEED_COLOR, utilities))).toBe(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('node:fs').readFileSync(require('node:path').join(__dirname, 'palette.ts'), 'utf8'),
  );
});

test.each([
  ['primary', 'primary'],
  ['inversePrimary', 'inversePrimary'],
  ['surfaceContainerHigh', 'elevation.level3'],
])('the theme takes %s from the palette as %s', (paletteName, themePath) => {
  const value = themePath.split('.').reduce<any>((o, k) => o[k], theme.colors);
  expect(value).toBe(PALETTE[paletteName as keyof typeof PALETTE]);
});
