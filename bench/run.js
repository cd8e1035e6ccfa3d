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
// alone and print the long lists' figures, BENCH_ONLY=network to build the
// web exports of both ways and print their login and valid tickets figures
// (normal and 150 ms network, side by side), BENCH_ONLY=wizard to build the
// web export alone and print the ticket wizard's tap figures (with where the
// main thread spent each tap, phase by phase); none of these writes the
// results.
// The builds are in bench/builds.js, the accounts in bench/accounts.js, the
// measures in turns in bench/suites.js and the report in bench/report.js:
// this file only runs them in order.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startSandbox } = require('../sandbox/index');
const { createWebServer } = require('../sandbox/web');
const { bundleFigures, expoExport, exportsFor } = require('./builds');
const { startDelayProxy } = require('./delayProxy');
const { measureInstall } = require('./install');
const { launchChromium } = require('./lib');
const m = require('./measures');
const { printLists, printNetwork, printWizard, writeReport } = require('./report');
const { longLists, networkRuns, orderRecording, wizardTaps } = require('./suites');

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FEW = Number(process.env.BENCH_FEW ?? Math.max(3, Math.min(RUNS, 5)));
const ONLY = process.env.BENCH_ONLY ?? '';
const DELAY_MS = 150;
const DEMO_DASHBOARD = ['Ayaan Rahman', 'No children found.'];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
const log = (line) => process.stderr.write(`bench: ${line}\n`);
const counts = { runs: RUNS, few: FEW, dashboard: DEMO_DASHBOARD, log };

// Machine load, sampled at each stage.
const loadSamples = [];
function sampleLoad(stage) {
  const [one, five] = os.loadavg();
  loadSamples.push({ stage, one, five, at: new Date().toISOString().slice(11, 19) });
}

async function main() {
  const started = Date.now();
  const startedAt = new Date().toISOString().slice(0, 16).replace('T', ' ');
  sampleLoad('start');
  if (ONLY && !['lists', 'network', 'wizard'].includes(ONLY)) throw new Error(`BENCH_ONLY=${ONLY}: expected lists, network or wizard`);
  const withFunctions = ONLY === 'network' || (ONLY === '' && process.env.BENCH_FUNCTIONS !== '0');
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
    // One measure alone, on the web export of the direct way.
    const alone = {
      lists: { what: 'long lists', measure: async () => printLists(await longLists(browser, appWeb.url, sandbox, counts)) },
      wizard: { what: 'ticket wizard', measure: async () => printWizard(await wizardTaps(browser, appWeb.url, sandbox, counts)) },
    }[ONLY];
    if (alone) {
      log(`building the app for the web (${alone.what} only)`);
      await expoExport(ROOT, path.join(work, 'out-app'), sandbox.env, ['web'], { work });
      browser = await launchChromium();
      await alone.measure();
      return;
    }
    if (functionsWeb) {
      log('starting the sandbox of the functions way');
      functionsSandbox = await startSandbox({
        quiet: true,
        backend: 'functions',
        webPublicOrigin: functionsWeb.origin,
        // One account logs in many times from this one machine: the login
        // limits per number and per caller would refuse the later runs.
        functionLimits: { loginsPerNumber: 10000, loginsPerCaller: 10000 },
      });
      functionsWeb.setGatewayOrigin(functionsSandbox.urls.gatewayOrigin);
    }
    const ways = [
      { name: 'direct', appUrl: appWeb.url, sandbox, purchase: ONLY === '' },
      ...(functionsSandbox ? [{ name: 'functions', appUrl: functionsWeb.url, sandbox: functionsSandbox, purchase: false }] : []),
    ];
    if (ONLY === 'network') {
      log('building the app for the web in both ways (network figures only)');
      await exportsFor(work, { direct: sandbox, functions: functionsSandbox }, { webOnly: true });
      browser = await launchChromium();
      proxy = await startDelayProxy({ delayMs: DELAY_MS });
      slowBrowser = await launchChromium({ proxy: proxy.url });
      printNetwork(await networkRuns(browser, slowBrowser, proxy, ways, counts), { delayMs: DELAY_MS });
      return;
    }
    log('building the app (both ways) and the blank baseline');
    await exportsFor(work, { direct: sandbox, functions: functionsSandbox });
    sampleLoad('after the builds');
    const bundle = bundleFigures(work);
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
    const network = await networkRuns(browser, slowBrowser, proxy, ways, counts);
    proxy.clear();
    sampleLoad('after the network figures');

    log('measuring long lists');
    const lists = await longLists(browser, appWeb.url, sandbox, counts);
    sampleLoad('after long lists');
    log('measuring order recording');
    const recording = await orderRecording(browser, appWeb.url, sandbox, counts);
    log('measuring the ticket wizard');
    const wizard = await wizardTaps(browser, appWeb.url, sandbox, counts);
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
