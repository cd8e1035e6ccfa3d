// Metro, as Expo sets it up, with four changes:
// - production builds (APP_ENV=production): the sandbox defaults of the
//   build-time settings are replaced by empty values, so no sandbox address,
//   port, project or key goes into a release bundle. A production build has
//   every setting set (the build configuration refuses it otherwise), so the
//   defaults are never used there;
// - builds in the functions way of running (EXPO_PUBLIC_BACKEND=functions):
//   the sandbox's SMS token and gateway key are replaced by empty values too.
//   The app does not read them in that way (the modules that do are left out
//   of the bundle), and this keeps it so even if something imported them;
// - every import of the Material Community icon family (Paper's default icon
//   among them) gets the app's own set of it (src/app/communityIcons.ts): the
//   same font with only the glyphs the app and Paper name, instead of the
//   family's whole glyph map on the first page;
// - exported (production) bundles leave out the exports nothing imports
//   (Expo's tree shaking, still marked unstable by Expo): without it a
//   library shipped as one module, the schema library for one, comes whole.
//   The browser tests run against such bundles, so a module it wrongly
//   dropped would show there. A build may still turn it off by setting the
//   two variables to 0.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { productionBackend } = require('./config/releaseSettings');

// A production build without a way of running named is built in the functions
// way (as app.config.ts checks it); set before the transformers inline it.
if (process.env.APP_ENV === 'production') process.env.EXPO_PUBLIC_BACKEND = productionBackend(process.env);

const config = getDefaultConfig(__dirname);

const swaps = new Map();
const configFile = (name) => path.resolve(__dirname, 'config', name);
if (process.env.APP_ENV === 'production') {
  swaps.set(configFile('sandboxDefaults.json'), configFile('releaseDefaults.json'));
}
if (process.env.APP_ENV === 'production' || process.env.EXPO_PUBLIC_BACKEND === 'functions') {
  swaps.set(configFile('sandboxSecrets.json'), configFile('releaseSecrets.json'));
}

// The family's modules, whichever name reached them (Paper also asks for
// 'react-native-vector-icons/MaterialCommunityIcons', which Expo resolves to
// the same files).
const appCommunityIcons = path.resolve(__dirname, 'src', 'app', 'communityIcons.ts');
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
for (const file of ['MaterialCommunityIcons.js', 'build/MaterialCommunityIcons.js']) {
  swaps.set(path.join(vectorIcons, file), appCommunityIcons);
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const swap = resolved.type === 'sourceFile' ? swaps.get(path.resolve(resolved.filePath)) : undefined;
  return swap ? { type: 'sourceFile', filePath: swap } : resolved;
};

// Transforms made for tree shaking differ from the others (they keep the
// import statements), so they are cached apart from them.
config.cacheVersion = [config.cacheVersion, 'shaking', process.env.EXPO_UNSTABLE_TREE_SHAKING].filter(Boolean).join('-');

module.exports = config;
