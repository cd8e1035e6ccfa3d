// A build in the functions way of running leaves the SMS token, the gateway
// signature key and the ERP's addresses out: exported for Android (Hermes
// bytecode) and the web with marker values for all of them, no marker is in
// any bundle file, and neither are the sandbox's own token and key. The
// bundle does hold the functions' calls (registration and the ERP's), so the
// scan reads the right build.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const secrets = require('../config/sandboxSecrets.json');
const { environmentWithoutSettings } = require('./releaseExample');

const root = path.resolve(__dirname, '..');
const MARKERS = {
  EXPO_PUBLIC_SMS_API_TOKEN: 'MarkerSmsToken7f3a9c21',
  EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY: 'MarkerSignatureKey5e8d1b44',
};
const ERP_ADDRESSES = {
  EXPO_PUBLIC_ERP_BASE_URL: 'http://erp.functions-build.example/index/brisvale',
  EXPO_PUBLIC_ERP_SECURE_BASE_URL: 'https://erp2.functions-build.example/index/brisvale',
  EXPO_PUBLIC_ERP_PLAIN_BASE_URL: 'http://erp3.functions-build.example/index/brisvale',
};

jest.setTimeout(600000);

function bundleFiles(folder) {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(hbc|js)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

let work;
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('an export in the functions way holds neither secret nor an ERP address, even with all set', async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-functions-bundle-'));
  const output = path.join(work, 'dist');
  const { NODE_ENV: _testRunner, ...env } = environmentWithoutSettings();
  // Metro's transform cache does not notice changed settings: a folder of its own.
  const cache = path.join(root, 'node_modules', '.cache', 'brisvale-functions-bundle');
  fs.mkdirSync(cache, { recursive: true });
  await new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'android', '--platform', 'web', '--output-dir', output],
      {
        cwd: root,
        env: {
          ...env,
          ...MARKERS,
          EXPO_PUBLIC_BACKEND: 'functions',
          ...ERP_ADDRESSES,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: cache,
        },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => (error ? reject(new Error(`expo export failed: ${stderr.slice(-3000)}`)) : resolve()),
    );
  });

  const files = bundleFiles(path.join(output, '_expo'));
  expect(files.some((file) => file.endsWith('.hbc'))).toBe(true);
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  // Each address also without its scheme, as a host name alone would show it.
  const hosts = Object.values(ERP_ADDRESSES).map((address) => new URL(address).host);
  const needles = [...Object.values(MARKERS), ...Object.values(secrets.settings), ...Object.values(ERP_ADDRESSES), ...hosts];
  const found = [];
  let holdsBuild = false;
  for (const file of files) {
    const content = fs.readFileSync(file).toString('latin1');
    for (const needle of needles) if (content.includes(needle)) found.push(`${path.relative(output, file)}: ${needle}`);
    if (content.includes('sendRegistrationCode') && content.includes('linkErpCustomer')) holdsBuild = true;
  }
  expect(found).toEqual([]);
  expect(holdsBuild).toBe(true);
});
