#!/usr/bin/env node
// `npm run bench`: builds what it measures and writes bench/results.md with a
// table per figure, its budget and its verdict, the machine's load while it
// ran, and the doubts each figure carries. Every timing is compared with a
// baseline measured in the same run, because absolute times on a shared
// machine drift:
//   1. bundle size against blank Expo apps on the same libraries, per platform,
//   2. web start-up against the blank app, the same signals on both sides,
//   3. login to a usable dashboard against its requests,
//   4. a slow network (every sandbox answer held back) against the floor set by
//      the requests that must go one after another,
//   5. long lists (valid tickets, children slider) against 10 items,
//   6. the ticket wizard's quantity taps with 50 products against 3,
//   7. order recording in the browser against its own requests,
//   8. a newcomer's install and first start against fixed budgets.
// Environment: BENCH_RUNS (default 7), BENCH_FEW (runs of the slower
// measures, default 3 to 5), BENCH_INSTALL=0 to skip the install
// figure (it clones and installs the committed HEAD afresh), BENCH_ONLY=lists
// to build the app's web export alone and print the long lists' figures
// without writing the results (for working on the lists).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { startSandbox } = require('../sandbox/index');
const { createWebServer } = require('../sandbox/web');
const { seedDemoAccount } = require('../sandbox/firebase/emulators');
const { startDelayProxy } = require('./delayProxy');
const { measureInstall } = require('./install');
const { barChart, filesUnder, formatNumber, launchChromium, run, stats } = require('./lib');
const m = require('./measures');

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FEW = Number(process.env.BENCH_FEW ?? Math.max(3, Math.min(RUNS, 5)));
const DELAY_MS = 150;
const SPLASH_MS = 2500; // the splash's designed 2 s animation and 500 ms pause
const DEMO_DASHBOARD = ['Ayaan Rahman', 'No children found.'];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
const log = (line) => process.stderr.write(`bench: ${line}\n`);

// What an install cost before the ERP sandbox's SQLite moved to WebAssembly
// (better-sqlite3, compiled from source: no prebuilt binary is reachable here).
// Measured with bench/install.js on this machine; kept because re-measuring it
// means installing and compiling the old tree (set BENCH_INSTALL_BEFORE to a
// commit to measure it again).
const INSTALL_BEFORE = {
  commit: '629a88b',
  when: '2026-12-20 07:02 UTC',
  installMs: 185860,
  compiled: ['better-sqlite3'],
  load: '2.5 before, 3.8 after',
  // The first start of that clone, at 07:18 UTC while a bench build ran beside it (load 17 to 56).
  addressMs: 8998,
  runningMs: 56052,
};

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

function bundleSizes(distDir) {
  const hbc = filesUnder(path.join(distDir, '_expo/static/js/android'), '.hbc');
  const webJs = filesUnder(path.join(distDir, '_expo/static/js/web'), '.js');
  const size = (files) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const gzip = (files) => files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  return { android: size(hbc), webRaw: size(webJs), webGzip: gzip(webJs) };
}

/** Bytes of the minified web bundle per source file, from its source map. */
function sourceBytes(distDir) {
  const { SourceMapConsumer } = require('source-map');
  const [bundle] = filesUnder(path.join(distDir, '_expo/static/js/web'), '.js');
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

function startUpStats(raw) {
  return {
    blankPaint: stats(raw.blankPaint),
    appPaint: stats(raw.appPaint),
    blankText: stats(raw.blankText),
    loginText: stats(raw.loginText),
    dashboardText: stats(raw.dashboardText),
    dashboardRequestsMs: median(raw.dashboardRequests.map(m.busyTime)),
  };
}

async function longLists(browser, appUrl, sandbox) {
  const out = { tickets: {}, slider: {} };
  for (const items of [10, 100, 1000]) {
    const account = await seededAccount(sandbox, items);
    const signedIn = await m.signedInState(browser, appUrl, account, ['Child 0001']);
    const tickets = { tap: [], arrival: [], scroll: [], steps: [], perStep: [], worstFrame: [], blankSteps: [], reachedEnd: true };
    const slider = { arrival: [], perSwipe: [], worstFrame: [], blankSteps: [], swipes: 0 };
    for (let i = 0; i < FEW; i += 1) {
      const s = await m.childrenSlider(browser, { appUrl, signedIn, firstChild: 'Child 0001', swipes: Math.min(items - 1, 30) });
      slider.arrival.push(s.arrivalMs);
      if (s.steps > 0) slider.perSwipe.push(s.scrollMs / (s.steps + 3));
      slider.worstFrame.push(Math.max(0, ...s.frames));
      slider.swipes = s.steps;
      slider.blankSteps.push(s.blankSteps);

      const { context, page } = await m.freshPage(browser, { storageState: signedIn });
      await page.goto(appUrl);
      await m.timeToText(page, ['Child 0001']);
      const t = await m.validTickets(page, { scroll: true });
      await context.close();
      tickets.tap.push(t.tapMs);
      tickets.arrival.push(t.arrivalMs);
      tickets.scroll.push(t.scrollMs);
      tickets.steps.push(t.steps);
      // The last three steps only confirm that the list has stopped.
      tickets.perStep.push(t.scrollMs / (t.steps + 3));
      tickets.worstFrame.push(Math.max(0, ...t.frames));
      tickets.blankSteps.push(t.blankSteps);
      tickets.reachedEnd &&= t.reachedEnd;
    }
    out.tickets[items] = {
      tap: stats(tickets.tap),
      arrival: stats(tickets.arrival),
      scroll: stats(tickets.scroll),
      steps: stats(tickets.steps),
      perStep: stats(tickets.perStep),
      worstFrame: stats(tickets.worstFrame),
      blankSteps: stats(tickets.blankSteps),
      reachedEnd: tickets.reachedEnd,
    };
    out.slider[items] = {
      arrival: stats(slider.arrival),
      perSwipe: stats(slider.perSwipe.length ? slider.perSwipe : [0]),
      worstFrame: stats(slider.worstFrame),
      blankSteps: stats(slider.blankSteps),
      swipes: slider.swipes,
    };
    log(`long lists with ${items} items measured`);
  }
  return out;
}

/**
 * The same flows on the normal and the slow browser, interleaved run by run;
 * each keeps the sandbox requests of its own measured window.
 */
async function networkRuns(fastBrowser, slowBrowser, { appUrl, sandbox, signedIn }) {
  const result = {};
  const add = (name, speed, { ms, requests }) => {
    result[name] ??= { fast: [], slow: [], requests: { fast: [], slow: [] } };
    result[name][speed].push(ms);
    result[name].requests[speed].push(requests);
  };
  const demo = { phone: sandbox.demo.phone, password: sandbox.demo.password };
  const slowSignedIn = await m.signedInState(slowBrowser, appUrl, demo, DEMO_DASHBOARD);
  for (let i = 0; i < FEW; i += 1) {
    for (const speed of i % 2 ? ['slow', 'fast'] : ['fast', 'slow']) {
      const browser = speed === 'slow' ? slowBrowser : fastBrowser;
      const state = speed === 'slow' ? slowSignedIn : signedIn;
      const login = await m.startUp(browser, { appUrl, runs: 1, only: ['app'] });
      add('login screen', speed, { ms: login.loginText[0], requests: login.loginRequests[0] });
      const dash = await m.startUp(browser, { appUrl, runs: 1, only: ['signed'], signedIn: state, dashboardTexts: DEMO_DASHBOARD });
      add('dashboard, remembered sign-in', speed, { ms: dash.dashboardText[0], requests: dash.dashboardRequests[0] });
      add('login to dashboard', speed, await m.loginToDashboard(browser, appUrl, demo, DEMO_DASHBOARD));
      const { context, page } = await m.freshPage(browser, { storageState: state });
      await page.goto(appUrl);
      await m.timeToText(page, DEMO_DASHBOARD);
      const tickets = await m.validTickets(page, { scroll: false });
      await context.close();
      add('valid tickets', speed, { ms: tickets.tapMs, requests: tickets.requests });
      const account = await seededAccount(sandbox, 0);
      add('purchase (gateway "Pay" to success dialog)', speed, await m.purchase(browser, { appUrl, account }));
    }
    log(`network run ${i + 1} of ${FEW} done`);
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

async function wizardTaps() {
  const outFile = path.join(work, 'wizard.json');
  await run('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand', 'bench/wizard.bench.tsx'], {
    cwd: ROOT,
    env: { BENCH_WIZARD_OUT: outFile, BENCH_WIZARD_ROUNDS: String(RUNS) },
    label: 'ticket wizard benchmark',
  });
  return JSON.parse(fs.readFileSync(outFile, 'utf8'));
}

// Requests the Parts make go one after another, per measure; the Firebase
// SDK's own requests and the gateway page's are counted as they happen.
const REQUIRED = {
  'login screen': { count: 0, what: 'none (no stored sign-in)' },
  'dashboard, remembered sign-in': { count: 3, what: 'user record read → children list → member information' },
  'login to dashboard': {
    count: 7,
    what: 'user record query → ERP customer lookup → user record write (customer id) → sign-in → user record read (gate) → children list → member information',
  },
  'valid tickets': { count: 2, what: 'user record read → valid tickets' },
  'purchase (gateway "Pay" to success dialog)': { count: 5, what: 'the gateway page\'s own requests → sales master → 3 sales details → payment collection' },
};
const COUNTED_AS_THEY_HAPPEN = /Firebase SDK|^gateway /;

// Report ---------------------------------------------------------------------

const kb = (bytes) => bytes / 1024;
const mark = (ok) => (ok === null ? 'n/a' : ok ? 'within' : '**over**');
const ms = (v) => (v === null || v === undefined || Number.isNaN(v) ? '–' : `${formatNumber(v)} ms`);
const range = (s) => `${ms(s.median)} (${formatNumber(s.min)}–${formatNumber(s.max)})`;
const median = (values) => stats(values).median;

function writeReport(r) {
  const charts = path.join(ROOT, 'bench/charts');
  fs.rmSync(charts, { recursive: true, force: true });
  fs.mkdirSync(charts, { recursive: true });
  const chart = (name, options) => {
    fs.writeFileSync(path.join(charts, `${name}.svg`), barChart(options));
    return `![${options.title}](charts/${name}.svg)`;
  };
  const verdicts = [];
  const judge = (ok) => {
    verdicts.push(ok);
    return mark(ok);
  };
  const doubts = [];
  const L = [
    '# Benchmarks',
    '',
    `Run on ${r.startedAt} UTC for ${Math.round(r.seconds / 60)} min, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, ${r.chromiumVersion}; ${RUNS} runs per start-up timing, ${FEW} per list, network and order timing (median, min–max).`,
    'Each figure is compared with a baseline measured in the same run. Regenerate with `npm run bench`; it is not part of CI.',
    '',
  ];

  // Load
  L.push('## Machine load', '', 'The machine is shared (other test runs may be going on); the load averages at each stage:', '', '| Stage | Time (UTC) | Load, 1 min | Load, 5 min |', '|---|---|---:|---:|');
  for (const s of loadSamples) L.push(`| ${s.stage} | ${s.at} | ${s.one.toFixed(1)} | ${s.five.toFixed(1)} |`);
  const peak = Math.max(...loadSamples.map((s) => s.one));
  L.push('');
  if (peak > os.cpus().length / 2) doubts.push(`The 1-minute load reached ${peak.toFixed(1)} on ${os.cpus().length} cores: timings ran alongside other work and are noisier than on an idle machine; the ratios, measured with interleaved runs, suffer less than the absolute times.`);

  // 1. Bundle size
  const { sizes, blankSizes, own, appPackages, blankPackages } = r.bundle;
  L.push('## 1. Bundle size', '', 'Both apps are exported as shipped (no source maps). Baselines: a blank Expo SDK 56 app per platform with the libraries that platform\'s build of the app holds (Android: all of them, maps and on-device storage included; web: only what the web build loads) and none of our code. Our own share is read from a separate web export with source maps. Budget: our code adds at most 25 %.', '');
  L.push('| Bundle | Blank app | Brisvale | Added by our code | Budget |', '|---|---:|---:|---:|---|');
  const sizeRows = [];
  for (const [key, label] of [['android', 'Android Hermes bytecode'], ['webRaw', 'Web JavaScript (raw)'], ['webGzip', 'Web JavaScript (gzip)']]) {
    const added = sizes[key] / blankSizes[key] - 1;
    L.push(`| ${label} | ${formatNumber(kb(blankSizes[key]))} KiB | ${formatNumber(kb(sizes[key]))} KiB | ${(added * 100).toFixed(1)} % | ${judge(added <= 0.25)} |`);
    sizeRows.push({ label: `${label}: blank`, median: kb(blankSizes[key]), baseline: true });
    sizeRows.push({ label: `${label}: app`, median: kb(sizes[key]), budget: kb(blankSizes[key]) * 1.25, withinBudget: added <= 0.25 });
  }
  const ownBytes = own.reduce((sum, mod) => sum + mod.size, 0);
  const mapTotal = [...appPackages.values()].reduce((a, b) => a + b, 0) + ownBytes;
  const ownShare = ownBytes / (mapTotal - ownBytes);
  L.push(`| Our own modules alone (\`src/\`, web source map) | | ${formatNumber(kb(ownBytes))} KiB | ${(ownShare * 100).toFixed(1)} % of the libraries' bytes in the same bundle | ${judge(ownShare <= 0.25)} |`);
  L.push('', chart('bundle-size', { title: 'Bundle size (as shipped)', unit: 'KiB', rows: sizeRows }), '');
  L.push('Largest modules of our own code (minified web bundle):', '', '| Module | Bytes |', '|---|---:|');
  for (const mod of own.slice(0, 10)) L.push(`| \`${mod.source}\` | ${mod.size} |`);
  L.push('');
  const onlyApp = [...appPackages.keys()].filter((p) => !blankPackages.has(p));
  const onlyBlank = [...blankPackages.keys()].filter((p) => !appPackages.has(p));
  const bytesOf = (map, list) => list.reduce((s, p) => s + map.get(p), 0);
  L.push(`Web libraries, app against blank (from both source maps): ${appPackages.size} packages in the app, ${blankPackages.size} in the blank; only in the app: ${onlyApp.length ? onlyApp.map((p) => `\`${p}\``).join(', ') : 'none'} (${formatNumber(kb(bytesOf(appPackages, onlyApp)))} KiB); only in the blank: ${onlyBlank.length ? onlyBlank.map((p) => `\`${p}\``).join(', ') : 'none'} (${formatNumber(kb(bytesOf(blankPackages, onlyBlank)))} KiB).`, '');
  doubts.push('Bundle: a library the blank touches once can still pull in less of itself than the app does (modules the app reaches and the blank does not), so the whole-bundle difference can include library code; the source-map row measures our code alone. Hermes bytecode has no source map here, so the Android share of our code is not measured apart.');
  if (onlyApp.length || onlyBlank.length) doubts.push(`Bundle: the web baseline and the app do not hold exactly the same packages (listed under the table); the whole-bundle web rows carry that difference.`);

  // 2. Start-up
  const su = r.startup;
  const paintBudget = su.blankPaint.median * 1.5;
  const textBudget = su.blankText.median * 1.5 + SPLASH_MS;
  L.push('## 2. Start-up on web (Chromium)', '', `Times from navigation, each run in a fresh browser context, blank and app runs interleaved. The same two signals on both sides: the first contentful paint (the browser's paint timing) and the first frame showing the screen's text (blank: its text; app: the login screen, or the first child card for a remembered sign-in). The app's splash screen is designed to stay ${SPLASH_MS} ms (2 s animation, 500 ms pause), which the text budgets add rather than subtract. Budget: 1.5 times the blank's figure (plus the designed splash for the text signals).`, '');
  L.push('| Measure | Median (min–max) | Baseline | Budget | Verdict |', '|---|---:|---:|---:|---|');
  L.push(`| First contentful paint: blank | ${range(su.blankPaint)} | | | baseline |`);
  L.push(`| First contentful paint: app (splash logo) | ${range(su.appPaint)} | ${ms(su.blankPaint.median)} | ${ms(paintBudget)} | ${judge(su.appPaint.median <= paintBudget)} |`);
  L.push(`| Screen text: blank | ${range(su.blankText)} | | | baseline |`);
  L.push(`| Screen text: app's login screen | ${range(su.loginText)} | ${ms(su.blankText.median)} + ${SPLASH_MS} | ${ms(textBudget)} | ${judge(su.loginText.median <= textBudget)} |`);
  const dashBudget = textBudget + r.dashboardRequestsMs;
  L.push(`| Screen text: app's dashboard, remembered sign-in | ${range(su.dashboardText)} | ${ms(su.blankText.median)} + ${SPLASH_MS} + its requests (${ms(r.dashboardRequestsMs)}) | ${ms(dashBudget)} | ${judge(su.dashboardText.median <= dashBudget)} |`);
  L.push('', chart('startup', {
    title: 'Web start-up', unit: 'ms', rows: [
      { label: 'Blank: first paint', ...su.blankPaint, baseline: true },
      { label: 'App: first paint', ...su.appPaint, budget: paintBudget, withinBudget: su.appPaint.median <= paintBudget },
      { label: 'Blank: text', ...su.blankText, baseline: true },
      { label: 'App: login screen', ...su.loginText, budget: textBudget, withinBudget: su.loginText.median <= textBudget },
      { label: 'App: dashboard (signed in)', ...su.dashboardText, budget: dashBudget, withinBudget: su.dashboardText.median <= dashBudget },
    ],
  }), '');
  doubts.push('Start-up: the web build in desktop Chromium stands in for the Android app; Hermes start-up, native views and a phone\'s CPU are not measured. The text signal polls once per animation frame, so it is late by up to one frame (about 17 ms) on both sides.');

  // 3. Login to dashboard
  const ld = r.login;
  L.push('## 3. Login to a usable dashboard', '', 'From the tap on "Login" (demo account, by phone number) to the first frame showing the first child card or "No children found.". Its floor on this fast local network: the time during which at least one of its requests was under way (their union), measured in the same run; the difference is the app\'s own work (rendering, the splash-free screens, the SDKs). This figure has no budget of its own; the slow-network run (4) holds the budget.', '');
  L.push('| Measure | Median (min–max) | Requests under way (floor) | Own work |', '|---|---:|---:|---:|');
  L.push(`| Login to dashboard | ${range(ld.ms)} | ${ms(ld.busy.median)} | ${ms(ld.ms.median - ld.busy.median)} |`, '');
  L.push('Its requests in one run, in order of start:', '', '| # | Request | Start | Time |', '|---:|---|---:|---:|');
  ld.requests.forEach((q, i) => L.push(`| ${i + 1} | ${m.requestKind(q.url)} | +${formatNumber(q.start - ld.requests[0].start)} ms | ${ms(q.end - q.start)} |`));
  L.push('');

  // 4. Slow network
  L.push('## 4. Slow network', '', `Every sandbox answer held back ${DELAY_MS} ms by a forwarding proxy in front of Chromium (like a mobile network in Dhaka); the app's own files are not delayed, nor CORS preflights (the Android app sends none). Floor: the same measure on the normal network plus ${DELAY_MS} ms for each request that must wait for the one before it, in the order the app's design fixes (listed below), plus the Firebase SDK's and the gateway page's own requests as they were seen. Budget: at most 1.3 times the floor, i.e. no request waits for another that neither the design nor its data require.`, '');
  L.push('| Measure | Normal network | Sequential requests | Floor | Slow network | Ratio | Budget |', '|---|---:|---:|---:|---:|---:|---|');
  const slowRows = [];
  const kinds = (list) => list.map((q) => m.requestKind(q.url));
  for (const [name, v] of Object.entries(r.network)) {
    const fast = median(v.fast);
    const slow = median(v.slow);
    const extras = median(v.requests.slow.map((list) => kinds(list).filter((k) => COUNTED_AS_THEY_HAPPEN.test(k)).length));
    const count = REQUIRED[name].count + extras;
    const floor = fast + count * DELAY_MS;
    const ratio = slow / floor;
    L.push(`| ${name} | ${ms(fast)} | ${REQUIRED[name].count}${extras ? ` + ${extras}` : ''} | ${ms(floor)} | ${ms(slow)} (${formatNumber(Math.min(...v.slow))}–${formatNumber(Math.max(...v.slow))}) | ${ratio.toFixed(2)} | ${judge(ratio <= 1.3)} |`);
    slowRows.push({ label: `${name}: floor`, median: floor, baseline: true });
    slowRows.push({ label: name, median: slow, min: Math.min(...v.slow), max: Math.max(...v.slow), budget: floor * 1.3, withinBudget: ratio <= 1.3 });
  }
  L.push('', chart('slow-network', { title: `Slow network (+${DELAY_MS} ms per answer)`, unit: 'ms', rows: slowRows }), '');
  L.push('The requests the design fixes one after another, and the sandbox requests of the first slow run\'s measured window, in order of start (with the time each took):', '');
  for (const [name, v] of Object.entries(r.network)) {
    const seen = v.requests.slow[0] ?? [];
    const list = seen.map((q) => `${m.requestKind(q.url)} (+${formatNumber(q.start - (seen[0]?.start ?? 0))}, ${formatNumber(q.end - q.start)} ms)`);
    L.push(`- ${name}: ${REQUIRED[name].what}. Seen (${seen.length}): ${list.length ? list.join(' → ') : 'none'}.`);
  }
  L.push('');
  doubts.push('Slow network: a fixed delay per answer models latency only, not bandwidth or loss; requests sent side by side are each delayed alike, so parallel requests cost one delay, as on a real network. The Firebase SDK\'s and the gateway page\'s requests are counted into the floor as seen, so an extra one of theirs would raise the floor rather than show as over budget.');

  // 5. Long lists
  L.push('## 5. Long lists', '', 'Seeded in the ERP sandbox. Valid tickets: from the arrival of the tickets\' answer (its Resource Timing end) to the first card, and a scroll through the whole list one screenful per step (two frames per step) until its end has rendered; a step is blank when the middle of the view shows no card yet (the list fell behind the scroll). Children slider: from the arrival of the dashboard\'s last answer to the first child card, and a swipe through up to 30 pages (one page per step). Baseline: the same screen with 10 items. Budget: 1,000 items cost at most 1.5 times 10 items, per render and per step.', '');
  L.push('| Screen | Items | Answer to first render | Tap to first render | Per scroll step | Worst step | Steps | Blank steps (most in a run) | Render verdict | Step verdict |', '|---|---:|---:|---:|---:|---:|---:|---:|---|---|');
  const listRows = [];
  for (const [key, label] of [['tickets', 'Valid tickets'], ['slider', 'Children slider']]) {
    const base = r.lists[key][10];
    for (const items of [10, 100, 1000]) {
      const x = r.lists[key][items];
      const step = key === 'tickets' ? x.perStep : x.perSwipe;
      const baseStep = key === 'tickets' ? base.perStep : base.perSwipe;
      const renderOk = x.arrival.median <= base.arrival.median * 1.5;
      const stepOk = step.median <= baseStep.median * 1.5;
      const steps = key === 'tickets' ? formatNumber(x.steps.median) : String(x.swipes);
      const verdictCells = items === 1000 ? `${judge(renderOk)} | ${judge(stepOk)}` : items === 10 ? 'baseline | baseline' : ' | ';
      L.push(`| ${label} | ${items} | ${range(x.arrival)} | ${key === 'tickets' ? range(x.tap) : ''} | ${ms(step.median)} | ${ms(x.worstFrame.median)} | ${steps} | ${x.blankSteps.max} | ${verdictCells} |`);
      listRows.push({ label: `${label}, ${items}: render`, ...x.arrival, baseline: items === 10, budget: items === 1000 ? base.arrival.median * 1.5 : undefined, withinBudget: items === 1000 ? renderOk : undefined });
    }
    if (key === 'tickets' && !r.lists.tickets[1000].reachedEnd) doubts.push('Long lists: the ticket scroll stopped before the list\'s end in at least one run.');
    const step = (items) => (key === 'tickets' ? r.lists[key][items].perStep : r.lists[key][items].perSwipe).median;
    if (step(1000) > step(10) * 1.5 && Math.abs(step(100) - step(1000)) <= step(1000) * 0.25) {
      L.push('', `${label}: a step costs about as much with 100 items (${ms(step(100))}) as with 1,000 (${ms(step(1000))}), so what the step costs over 10 items (${ms(step(10))}) is the list rendering the cards that come into view (10 items are all rendered at once), not the list's length.`);
    }
  }
  L.push('', chart('lists', { title: 'Long lists: answer to first render', unit: 'ms', rows: listRows }), '');
  doubts.push('Long lists: the scroll is driven by the page (a screenful per step, as fast as frames allow) rather than by touch gestures, and the slider\'s swipe is capped at 30 pages; only the web build is measured. A 10-item slider has only 9 pages to swipe, so its per-step figure rests on fewer steps.');
  doubts.push('Long lists: the children slider draws only the page dots that fit across it (a window that follows the page in view), so its figures do not grow with the dots; whether such a window reads well is not judged here.');
  doubts.push('Long lists: a blank step is judged at one point, the middle of the view, after the step\'s two frames; a list that leaves an edge of the view empty, or fills it a frame later, is not counted. The lists render fewer cards ahead of the view than React Native\'s defaults (a few screens rather than ten on each side); a scroll that outruns them would show blank steps here.');

  // 6. Wizard
  const w = r.wizard;
  const firstRatio = median(w.first[50]) / median(w.first[3]);
  const tapRatio = median(w.taps[50]) / median(w.taps[3]);
  L.push('## 6. Ticket wizard: quantity taps', '', `One "+" or "-" press, timed from the event to the end of the render it causes, in the app's test renderer (React Native on Android under Jest, React in development mode). Two purchase screens are open side by side with the app's providers, one on a product list of 3 and one on 50 (both the ERP's product answer, injected through the sandbox's control), and the taps alternate between them, so the machine's drift hits both alike. ${w.rounds} rounds of ${w.tapsPerRound} taps on each; the first tap after opening is shown apart. Budget: a tap with 50 products costs at most 1.2 times a tap with 3 products (only the changed line renders again).`, '');
  L.push('| Measure | 3 products | 50 products | Ratio | Budget |', '|---|---:|---:|---:|---|');
  L.push(`| First tap after opening | ${range(stats(w.first[3]))} | ${range(stats(w.first[50]))} | ${firstRatio.toFixed(2)} | ${judge(firstRatio <= 1.2)} |`);
  L.push(`| Any later tap | ${range(stats(w.taps[3]))} | ${range(stats(w.taps[50]))} | ${tapRatio.toFixed(2)} | ${judge(tapRatio <= 1.2)} |`);
  L.push(`| Product lines rendered | ${w.rendered[3]} | ${w.rendered[50]} (the list renders its first window) | | |`, '');
  L.push(chart('wizard', {
    title: 'Ticket wizard: one quantity tap', unit: 'ms', rows: [
      { label: 'First tap, 3 products', ...stats(w.first[3]), baseline: true },
      { label: 'First tap, 50 products', ...stats(w.first[50]), budget: median(w.first[3]) * 1.2, withinBudget: firstRatio <= 1.2 },
      { label: 'Later tap, 3 products', ...stats(w.taps[3]), baseline: true },
      { label: 'Later tap, 50 products', ...stats(w.taps[50]), budget: median(w.taps[3]) * 1.2, withinBudget: tapRatio <= 1.2 },
    ],
  }), '');
  L.push('Before the product lines were memoised (the screen at 629a88b, measured the same way on this machine, 5 rounds, 07:37 UTC): first tap 27.0 ms with 3 products and 73.5 ms with 50 (2.7 times), later taps 17.5 ms and 44.9 ms (2.6 times).', '');
  doubts.push('Wizard: the test renderer does no layout or drawing, and React runs in development mode, so absolute times are not a phone\'s; the ratio is what the figure judges. A tap costs 10 to 20 ms here, so a few milliseconds of machine noise move the ratio by tenths.');

  // 7. Order recording
  const rec = r.recording;
  const span = stats(rec.map((x) => x.spanMs));
  const sum = stats(rec.map((x) => x.sumMs));
  const bare = stats(rec.map((x) => x.replayMs));
  const recRatio = median(rec.map((x) => x.spanMs / x.replayMs));
  L.push('## 7. Order recording in the browser', '', 'A paid order of three lines (one of each sandbox product), recorded by the web build against the ERP sandbox over HTTP, each request timed by the browser\'s network timing. Floor: the same requests (same addresses and bodies, the new sale\'s id put in) sent again at once from the same page by a bare client that only awaits each answer. Budget: the app\'s recording (first request sent to last answer) at most 1.2 times the floor.', '');
  L.push('| Measure | Median (min–max) |', '|---|---:|', `| The app's recording | ${range(span)} |`, `| Bare replay of the same requests (floor) | ${range(bare)} |`, `| Sum of the app's request times | ${range(sum)} |`, `| Requests | ${rec[0].count} |`, '');
  L.push(`Ratio (median of the runs' recording / floor): ${recRatio.toFixed(2)}, ${judge(recRatio <= 1.2)} the budget of 1.2.`, '');
  L.push('One run\'s requests: ' + rec[0].each.map((e) => `${e.kind} ${ms(e.ms)}`).join(', ') + '.', '');
  L.push(chart('order-recording', {
    title: 'Order recording (3 lines)', unit: 'ms', rows: [
      { label: 'Bare replay (floor)', ...bare, baseline: true },
      { label: "The app's recording", ...span, budget: bare.median * 1.2, withinBudget: recRatio <= 1.2 },
    ],
  }), '');
  doubts.push('Order recording: the local sandbox answers in a few milliseconds, so the app\'s own work between requests weighs far more than on a real network (the slow-network purchase in 4 shows the same recording with a realistic delay). Only three lines: the sandbox has three products. The replay runs right after the recording, so the sandbox\'s tables are a little larger for it.');

  // 8. Install
  const inst = r.install;
  L.push('## 8. A newcomer\'s install and first start', '', 'A fresh clone of the committed HEAD, `npm install` with the machine\'s warm npm cache, then the first `npm start`: until it prints the app\'s address, and until it reports the sandbox running (its first web build done). Budgets: install within 2 minutes, first start within 60 s.', '');
  L.push('| Tree | Install | Compiled from source | Address printed | Running (web built) | Load during install |', '|---|---:|---|---:|---:|---|');
  L.push(`| Before: ${INSTALL_BEFORE.commit} (better-sqlite3), measured ${INSTALL_BEFORE.when} | ${formatNumber(INSTALL_BEFORE.installMs / 1000)} s | ${INSTALL_BEFORE.compiled.join(', ')} | ${formatNumber(INSTALL_BEFORE.addressMs / 1000)} s | ${formatNumber(INSTALL_BEFORE.runningMs / 1000)} s (load 17 to 56 meanwhile) | ${INSTALL_BEFORE.load} |`);
  if (inst) {
    const installOk = inst.installMs <= 120000;
    const startOk = inst.runningMs <= 60000;
    L.push(`| Now: ${inst.commit} (SQLite in WebAssembly) | ${formatNumber(inst.installMs / 1000)} s, ${judge(installOk)} | ${inst.compiled.length ? inst.compiled.join(', ') : 'nothing'} | ${formatNumber(inst.addressMs / 1000)} s | ${formatNumber(inst.runningMs / 1000)} s, ${judge(startOk)} | ${inst.loadBefore[0].toFixed(1)} before, ${inst.loadAfter[0].toFixed(1)} after |`);
  } else {
    L.push('| Now | not measured (BENCH_INSTALL=0) | | | | |');
    doubts.push('Install: not measured in this run (BENCH_INSTALL=0).');
  }
  L.push('');
  doubts.push('Install: the "before" figures are one earlier measurement on this machine, not re-measured in each run (BENCH_INSTALL_COMMIT=629a88b measures that tree instead of HEAD); an earlier session saw 7 minutes and 113 s for the same steps at another time, so the machine\'s load moves them a lot. A warm npm cache is assumed on both sides; a cold cache adds the download. The first start\'s web build is cold (its cache lives in the clone\'s node_modules).');

  // Verdict and doubts
  const allWithin = verdicts.every(Boolean);
  L.splice(5, 0, `**${allWithin ? 'Every figure is within its budget.' : 'Some figures are over budget (marked **over** below).'}**`, '');
  L.push('## Doubts', '', 'What each figure cannot tell, as the bench knows it:', '', ...doubts.map((d) => `- ${d}`), '');
  fs.writeFileSync(path.join(ROOT, 'bench/results.md'), `${L.join('\n')}\n`);
  return allWithin;
}

// Main -----------------------------------------------------------------------

/** The long lists' figures alone, as a table on the standard output. */
function printLists(lists) {
  const lines = ['| List | Items | Answer to first render | Per step | Worst step | Steps | Blank steps |', '|---|---:|---:|---:|---:|---:|---:|'];
  for (const key of ['tickets', 'slider']) {
    for (const items of [10, 100, 1000]) {
      const x = lists[key][items];
      const step = key === 'tickets' ? x.perStep : x.perSwipe;
      const steps = key === 'tickets' ? x.steps.median : x.swipes;
      lines.push(`| ${key} | ${items} | ${formatNumber(x.arrival.median)} ms | ${formatNumber(step.median)} ms | ${formatNumber(x.worstFrame.median)} ms | ${formatNumber(steps)} | ${x.blankSteps.max} |`);
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

async function main() {
  const started = Date.now();
  const startedAt = new Date().toISOString().slice(0, 16).replace('T', ' ');
  sampleLoad('start');
  const appWeb = await createWebServer({ distDir: path.join(work, 'out-app'), port: 0 });
  const sandbox = await startSandbox({ quiet: true, webPublicOrigin: appWeb.origin });
  appWeb.setGatewayOrigin(sandbox.urls.gatewayOrigin);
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
    log('building the app and the blank baselines (as shipped, and web with source maps)');
    const blankSrc = path.join(work, 'blank-src');
    fs.cpSync(path.join(__dirname, 'blank'), blankSrc, { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(blankSrc, 'node_modules'));
    await Promise.all([
      expoExport(ROOT, path.join(work, 'out-app'), sandbox.env, ['android', 'web']),
      expoExport(ROOT, path.join(work, 'maps-app'), sandbox.env, ['web'], { sourceMaps: true }),
      expoExport(blankSrc, path.join(work, 'out-blank'), {}, ['android', 'web']),
      expoExport(blankSrc, path.join(work, 'maps-blank'), {}, ['web'], { sourceMaps: true }),
    ]);
    sampleLoad('after the builds');
    const appBytes = sourceBytes(path.join(work, 'maps-app'));
    const bundle = {
      sizes: bundleSizes(path.join(work, 'out-app')),
      blankSizes: bundleSizes(path.join(work, 'out-blank')),
      own: ownModules(appBytes),
      appPackages: packageBytes(appBytes),
      blankPackages: packageBytes(sourceBytes(path.join(work, 'maps-blank'))),
    };
    blankWeb = await createWebServer({ distDir: path.join(work, 'out-blank'), port: 0 });

    browser = await launchChromium();
    const chromiumVersion = `Chromium ${browser.version()}`;
    const demo = { phone: sandbox.demo.phone, password: sandbox.demo.password };
    const signedIn = await m.signedInState(browser, appWeb.url, demo, DEMO_DASHBOARD);

    log('measuring start-up');
    const startupRaw = await m.startUp(browser, { appUrl: appWeb.url, blankUrl: blankWeb.url, runs: RUNS, signedIn, dashboardTexts: DEMO_DASHBOARD });
    const startup = startUpStats(startupRaw);
    const { dashboardRequestsMs } = startup;
    sampleLoad('after start-up');

    log('measuring login to dashboard');
    const logins = [];
    for (let i = 0; i < FEW; i += 1) logins.push(await m.loginToDashboard(browser, appWeb.url, demo, DEMO_DASHBOARD));
    const login = { ms: stats(logins.map((x) => x.ms)), busy: stats(logins.map((x) => x.busy)), requests: logins[0].requests };

    log('measuring the slow network');
    const sandboxHosts = new Set(
      [sandbox.urls.erpBaseUrl, sandbox.urls.erpSecureBaseUrl, sandbox.urls.smsApiUrl, sandbox.urls.gatewayOrigin]
        .map((u) => new URL(u).host)
        .concat([sandbox.urls.authEmulatorHost, sandbox.urls.firestoreEmulatorHost]),
    );
    const webHost = new URL(appWeb.origin).host;
    proxy = await startDelayProxy({
      delayMs: DELAY_MS,
      delayed: (url) => sandboxHosts.has(url.host) || (url.host === webHost && url.pathname.startsWith('/gateway')),
    });
    slowBrowser = await launchChromium({ proxy: proxy.url });
    const network = await networkRuns(browser, slowBrowser, { appUrl: appWeb.url, sandbox, signedIn });
    sampleLoad('after the slow network');

    log('measuring long lists');
    const lists = await longLists(browser, appWeb.url, sandbox);
    sampleLoad('after long lists');
    log('measuring order recording');
    const recording = await orderRecording(browser, appWeb.url, sandbox);
    log('measuring the ticket wizard');
    const wizard = await wizardTaps();
    sampleLoad('after the wizard');

    let install = null;
    if (process.env.BENCH_INSTALL !== '0') {
      log('measuring a newcomer\'s install and first start');
      await browser.close();
      await slowBrowser.close();
      browser = slowBrowser = null;
      install = await measureInstall(process.env.BENCH_INSTALL_COMMIT ?? 'HEAD');
      sampleLoad('after the install');
    }

    const allWithin = writeReport({
      startedAt,
      seconds: (Date.now() - started) / 1000,
      chromiumVersion,
      bundle,
      startup,
      dashboardRequestsMs,
      login,
      network,
      lists,
      recording,
      wizard,
      install,
    });
    log(`wrote bench/results.md in ${Math.round((Date.now() - started) / 1000)} s${allWithin ? '' : ' (some figures over budget)'}`);
  } finally {
    await browser?.close();
    await slowBrowser?.close();
    await proxy?.stop();
    await blankWeb?.stop?.();
    await appWeb.stop?.();
    await sandbox.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
