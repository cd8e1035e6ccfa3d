// The app's local defaults (ports, the ERP's application path, setting values),
// read from the same file the app's settings read (config/sandboxDefaults.json),
// so the sandbox and the app cannot drift apart.
const defaults = require('../config/sandboxDefaults.json');

const SANDBOX_PORTS = { ...defaults.ports };
const ERP_APP_PATH = defaults.erpAppPath;
const SETTING_DEFAULTS = { ...defaults.settings };

module.exports = { SANDBOX_PORTS, ERP_APP_PATH, SETTING_DEFAULTS };
