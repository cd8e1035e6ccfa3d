// The app's cut-down Material Community icon set: it holds every icon the
// app's code and the Paper libraries name, with the family's own glyph codes,
// and Metro hands it to every importer of the family.
const fs = require('node:fs');
const path = require('node:path');

const { moduleText, usedGlyphs, OUT } = require('./communityIcons');

const full = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

test('the glyph file matches the icons the code names (node scripts/communityIcons.js writes it)', () => {
  expect(fs.readFileSync(OUT, 'utf8')).toBe(moduleText(usedGlyphs()));
});

test.each([
  // The app's own: the tabs, the drawer, the quantity buttons, the offline screen.
  'home', 'home-outline', 'account', 'account-outline', 'map-marker', 'map-marker-outline', 'menu', 'ticket', 'cog', 'logout',
  'plus', 'minus', 'wifi-off', 'arrow-left', 'check-circle-outline', 'alert-circle-outline',
  // Paper's and the date picker's own controls.
  'calendar', 'pencil', 'chevron-left', 'chevron-right', 'menu-down', 'close', 'checkbox-marked', 'checkbox-blank-outline',
])('%s is in the set with the family\'s glyph', (name) => {
  expect(usedGlyphs().get(name)).toBe(full[name]);
});

test('the set is a small part of the family', () => {
  const glyphs = usedGlyphs();
  expect(glyphs.size).toBeGreaterThan(50);
  expect(glyphs.size).toBeLessThan(Object.keys(full).length / 20);
});

test('Metro gives every importer of the family the app\'s set, Paper included', () => {
  const config = require('../metro.config.js');
  const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
  const appSet = path.resolve(__dirname, '..', 'src', 'app', 'communityIcons.ts');
  const upstream = (context, moduleName) => ({ type: 'sourceFile', filePath: path.join(vectorIcons, moduleName.replace(/^(@expo\/vector-icons|react-native-vector-icons)\//, 'build/') + '.js') });
  for (const name of ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']) {
    expect(config.resolver.resolveRequest({ resolveRequest: upstream }, name, 'web')).toEqual({ type: 'sourceFile', filePath: appSet });
  }
  expect(config.resolver.resolveRequest({ resolveRequest: upstream }, '@expo/vector-icons/MaterialIcons', 'web').filePath).toBe(path.join(vectorIcons, 'build/MaterialIcons.js'));
});
