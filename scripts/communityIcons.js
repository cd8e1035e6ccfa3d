// The Material Community icons the app can draw, out of the family's 7,000:
// `node scripts/communityIcons.js` writes the glyphs of every icon name that
// appears as a quoted text in the app's own code (src/, tests aside) or in the
// Paper libraries it draws controls with into src/app/communityGlyphs.ts, so
// the first page ships a few hundred glyph codes instead of the family's whole
// map (about 180 KiB). Metro gives every importer of the family, Paper
// included, the icon set made from them (metro.config.js). Names that are not
// icons fall out by themselves, and a few texts that happen to be icon names
// cost a few bytes each. `--check` fails when the file no longer matches
// (its test runs it).
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'src', 'app', 'communityGlyphs.ts');
const FULL_MAP = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json', { paths: [ROOT] });
// The app's code, and the component libraries whose controls name icons themselves.
const SOURCES = [
  path.join(ROOT, 'src'),
  path.dirname(require.resolve('react-native-paper/package.json', { paths: [ROOT] })) + '/lib/module',
  path.dirname(require.resolve('react-native-paper-dates/package.json', { paths: [ROOT] })) + '/lib/module',
];

function filesUnder(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') filesUnder(full, out);
    } else if (/\.(js|jsx|ts|tsx)$/.test(entry.name) && !/\.(test|d)\.[jt]sx?$/.test(entry.name) && entry.name !== 'communityGlyphs.ts') {
      out.push(full);
    }
  }
  return out;
}

/** Every quoted text in the sources that names an icon, with its glyph code, by name. */
function usedGlyphs() {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const used = new Map();
  for (const dir of SOURCES) {
    for (const file of filesUnder(dir)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
        const name = match[1];
        if (Object.prototype.hasOwnProperty.call(full, name)) used.set(name, full[name]);
      }
    }
  }
  return new Map([...used].sort(([a], [b]) => a.localeCompare(b)));
}

function moduleText(glyphs) {
  const lines = [...glyphs].map(([name, code]) => `  '${name}': ${code},`);
  return [
    '// Written by scripts/communityIcons.js: the Material Community icons named in',
    '// the app and in the Paper libraries, with their glyph codes. Do not edit.',
    'export const COMMUNITY_GLYPHS: Record<string, number> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

function main() {
  const text = moduleText(usedGlyphs());
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(OUT) ? fs.readFileSync(OUT, 'utf8') : '';
    if (current !== text) {
      console.error('src/app/communityGlyphs.ts does not match the icons the code names: run node scripts/communityIcons.js');
      process.exit(1);
    }
    console.log('communityGlyphs.ts matches the icons the code names');
    return;
  }
  fs.writeFileSync(OUT, text);
  console.log(`wrote src/app/communityGlyphs.ts (${text.split('\n').length - 6} icons)`);
}

if (require.main === module) main();
module.exports = { moduleText, usedGlyphs, OUT };
