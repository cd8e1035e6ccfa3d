// Metro, as Expo sets it up, with one change for production builds
// (APP_ENV=production): the sandbox defaults of the build-time settings are
// replaced by empty values, so no sandbox address, port, project or key goes
// into a release bundle. A production build has every setting set (the build
// configuration refuses it otherwise), so the defaults are never used there.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.APP_ENV === 'production') {
  const sandboxDefaults = path.resolve(__dirname, 'config/sandboxDefaults.json');
  const releaseDefaults = path.resolve(__dirname, 'config/releaseDefaults.json');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && path.resolve(resolved.filePath) === sandboxDefaults) {
      return { type: 'sourceFile', filePath: releaseDefaults };
    }
    return resolved;
  };
}

module.exports = config;
