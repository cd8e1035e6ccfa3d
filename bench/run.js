#!/usr/bin/env node
// `npm run bench`: builds what it measures, measures it in Chromium and
// writes bench/results.md (bench/report.js) with every figure, its floor or
// baseline, its budget, the spread over the runs and the verdict, and the
// machine's load while it ran. Each figure is judged against something
// measured in the same run, because absolute times on a shared machine drift:
//   1. the web bundle as shipped (what the first page loads) against a fixed
//      budget, beside a blank Expo app's,
//   2. the first frame on the web against a blank Expo app's,
//   3. login to a usable dashboard against its own request chain (the
//      requests that waited for one another, from the browser's network log),
//   4. a 150 ms network (every answer held back, CORS preflights too) against
//      the same chain measured there, in both ways of running,
//   5. long lists (valid tickets, children slider) against 10 items,
//   6. the ticket wizard's quantity taps with 50 products against 3, traced
//      in the browser,
//   7. order recording against a bare replay of its requests,
//   8. a newcomer's install (warm and cold npm cache) and first start.
// Environment: BENCH_RUNS (default 7), BENCH_FEW (runs of the slower
// measures, default 5), BENCH_INSTALL=0 to skip the install, BENCH_FUNCTIONS=0
// to leave out the functions way, BENCH_ONLY=lists to build the web export
// alone and print the long lists' figures without writing the results.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { startSandbox } = require('../sandbox/index');
const { createWebServer } = require('../sandbox/web');
const { seedDemoAccount } = require('../sandbox/firebase/emulators');
const { startDelayProxy } = require('./delayProxy');
const { measureInstall } = require('./install');
const { filesUnder, launchChromium, run } = require('./lib');
const m = require('./measures');
const { writeReport, printLists } = require('./report');

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FEW = Number(process.env.BENCH_FEW ?? Math.max(3, Math.min(RUNS, 5)));
const DELAY_MS = 150;
const DEMO_DASHBOARD = ['Ayaan Rahman', 'No children found.'];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
const log = (line) => process.stderr.write(`bench: ${line}\n`);

// Machine load, sampled at each stage.
const loadSamples = [];
function sampleLoad(stage) {
  const [one, five] = os.loadavg();
  loadSamples.push({ stage, one, five, at: new Date().toISOString().slice(11, 19) });
}

// Builds ---------------------------------------------------------------------

/** An export as shipped (no source maps) or, for reading module sizes, with them. */
async function expoExport(projectDir, outDir, env, platforms, { sourceMaps = false } = {}) {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outDir];
  // A cache folder of its own per build: the bundler caches transformed files
  // without the build-time settings that were written into them.
  const cache = path.join(work, `cache-${path.basename(outDir)}`);
  fs.mkdirSync(cache, { recursive: true });
  await run('npx', args, { cwd: projectDir, env: { ...env, CI: '1', TMPDIR: cache, EXPO_NO_TELEMETRY: '1' }, label: `export of ${projectDir}` });
}

/**
 * Sizes as shipped: the web JavaScript the first page loads (the scripts its
 * index.html names), all of the web JavaScript (the screens loaded later
 * included), and the Android bytecode.
 */
function bundleSizes(distDir) {
  const hbc = filesUnder(path.join(distDir, '_expo/static/js/android'), '.hbc');
  const webJs = filesUnder(path.join(distDir, '_expo/static/js/web'), '.js');
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(distDir, decodeURIComponent(match[1])));
  const entry = webJs.filter((f) => named.includes(f));
  const size = (files) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const gzip = (files) => files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  return {
    android: size(hbc),
    webEntry: size(entry),
    webEntryGzip: gzip(entry),
    webAll: size(webJs),
    webChunks: webJs.length,
    entryFiles: entry.map((f) => path.basename(f)),
  };
}

/** Bytes of the minified entry bundle of the web build per source file, from its source map. */
function sourceBytes(distDir) {
  const { SourceMapConsumer } = require('source-map');
  const bundle = filesUnder(path.join(distDir, '_expo/static/js/web'), '.js').find((f) => path.basename(f).startsWith('index-'));
  const mapFile = `${bundle}.map`;
  if (!fs.existsSync(mapFile)) return new Map();
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const bytes = new Map();
  let previous = null;
  const account = (from, toLine, toColumn) => {
    if (!from || !from.source) return;
    const length = from.line === toLine ? toColumn - from.column : lines[from.line - 1].length - from.column;
    bytes.set(from.source, (bytes.get(from.source) ?? 0) + Math.max(0, length));
  };
  consumer.eachMapping((mapping) => {
    if (previous) account(previous, mapping.generatedLine, mapping.generatedColumn);
    previous = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source };
  });
  if (previous) account(previous, previous.line + 1, 0);
  return bytes;
}

function ownModules(bytes) {
  return [...bytes.entries()]
    .filter(([source]) => !source.includes('node_modules'))
    .map(([source, size]) => ({ source: source.replace(/^.*?\/(src\/)/, '$1'), size }))
    .filter((mod) => mod.source.startsWith('src/'))
    .sort((a, b) => b.size - a.size);
}

/** Bytes per npm package (the last node_modules/<name> in each path). */
function packageBytes(bytes) {
  const out = new Map();
  for (const [source, size] of bytes) {
    const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (match) out.set(match[1], (out.get(match[1]) ?? 0) + size);
  }
  return out;
}

// Accounts -------------------------------------------------------------------

async function postForm(url, fields) {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
}

async function postJson(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

let accounts = 0;
/** An account with `items` children (with memberships) and `items` valid tickets. */
async function seededAccount(sandbox, items) {
  const phone = `16${String(Date.now()).slice(-7)}${accounts++ % 10}`;
  const email = `bench${phone}@example.com`;
  const password = 'bench-pass-1';
  const created = await postForm(`${sandbox.urls.erpSecureBaseUrl}/pos/customers/`, { cust_name: `Bench ${items}`, cust_email: email, cust_phone: `880${phone}` });
  const erpCustomerId = Number(created.headers.get('cust_id'));
  if (items > 0) {
    await postJson(`${sandbox.urls.erpControlUrl}/_sandbox/seed`, {
      children: { custId: erpCustomerId, count: items, withMemberships: true },
      validTickets: { phone: `880${phone}`, count: items },
    });
  }
  await seedDemoAccount({
    authHost: sandbox.urls.authEmulatorHost,
    firestoreHost: sandbox.urls.firestoreEmulatorHost,
    projectId: sandbox.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    apiKey: sandbox.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    demo: { email, password, name: `Bench ${items}`, phone, erpCustomerId },
  });
  return { phone, password };
}

// Measures -------------------------------------------------------------------

async function longLists(browser, appUrl, sandbox) {
  const out = { tickets: {}, slider: {} };
  for (const items of [10, 100, 1000]) {
    const account = await seededAccount(sandbox, items);
    const signedIn = await m.signedInState(browser, appUrl, account, ['Child 0001']);
    const tickets = [];
    const slider = [];
    for (let i = 0; i < FEW; i += 1) {
      const s = await m.childrenSlider(browser, { appUrl, signedIn, firstChild: 'Child 0001', swipes: Math.min(items - 1, 30) });
      slider.push(s);
      const { context, page } = await m.freshPage(browser, { storageState: signedIn });
      await page.goto(appUrl);
      await m.timeToText(page, ['Child 0001']);
      const t = await m.validTickets(page, { scroll: true });
      t.frameMs = await m.frameInterval(page);
      await context.close();
      tickets.push(t);
    }
    out.tickets[items] = tickets.map(({ requests, ...rest }) => rest);
    out.slider[items] = slider;
    log(`long lists with ${items} items measured`);
  }
  return out;
}

/**
 * The flows that wait on the network, on the normal and the slow browser,
 * interleaved run by run, in one way of running. Each run keeps its window
 * and the requests inside it (on the slow browser, from the proxy's log).
 */
async function networkRuns(fastBrowser, slowBrowser, proxy, { appUrl, sandbox, purchase }) {
  const result = {};
  const add = (name, speed, run) => {
    result[name] ??= { fast: [], slow: [] };
    result[name][speed].push({ ms: run.ms, window: run.window, requests: run.requests });
  };
  const demo = { phone: sandbox.demo.phone, password: sandbox.demo.password };
  const states = {
    fast: await m.signedInState(fastBrowser, appUrl, demo, DEMO_DASHBOARD),
    slow: await m.signedInState(slowBrowser, appUrl, demo, DEMO_DASHBOARD),
  };
  for (let i = 0; i < FEW; i += 1) {
    for (const speed of i % 2 ? ['slow', 'fast'] : ['fast', 'slow']) {
      const browser = speed === 'slow' ? slowBrowser : fastBrowser;
      const viaProxy = speed === 'slow' ? proxy : undefined;
      proxy.clear();
      add('login to dashboard', speed, await m.loginToDashboard(browser, appUrl, demo, DEMO_DASHBOARD, { proxy: viaProxy }));
      const { context, page } = await m.freshPage(browser, { storageState: states[speed] });
      await page.goto(appUrl);
      await m.timeToText(page, DEMO_DASHBOARD);
      add('valid tickets', speed, await m.validTickets(page, { scroll: false, proxy: viaProxy }));
      await context.close();
      if (purchase) {
        const account = await seededAccount(sandbox, 0);
        add('purchase (gateway "Pay" to success dialog)', speed, await m.purchase(browser, { appUrl, account, proxy: viaProxy }));
      }
    }
    log(`network run ${i + 1} of ${FEW} done (${sandbox.backend} way)`);
  }
  return result;
}

/** Order recording on the normal browser: each request of the recording timed, and replayed bare. */
async function orderRecording(browser, appUrl, sandbox) {
  const out = [];
  for (let i = 0; i < FEW; i += 1) {
    const account = await seededAccount(sandbox, 0);
    const bought = await m.purchase(browser, { appUrl, account });
    out.push({ ...bought.recording, replayMs: bought.replayMs });
  }
  return out;
}

function products(count, name) {
  return {
    items: Array.from({ length: count }, (_, i) => ({
      item_id: 101 + i,
      item_name: `${name} ${String(i + 1).padStart(2, '0')}`,
      item_tp: 100 + i,
      vatp: 15,
      item_code: `P-${i + 1}`,
    })),
  };
}

/**
 * The ticket wizard in the browser: one page on the sandbox's three products
 * and one on a list of 50 (the ERP's product answer injected for one request),
 * traced in turns, a round of taps at a time, so the machine's drift hits
 * both alike.
 */
async function wizardTaps(browser, appUrl, sandbox) {
  const demo = { phone: sandbox.demo.phone, password: sandbox.demo.password };
  const signedIn = await m.signedInState(browser, appUrl, demo, DEMO_DASHBOARD);
  const small = await m.openWizard(browser, { appUrl, signedIn, firstProduct: 'Trampoline Session (30 min)' });
  const inject = await fetch(`${sandbox.urls.erpControlUrl}/_sandbox/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/pos/product/get', method: 'GET', status: 200, body: products(50, 'Large') }),
  });
  if (!inject.ok) throw new Error(`the ERP sandbox refused the product list (${inject.status})`);
  const large = await m.openWizard(browser, { appUrl, signedIn, firstProduct: 'Large 01' });
  const pages = { 3: small.page, 50: large.page };
  const out = { 3: [], 50: [], rendered: {}, frameMs: await m.frameInterval(small.page) };
  try {
    for (const size of [3, 50]) out.rendered[size] = await pages[size].getByLabel(/^Add one /).count();
    // One untraced round each first: the first taps compile the code they run.
    for (const size of [3, 50]) await m.wizardTapsTraced(browser, pages[size], 4);
    for (let round = 0; round < RUNS; round += 1) {
      for (const size of round % 2 ? [50, 3] : [3, 50]) out[size].push(...(await m.wizardTapsTraced(browser, pages[size], 12)));
    }
  } finally {
    await small.context.close();
    await large.context.close();
  }
  return out;
}

// Main -----------------------------------------------------------------------

async function exportsFor(sandboxes) {
  const blankSrc = path.join(work, 'blank-src');
  fs.cpSync(path.join(__dirname, 'blank'), blankSrc, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(blankSrc, 'node_modules'));
  await Promise.all([
    expoExport(ROOT, path.join(work, 'out-app'), sandboxes.direct.env, ['android', 'web']),
    expoExport(ROOT, path.join(work, 'maps-app'), sandboxes.direct.env, ['web'], { sourceMaps: true }),
    expoExport(blankSrc, path.join(work, 'out-blank'), {}, ['android', 'web']),
    ...(sandboxes.functions ? [expoExport(ROOT, path.join(work, 'out-functions'), sandboxes.functions.env, ['web'])] : []),
  ]);
}

async function main() {
  const started = Date.now();
  const startedAt = new Date().toISOString().slice(0, 16).replace('T', ' ');
  sampleLoad('start');
  const withFunctions = process.env.BENCH_FUNCTIONS !== '0' && process.env.BENCH_ONLY !== 'lists';
  const appWeb = await createWebServer({ distDir: path.join(work, 'out-app'), port: 0 });
  const functionsWeb = withFunctions ? await createWebServer({ distDir: path.join(work, 'out-functions'), port: 0 }) : null;
  const sandbox = await startSandbox({ quiet: true, webPublicOrigin: appWeb.origin });
  appWeb.setGatewayOrigin(sandbox.urls.gatewayOrigin);
  let functionsSandbox = null;
  let blankWeb;
  let browser;
  let slowBrowser;
  let proxy;
  try {
    if (process.env.BENCH_ONLY === 'lists') {
      log('building the app for the web (long lists only)');
      await expoExport(ROOT, path.join(work, 'out-app'), sandbox.env, ['web']);
      browser = await launchChromium();
      printLists(await longLists(browser, appWeb.url, sandbox));
      return;
    }
    if (functionsWeb) {
      log('starting the sandbox of the functions way');
      functionsSandbox = await startSandbox({ quiet: true, backend: 'functions', webPublicOrigin: functionsWeb.origin });
      functionsWeb.setGatewayOrigin(functionsSandbox.urls.gatewayOrigin);
    }
    log('building the app (both ways) and the blank baseline');
    await exportsFor({ direct: sandbox, functions: functionsSandbox });
    sampleLoad('after the builds');
    const appBytes = sourceBytes(path.join(work, 'maps-app'));
    const bundle = {
      app: bundleSizes(path.join(work, 'out-app')),
      blank: bundleSizes(path.join(work, 'out-blank')),
      own: ownModules(appBytes),
      packages: packageBytes(appBytes),
    };
    blankWeb = await createWebServer({ distDir: path.join(work, 'out-blank'), port: 0 });

    browser = await launchChromium();
    const chromiumVersion = `Chromium ${browser.version()}`;
    const demo = { phone: sandbox.demo.phone, password: sandbox.demo.password };
    const signedIn = await m.signedInState(browser, appWeb.url, demo, DEMO_DASHBOARD);

    log('measuring start-up');
    const startup = await m.startUp(browser, { appUrl: appWeb.url, blankUrl: blankWeb.url, runs: RUNS, signedIn, dashboardTexts: DEMO_DASHBOARD });
    sampleLoad('after start-up');

    log('measuring the network figures (normal and 150 ms)');
    proxy = await startDelayProxy({ delayMs: DELAY_MS });
    slowBrowser = await launchChromium({ proxy: proxy.url });
    const network = { direct: await networkRuns(browser, slowBrowser, proxy, { appUrl: appWeb.url, sandbox, purchase: true }) };
    if (functionsSandbox) {
      network.functions = await networkRuns(browser, slowBrowser, proxy, { appUrl: functionsWeb.url, sandbox: functionsSandbox, purchase: false });
    }
    proxy.clear();
    sampleLoad('after the network figures');

    log('measuring long lists');
    const lists = await longLists(browser, appWeb.url, sandbox);
    sampleLoad('after long lists');
    log('measuring order recording');
    const recording = await orderRecording(browser, appWeb.url, sandbox);
    log('measuring the ticket wizard');
    const wizard = await wizardTaps(browser, appWeb.url, sandbox);
    sampleLoad('after the wizard');

    let install = null;
    if (process.env.BENCH_INSTALL !== '0') {
      log("measuring a newcomer's install (warm and cold cache) and first start");
      await browser.close();
      await slowBrowser.close();
      browser = slowBrowser = null;
      install = await measureInstall(process.env.BENCH_INSTALL_COMMIT ?? 'HEAD');
      sampleLoad('after the install');
    }

    const allWithin = writeReport(
      {
        startedAt,
        seconds: (Date.now() - started) / 1000,
        chromiumVersion,
        runs: RUNS,
        few: FEW,
        delayMs: DELAY_MS,
        loadSamples,
        bundle,
        startup,
        network,
        lists,
        recording,
        wizard,
        install,
      },
      path.join(ROOT, 'bench'),
    );
    log(`wrote bench/results.md in ${Math.round((Date.now() - started) / 1000)} s${allWithin ? '' : ' (some figures over budget)'}`);
  } finally {
    await browser?.close();
    await slowBrowser?.close();
    await proxy?.stop();
    await blankWeb?.stop?.();
    await appWeb.stop?.();
    await functionsWeb?.stop?.();
    await functionsSandbox?.stop();
    await sandbox.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
