// The web server: files, the single-page fallback, and what it refuses.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { createWebServer } = require('./web');

let dist;
let web;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-web-test-'));
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  // Placed beside the served folder, not in it, so one step up from the root reaches a file that
  // really exists.
  fs.writeFileSync(path.join(os.tmpdir(), 'brisvale-outside.txt'), 'secret');
  web = await createWebServer({ distDir: dist, port: 0 });
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request meets a half-deleted export.
  await web.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

// A path without an extension, such as /profile/child/7, gets index.html, while missing.js has one
// and gets 404. "%2F" keeps the URL parser from collapsing the "..", so the server's own check on
// the decoded path is what answers. No gateway origin is set, hence the 503.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/profile/child/7', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/..%2Fbrisvale-outside.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/gateway/pay/1', 503, 'text/plain; charset=utf-8', 'not running'],
])('GET %s answers %i', async (address, status, type, text) => {
  const res = await fetch(`${web.origin}${address}`);
  expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
  expect(await res.text()).toContain(text);
});
