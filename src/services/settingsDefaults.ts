// The values every build-time setting takes when its variable is unset. They
// point at the local sandbox (`npm run sandbox`), so a fresh clone runs with no
// outside systems. The values live in config/sandboxDefaults.json, which the
// sandbox and the build configuration read too; a production build refuses
// every one of them (config/releaseSettings.js).
import defaults from '../../config/sandboxDefaults.json';

export const SANDBOX_PORTS = defaults.ports;
export const ERP_APP_PATH = defaults.erpAppPath;
export const SETTING_DEFAULTS = defaults.settings;
export const DEFAULT_EMULATOR_HOSTS = defaults.emulatorHosts;
