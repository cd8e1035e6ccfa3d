#!/usr/bin/env node
// `npm run bench`: builds what it measures and writes bench/results.md with a
// table and an SVG chart per figure. Every figure is compared, in the same run,
// with a baseline, because absolute times on a shared machine drift:
//   1. bundle size against a blank Expo app built on the same libraries,
//   2. web start-up in Chromium against the blank app's first paint,
//   3. long lists (valid tickets, children slider) with 10, 100, 1,000 items,
//   4. order recording against its floor of N + 2 sequential round trips.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { startSandbox } = require('../sandbox/index');
const { createWebServer } = require('../sandbox/web');
const { seedDemoAccount } = require('../sandbox/firebase/emulators');
const { barChart, filesUnder, formatNumber, launchChromium, run, stats } = require('./lib');

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SPLASH_MS = 2500;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
const log = (line) => process.stderr.write(`bench: ${line}\n`);

// Builds ---------------------------------------------------------------------

async function expoExport(projectDir, outDir, env, platforms = ['android', 'web']) {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--source-maps', '--output-dir', outDir];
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

/** Bytes of the minified web bundle that come from each of our own source files. */
function ownModuleSizes(distDir) {
  const { SourceMapConsumer } = require('source-map');
  const [bundle] = filesUnder(path.join(distDir, '_expo/static/js/web'), '.js');
  const mapFile = `${bundle}.map`;
  if (!fs.existsSync(mapFile)) return [];
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const bytes = new Map();
  let previous = null;
  const account = (from, toLine, toColumn) => {
    if (!from || !from.source) return;
    const length = from.line === toLine ? toColumn - from.column : lines[from.line - 1].length - from.column;
    bytes.set(from.source, (bytes.get(from.source) ?? 0) + Math.max(0, length));
  };
  consumer.eachMapping((m) => {
    if (previous) account(previous, m.generatedLine, m.generatedColumn);
    previous = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  if (previous) account(previous, previous.line + 1, 0);
  return [...bytes.entries()]
    .filter(([source]) => !source.includes('node_modules'))
    .map(([source, size]) => ({ source: source.replace(/^.*?\/(src\/)/, '$1'), size }))
    .filter((m) => m.source.startsWith('src/'))
    .sort((a, b) => b.size - a.size);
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
  const phone = `16${String(Date.now()).slice(-7)}${accounts++}`;
  const email = `bench${phone}@example.com`;
  const password = 'bench-pass-1';
  const created = await postForm(`${sandbox.urls.erpSecureBaseUrl}/pos/customers/`, { cust_name: `Bench ${items}`, cust_email: email, cust_phone: `880${phone}` });
  const erpCustomerId = Number(created.headers.get('cust_id'));
  await postJson(`${sandbox.urls.erpControlUrl}/_sandbox/seed`, {
    children: { custId: erpCustomerId, count: items, withMemberships: true },
    validTickets: { phone: `880${phone}`, count: items },
  });
  await seedDemoAccount({
    authHost: sandbox.urls.authEmulatorHost,
    firestoreHost: sandbox.urls.firestoreEmulatorHost,
    projectId: sandbox.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    apiKey: sandbox.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    demo: { email, password, name: `Bench ${items}`, phone, erpCustomerId },
  });
  return { phone, password };
}

// Browser measurements -------------------------------------------------------

/** Milliseconds from navigation start until the page shows `text`. */
async function timeToText(page, text) {
  const handle = await page.waitForFunction(
    (t) => (document.body && document.body.innerText.includes(t) ? performance.now() : false),
    text,
    { timeout: 60000, polling: 'raf' },
  );
  return handle.jsonValue();
}

async function logIn(page, baseUrl, account) {
  await page.goto(baseUrl);
  await page.getByLabel('Email or Phone').first().fill(account.phone);
  await page.getByLabel('Password').first().fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Hello, ').first().waitFor({ timeout: 60000 });
}

async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

async function startUp(browser, appUrl, blankUrl, sandbox) {
  const blank = [];
  const login = [];
  const main = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(blankUrl);
    await timeToText(page, 'Blank');
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
    blank.push(fcp ?? (await page.evaluate(() => performance.now())));
    await context.close();
  }
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(appUrl);
    login.push((await timeToText(page, "Don't have an account? Register")) - SPLASH_MS);
    await context.close();
  }
  const context = await browser.newContext();
  await logIn(await context.newPage(), appUrl, { phone: sandbox.demo.phone, password: sandbox.demo.password });
  for (let i = 0; i < RUNS; i += 1) {
    const page = await context.newPage();
    await page.goto(appUrl);
    main.push((await timeToText(page, 'Hello, ')) - SPLASH_MS);
    await page.close();
  }
  await context.close();
  return { blank: stats(blank), login: stats(login), main: stats(main) };
}

async function longLists(browser, appUrl, sandbox) {
  const out = { tickets: {}, slider: {} };
  const runs = Math.max(3, Math.min(RUNS, 5));
  for (const items of [10, 100, 1000]) {
    const account = await seededAccount(sandbox, items);
    const context = await browser.newContext();
    await logIn(await context.newPage(), appUrl, account);
    const slider = { time: [], heap: [] };
    const tickets = { time: [], heap: [] };
    for (let i = 0; i < runs; i += 1) {
      const page = await context.newPage();
      await page.goto(appUrl);
      slider.time.push((await timeToText(page, 'Child 0001')) - SPLASH_MS);
      slider.heap.push(await heapUsed(page));

      await page.getByLabel('Open navigation menu').first().click();
      await page.getByText('Buy Ticket').first().click();
      await page.getByText('Valid Ticket').first().waitFor();
      const started = await page.evaluate(() => performance.now());
      await page.getByText('Valid Ticket').first().click();
      tickets.time.push((await timeToText(page, 'Present this at the counter')) - started);
      tickets.heap.push(await heapUsed(page));
      await page.close();
    }
    out.slider[items] = { time: stats(slider.time), heap: stats(slider.heap) };
    out.tickets[items] = { time: stats(tickets.time), heap: stats(tickets.heap) };
    await context.close();
    log(`long lists with ${items} items measured`);
  }
  return out;
}

async function orderRecording() {
  const outFile = path.join(work, 'order.json');
  await run('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand'], {
    cwd: ROOT,
    env: { BENCH_OUT: outFile, BENCH_RUNS: String(RUNS) },
    label: 'order recording benchmark',
  });
  return JSON.parse(fs.readFileSync(outFile, 'utf8'));
}

// Report ---------------------------------------------------------------------

const kb = (bytes) => bytes / 1024;
const mark = (ok) => (ok ? 'within' : '**over**');

function writeReport({ sizes, blankSizes, modules, startup, lists, orders }) {
  const charts = path.join(ROOT, 'bench/charts');
  fs.mkdirSync(charts, { recursive: true });
  const chart = (name, options) => {
    fs.writeFileSync(path.join(charts, `${name}.svg`), barChart(options));
    return `![${options.title}](charts/${name}.svg)`;
  };
  const lines = [
    '# Benchmarks',
    '',
    `Run on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${os.cpus().length} cores, Node ${process.version}; ${RUNS} runs per timing (median, min–max).`,
    'Each figure is compared with a baseline measured in the same run. Regenerate with `npm run bench`.',
    '',
  ];
  const verdicts = [];

  // 1. Bundle size
  lines.push('## 1. Bundle size', '', 'Baseline: a blank Expo SDK 56 app with the same third-party libraries (navigation, Paper with its icons and date pickers, Firebase, date-fns, lossless-json, NetInfo, web view, notifications, expo-crypto) and none of our code; the web build of the app leaves out the native-only ones, so its whole-bundle difference understates our code, which the last row measures directly. Budget: our own code adds at most 25 %.', '');
  lines.push('| Bundle | Blank app | Brisvale | Added by our code | Budget |', '|---|---:|---:|---:|---|');
  const sizeRows = [];
  for (const [key, label] of [['android', 'Android Hermes bytecode'], ['webRaw', 'Web JavaScript (raw)'], ['webGzip', 'Web JavaScript (gzip)']]) {
    const added = sizes[key] / blankSizes[key] - 1;
    verdicts.push(added <= 0.25);
    lines.push(`| ${label} | ${formatNumber(kb(blankSizes[key]))} KiB | ${formatNumber(kb(sizes[key]))} KiB | ${(added * 100).toFixed(1)} % | ${mark(added <= 0.25)} |`);
    sizeRows.push({ label: `${label}: blank`, median: kb(blankSizes[key]), baseline: true });
    sizeRows.push({ label: `${label}: app`, median: kb(sizes[key]), budget: kb(blankSizes[key]) * 1.25, withinBudget: added <= 0.25 });
  }
  const ownBytes = modules.reduce((sum, m) => sum + m.size, 0);
  const ownShare = ownBytes / blankSizes.webRaw;
  verdicts.push(ownShare <= 0.25);
  lines.push(`| Our own modules alone (\`src/\`, from the web source map) | | ${formatNumber(kb(ownBytes))} KiB | ${(ownShare * 100).toFixed(1)} % of the blank web bundle | ${mark(ownShare <= 0.25)} |`);
  lines.push('', chart('bundle-size', { title: 'Bundle size', unit: 'KiB', rows: sizeRows }), '');
  lines.push('Largest modules of our own code (minified web bundle):', '', '| Module | Bytes |', '|---|---:|');
  for (const m of modules.slice(0, 12)) lines.push(`| \`${m.source}\` | ${m.size} |`);
  lines.push('');

  // 2. Start-up
  const budget = startup.blank.median * 1.5;
  lines.push('## 2. Start-up on web (Chromium)', '', `Times from navigation, minus the splash screen's fixed ${SPLASH_MS} ms. Baseline: the blank app's first contentful paint. Budget: at most 1.5 times that (${formatNumber(budget)} ms).`, '');
  lines.push('| Measure | Median | Min | Max | Budget |', '|---|---:|---:|---:|---|');
  const row = (label, s, b) => `| ${label} | ${formatNumber(s.median)} ms | ${formatNumber(s.min)} ms | ${formatNumber(s.max)} ms | ${b === undefined ? 'baseline' : mark(s.median <= b)} |`;
  lines.push(row('Blank app, first paint', startup.blank), row('Login screen', startup.login, budget), row('Main screen, remembered sign-in', startup.main, budget));
  verdicts.push(startup.login.median <= budget, startup.main.median <= budget);
  lines.push('', chart('startup', {
    title: 'Web start-up (minus splash)', unit: 'ms', rows: [
      { label: 'Blank app first paint', ...startup.blank, baseline: true },
      { label: 'Login screen', ...startup.login, budget, withinBudget: startup.login.median <= budget },
      { label: 'Main screen (signed in)', ...startup.main, budget, withinBudget: startup.main.median <= budget },
    ],
  }), '');

  // 3. Long lists
  lines.push('## 3. Long lists', '', 'Items from the ERP sandbox. Time to first render (slider: from navigation, minus the splash; valid tickets: from the tap on "Valid Ticket") and JavaScript heap after a garbage collection. Baseline: the same screen with 10 items. Budget: 1,000 items cost at most 1.5 times 10 items.', '');
  for (const [key, label] of [['tickets', 'Valid tickets'], ['slider', 'Children slider']]) {
    lines.push(`### ${label}`, '', '| Items | Time (median, min–max) | Heap (median) | Time ×10 items | Heap ×10 items | Budget |', '|---:|---:|---:|---:|---:|---|');
    const base = lists[key][10];
    const rows = [];
    for (const items of [10, 100, 1000]) {
      const m = lists[key][items];
      const tr = m.time.median / base.time.median;
      const hr = m.heap.median / base.heap.median;
      const ok = items !== 1000 || (tr <= 1.5 && hr <= 1.5);
      if (items === 1000) verdicts.push(ok);
      lines.push(`| ${items} | ${formatNumber(m.time.median)} ms (${formatNumber(m.time.min)}–${formatNumber(m.time.max)}) | ${formatNumber(m.heap.median)} MiB | ${tr.toFixed(2)} | ${hr.toFixed(2)} | ${items === 1000 ? mark(ok) : items === 10 ? 'baseline' : ''} |`);
      rows.push({ label: `${items} items`, ...m.time, baseline: items === 10, budget: items === 1000 ? base.time.median * 1.5 : undefined, withinBudget: ok });
    }
    lines.push('', chart(`list-${key}`, { title: `${label}: time to first render`, unit: 'ms', rows }), '');
  }

  // 4. Order recording
  lines.push('## 4. Order recording', '', `The order is recorded with N + 2 strictly sequential requests (sales master, one detail per product, payment collection); its floor is N + 2 times one measured round trip (${formatNumber(orders.roundTrip)} ms: the median of ${orders.trips.length} bursts of 20 sequential requests, each burst's mean). Budget: at most 1.2 times the floor.`, '');
  lines.push('| Products | Median | Min | Max | Floor | Ratio | Budget |', '|---:|---:|---:|---:|---:|---:|---|');
  const orderRows = [];
  for (const [size, values] of Object.entries(orders.results)) {
    const s = stats(values);
    const floor = (Number(size) + 2) * orders.roundTrip;
    const ok = s.median <= floor * 1.2;
    verdicts.push(ok);
    lines.push(`| ${size} | ${formatNumber(s.median)} ms | ${formatNumber(s.min)} ms | ${formatNumber(s.max)} ms | ${formatNumber(floor)} ms | ${(s.median / floor).toFixed(2)} | ${mark(ok)} |`);
    orderRows.push({ label: `${size} products: floor`, median: floor, baseline: true });
    orderRows.push({ label: `${size} products`, ...s, budget: floor * 1.2, withinBudget: ok });
  }
  lines.push('', chart('order-recording', { title: 'Order recording', unit: 'ms', rows: orderRows }), '');

  const allWithin = verdicts.every(Boolean);
  lines.splice(5, 0, `**${allWithin ? 'Every figure is within its budget.' : 'Some figures are over budget (marked below).'}**`, '');
  fs.writeFileSync(path.join(ROOT, 'bench/results.md'), `${lines.join('\n')}\n`);
  return allWithin;
}

// Main -----------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const appWeb = await createWebServer({ distDir: path.join(work, 'out-app'), port: 0 });
  const sandbox = await startSandbox({ quiet: true, webPublicOrigin: appWeb.origin });
  appWeb.setGatewayOrigin(sandbox.urls.gatewayOrigin);
  let blankWeb;
  let browser;
  try {
    log('building the app and the blank baseline (android and web)');
    const blankSrc = path.join(work, 'blank-src');
    fs.cpSync(path.join(__dirname, 'blank'), blankSrc, { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(blankSrc, 'node_modules'));
    await Promise.all([
      expoExport(ROOT, path.join(work, 'out-app'), sandbox.env),
      expoExport(blankSrc, path.join(work, 'out-blank'), {}),
    ]);
    const sizes = bundleSizes(path.join(work, 'out-app'));
    const blankSizes = bundleSizes(path.join(work, 'out-blank'));
    const modules = ownModuleSizes(path.join(work, 'out-app'));
    blankWeb = await createWebServer({ distDir: path.join(work, 'out-blank'), port: 0 });

    browser = await launchChromium();
    log('measuring start-up');
    const startup = await startUp(browser, appWeb.url, blankWeb.url, sandbox);
    log('measuring long lists');
    const lists = await longLists(browser, appWeb.url, sandbox);
    log('measuring order recording');
    const orders = await orderRecording();

    const allWithin = writeReport({ sizes, blankSizes, modules, startup, lists, orders });
    log(`wrote bench/results.md in ${Math.round((Date.now() - started) / 1000)} s${allWithin ? '' : ' (some figures over budget)'}`);
  } finally {
    await browser?.close();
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
