// The app's local defaults (ports, the ERP's application path, setting values),
// read from the same file the app's settings read (config/sandboxDefaults.json),
// so the sandbox and the app cannot drift apart.
const defaults = require('../config/sandboxDefaults.json');
const secrets = require('../config/sandboxSecrets.json');

const SANDBOX_PORTS = { ...defaults.ports };
const ERP_APP_PATH = defaults.erpAppPath;
// The sandbox's SMS token and gateway key sit in a file of their own, which
// only the app's direct way of running reads.
const SETTING_DEFAULTS = { ...defaults.settings, ...secrets.settings };

// In the functions way the ERP sandbox answers only the functions, which send
// this key (the venue's own key is a secret of the functions, ERP_API_KEY).
const ERP_SANDBOX_KEY = 'sandbox-erp-key-functions-only';

module.exports = { SANDBOX_PORTS, ERP_APP_PATH, SETTING_DEFAULTS, ERP_SANDBOX_KEY };
