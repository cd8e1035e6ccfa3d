#!/usr/bin/env node
// Generates the Android project for a production build (in a temporary folder,
// with example settings) and checks what a release depends on: the
// notification permission, cleartext HTTP allowed to the ERP hosts only, and no
// debug-only flag in the release manifest.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-prebuild-'));

const releaseEnv = {
  APP_ENV: 'production',
  EXPO_PUBLIC_ERP_BASE_URL: 'http://erp.example.com:8080/index/brisvale',
  EXPO_PUBLIC_ERP_SECURE_BASE_URL: 'https://erp2.example.com/index/brisvale',
  EXPO_PUBLIC_SMS_API_URL: 'https://sms.example.com/api.php',
  EXPO_PUBLIC_SMS_API_TOKEN: 'x'.repeat(46),
  EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://gateway.example.com',
  EXPO_PUBLIC_GATEWAY_STORE_ID: 'example_store',
  EXPO_PUBLIC_GATEWAY_SIGNATURE_KEY: 'f'.repeat(32),
  EXPO_PUBLIC_GATEWAY_DOMAIN: 'gateway.example.com',
  EXPO_PUBLIC_BRANCH_LATITUDE: '23.8',
  EXPO_PUBLIC_BRANCH_LONGITUDE: '90.4',
  EXPO_PUBLIC_BRANCH_ADDRESS: 'Example Road, Dhaka',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'example-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'example.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'example-project',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  GOOGLE_MAPS_API_KEY: 'example-maps-key',
};
const expectedCleartextHosts = ['erp.example.com', 'erp2.example.com'];

function copyProject() {
  for (const name of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'config', 'plugins', 'assets']) {
    fs.cpSync(path.join(root, name), path.join(work, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
}

function fail(message) {
  console.error(`Prebuild check failed: ${message}`);
  process.exit(1);
}

copyProject();
const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  cwd: work,
  env: { ...cleanEnv, ...releaseEnv, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

const main = path.join(work, 'android/app/src/main');
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
if (!manifest.includes('android.permission.POST_NOTIFICATIONS')) fail('POST_NOTIFICATIONS is missing');
if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) fail('no network security configuration');
if (/usesCleartextTraffic="true"/.test(manifest)) fail('the release manifest allows cleartext traffic everywhere');
if (/android:debuggable="true"/.test(manifest)) fail('the release manifest is debuggable');
if (!manifest.includes('com.google.android.geo.API_KEY')) fail('the maps key is missing');

const security = fs.readFileSync(path.join(main, 'res/xml/network_security_config.xml'), 'utf8');
if (!/<base-config cleartextTrafficPermitted="false"/.test(security)) fail('cleartext is not off by default');
const hosts = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
if (JSON.stringify(hosts) !== JSON.stringify(expectedCleartextHosts)) {
  fail(`cleartext hosts are ${JSON.stringify(hosts)}, expected ${JSON.stringify(expectedCleartextHosts)}`);
}

fs.rmSync(work, { recursive: true, force: true });
console.log(`Prebuild check passed: cleartext only to ${hosts.join(', ')}; POST_NOTIFICATIONS present; release manifest clean.`);
