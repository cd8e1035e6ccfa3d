// Config plugin: an Android network security configuration that allows plain
// HTTP to the named hosts only (the ERP speaks plain HTTP there); every other
// connection stays TLS-only. It also drops any blanket cleartext permission.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

/**
 * All five characters are replaced in one pass over the text, so the `&` of an inserted entity is
 * not escaped again: `a&b` becomes `a&amp;b`.
 */
function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]);
}

/**
 * An empty list leaves out the whole domain-config element, and the base-config then refuses plain
 * HTTP to every host.
 */
function networkSecurityXml(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length
      ? ['    <domain-config cleartextTrafficPermitted="true">', domains, '    </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

function withCleartextOnlyTo(config, { hosts = [] } = {}) {
  // Empty entries and repeats are dropped here, so `['a', '', 'a']` gives a single domain element.
  const unique = [...new Set(hosts.filter(Boolean))];
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      // With `recursive`, missing parent folders are made too and an existing folder is no error,
      // so the step can be repeated.
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), networkSecurityXml(unique));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // The reference names the resource without its `.xml` ending; both come from RESOURCE, so the
    // manifest and the written file stay in step.
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
}

module.exports = withCleartextOnlyTo;
module.exports.networkSecurityXml = networkSecurityXml;
