// Writes bench/results.md (and its charts) from what bench/run.js measured:
// one section per figure with its floor or baseline, its budget, the spread
// over the runs, and its verdict, then the doubts each figure carries.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { chainRatio, droppedFrames, median, missedFrames, verdict, worstPerStretch } = require('./floors');
const { barChart, formatNumber, stats } = require('./lib');
const { requestKind, sandboxRequests } = require('./measures');

/**
 * The budgets are in mixed units. webEntryKiB is a size, installWarmMs and firstStartMs are
 * milliseconds, listDroppedShare is a difference between two shares (0.1 is ten points in a
 * hundred), and the rest are ratios to a baseline or floor. Report texts, chart budgets and
 * verdicts all read these values, so changing one here moves them together.
 */
const BUDGETS = {
  webEntryKiB: 2000,
  firstFrame: 2.5,
  loginFast: 2,
  slowNetwork: 1.3,
  listRender: 1.5,
  listStep: 1.5,
  listWorstStep: 1.5,
  listDroppedShare: 0.1,
  wizardTap: 1.2,
  recording: 1.2,
  waysCompared: 1,
  installWarmMs: 120000,
  firstStartMs: 60000,
};

/**
 * Divides by 1024, so the result is in KiB and a budget of 2000 KiB stands for 2,048,000 bytes.
 */
const kb = (bytes) => bytes / 1024;
/**
 * A missing or NaN value becomes a dash, while 0 still prints as a measured time.
 */
const ms = (v) => (v === null || v === undefined || Number.isNaN(v) ? '–' : `${formatNumber(v)} ms`);
/**
 * Values that are not finite are dropped before the statistics, so one run without a result does
 * not spoil the cell. When nothing is left the cell is a dash. The unit follows the median only:
 * runs of 90, 100 and 130 show a median of 100 with the range 90–130 in brackets.
 */
const spread = (values) => {
  const s = stats(values.filter(Number.isFinite));
  return s.runs ? `${ms(s.median)} (${formatNumber(s.min)}–${formatNumber(s.max)})` : '–';
};
/**
 * Rounding is for display alone. Verdicts are reached on the unrounded ratios, so a cell can read
 * 1.20 beside a budget of 1.2 and still be over it.
 */
const ratioText = (v) => (Number.isFinite(v) ? v.toFixed(2) : '–');

/**
 * Builds the whole report in memory: each section appends its Markdown to L, registers its figures
 * through judge and adds its caveats to doubts. results.md is written only at the end, because the
 * summary near the top needs every verdict first. The charts are written along the way. Returns
 * true only when no registered figure is over budget.
 */
function writeReport(r, benchDir) {
  const charts = path.join(benchDir, 'charts');
  // Clearing the folder removes charts left by an earlier run, which a renamed or dropped figure
  // would otherwise leave behind. With force set, a folder that does not exist yet is no error.
  fs.rmSync(charts, { recursive: true, force: true });
  fs.mkdirSync(charts, { recursive: true });
  // Writes the SVG at once and returns the Markdown image that shows it. The link is relative to
  // benchDir, where results.md is written, so the two must stay side by side. A name used twice
  // would overwrite the first chart.
  const chart = (name, options) => {
    fs.writeFileSync(path.join(charts, `${name}.svg`), barChart(options));
    return `![${options.title}](charts/${name}.svg)`;
  };
  // Filled by judge in the order the sections run. It supplies the total and the names in the
  // summary line as well as the return value, so a figure that never reaches this list cannot make
  // the report fail.
  const verdicts = [];
  const loadOnly = [];
  /** The verdict cell of a judged figure; `v` from floors.verdict or a boolean. */
  const judge = (name, v) => {
    // A plain boolean comes from figures with a single measurement, such as a bundle size or an
    // install time. An object carries the outcome over several runs, and its text also says how
    // many of them were within.
    const ok = typeof v === 'boolean' ? v : v.ok;
    // Registering is a side effect of asking for the text, so each figure must be judged exactly
    // once. A second call would count it twice in the summary, and leaving the call out would hide
    // a figure that is over.
    verdicts.push({ name, ok });
    if (typeof v === 'boolean') return ok ? 'within' : '**over**';
    const runs = `${v.runsWithin} of ${v.runs} runs within`;
    return `${ok ? 'within' : '**over**'} (${runs}${v.stable ? '' : ', not stable'})`;
  };
  const doubts = [];
  const L = [
    '# Benchmarks',
    '',
    `Run on ${r.startedAt} UTC for ${Math.round(r.seconds / 60)} min, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, ${r.chromiumVersion}; ${r.runs} runs per start-up timing and wizard round, ${r.few} per list, network and order timing. Figures are medians with the runs' spread (min–max); a verdict says in how many runs the figure alone was within its budget, and "not stable" when the runs disagree.`,
    'Every figure is judged against a floor or a baseline measured in the same run. Regenerate with `npm run bench`; it is not part of CI (`npm test` runs the test of its floors, bench/floors.test.js).',
    '',
  ];

  // Load
  L.push('## Machine load', '', 'The machine is shared (other test runs may be going on); the load averages at each stage:', '', '| Stage | Time (UTC) | Load, 1 min | Load, 5 min |', '|---|---|---:|---:|');
  for (const s of r.loadSamples) L.push(`| ${s.stage} | ${s.at} | ${s.one.toFixed(1)} | ${s.five.toFixed(1)} |`);
  // The highest 1-minute load over all stages decides whether the caveat below appears, so a
  // single busy stage is enough.
  const peak = Math.max(...r.loadSamples.map((s) => s.one));
  L.push('');
  // The threshold is half the cores and is strict: on 8 cores a peak of 4.0 adds nothing, while
  // 4.1 adds the doubt.
  if (peak > os.cpus().length / 2) {
    doubts.push(`The 1-minute load reached ${peak.toFixed(1)} on ${os.cpus().length} cores: timings ran alongside other work and are noisier than on an idle machine; the ratios, measured with interleaved runs, suffer less than the absolute times.`);
  }

  // 1. Bundle
  const { app, blank } = r.bundle;
  // Judged on the uncompressed size, and a size equal to the budget passes. The same boolean feeds
  // the table's verdict and the chart's bar, so the two cannot disagree.
  const entryOk = kb(app.webEntry) <= BUDGETS.webEntryKiB;
  L.push('## 1. Web bundle as shipped', '', `Both apps exported as shipped (no source maps). The first page loads the scripts its \`index.html\` names and the start-up bundle they fetch once the splash logo is drawn (\`appStart\`); the screens the login screen does not need come later, each in a bundle of its own. Baseline: a blank Expo SDK ${'56'} app (\`bench/blank\`: React Native, React Native Web, one text). Budget: what the first page loads at most ${BUDGETS.webEntryKiB} KiB.`, '');
  L.push('| Bundle | Blank app | Brisvale | Budget | Verdict |', '|---|---:|---:|---:|---|');
  L.push(`| Web JavaScript the first page loads (${app.entryFiles.length} files) | ${formatNumber(kb(blank.webEntry))} KiB | ${formatNumber(kb(app.webEntry))} KiB | ${BUDGETS.webEntryKiB} KiB | ${judge('web bundle', entryOk)} |`);
  L.push(`| The same, gzip | ${formatNumber(kb(blank.webEntryGzip))} KiB | ${formatNumber(kb(app.webEntryGzip))} KiB | | |`);
  L.push(`| All web JavaScript (${app.webChunks} files, the later screens included) | ${formatNumber(kb(blank.webAll))} KiB | ${formatNumber(kb(app.webAll))} KiB | | |`);
  L.push(`| Android Hermes bytecode (one bundle) | ${formatNumber(kb(blank.android))} KiB | ${formatNumber(kb(app.android))} KiB | | |`, '');
  L.push(chart('bundle-size', {
    title: 'Web JavaScript the first page loads', unit: 'KiB', rows: [
      { label: 'Blank Expo app', median: kb(blank.webEntry), baseline: true },
      { label: 'Brisvale', median: kb(app.webEntry), budget: BUDGETS.webEntryKiB, withinBudget: entryOk },
    ],
  }), '');
  // The entries are pairs of a name and a size in bytes. Spreading them into a new array keeps the
  // sort from touching the measured data, and only the 12 largest are listed.
  const packages = [...r.bundle.packages.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  L.push('Largest libraries in the first page\'s bundle (from its source map):', '', '| Package | KiB |', '|---|---:|');
  for (const [name, size] of packages) L.push(`| \`${name}\` | ${formatNumber(kb(size))} |`);
  // Our own modules are summed into one row below the libraries, so they do not compete for the 12
  // places above.
  const ownBytes = r.bundle.own.reduce((sum, mod) => sum + mod.size, 0);
  L.push(`| our own modules (\`src/\`) | ${formatNumber(kb(ownBytes))} |`, '');
  doubts.push('Bundle: the Android build is one bundle (Hermes bytecode, no bundle splitting), so it is reported but not judged; a phone reads it from its own storage rather than the network.');

  // 2. First frame
  const su = r.startup;
  // Each app run is divided by the blank run of the same index, because the two were taken next to
  // each other and share the machine's state. For example, 500 ms against 250 ms gives 2, within
  // 2.5. An app run without a blank partner gives NaN rather than a ratio against some other run.
  const paint = verdict(su.appPaint.map((v, i) => v / (su.blankPaint[i] ?? NaN)), BUDGETS.firstFrame);
  L.push('## 2. First frame on the web (Chromium)', '', `From navigation to the first contentful paint (the browser's paint timing), each run in a fresh browser context, the blank app and the app interleaved run by run. Budget: the app's first frame within ${BUDGETS.firstFrame} times the blank Expo app's (run by run).`, '');
  L.push('| Measure | Median (min–max) | Ratio to the blank | Budget | Verdict |', '|---|---:|---:|---:|---|');
  L.push(`| First contentful paint: blank Expo app | ${spread(su.blankPaint)} | | | baseline |`);
  L.push(`| First contentful paint: app (splash logo) | ${spread(su.appPaint)} | ${ratioText(paint.median)} (${ratioText(paint.min)}–${ratioText(paint.max)}) | ${BUDGETS.firstFrame} | ${judge('first frame', paint)} |`);
  L.push(`| Login screen's text (after the designed 2.5 s splash) | ${spread(su.loginText)} | | no budget | |`);
  L.push(`| Dashboard's text, remembered sign-in | ${spread(su.dashboardText)} | | no budget | |`, '');
  // The budget drawn here is in milliseconds: a blank median of 200 ms puts it at 500 ms. Whether
  // the bar counts as within still comes from the run-by-run verdict, so bar and line can differ
  // slightly when the runs vary.
  L.push(chart('startup', {
    title: 'First frame (first contentful paint)', unit: 'ms', rows: [
      { label: 'Blank Expo app', ...stats(su.blankPaint), baseline: true },
      { label: 'Brisvale', ...stats(su.appPaint), budget: median(su.blankPaint) * BUDGETS.firstFrame, withinBudget: paint.ok },
    ],
  }), '');
  doubts.push('First frame: desktop Chromium with the web build stands in for the phone; Hermes start-up and native views are not measured. The login and dashboard texts come after the splash screen\'s designed 2.5 s and are shown without a budget.');

  // 3. Login, fast network
  const login = r.network.direct['login to dashboard'].fast.map((run) => ({ ...run, ...chainRatio(run.requests, run.window) }));
  L.push('## 3. Login to a usable dashboard', '', `From the tap on "Login" (its input event in the page, the demo account by phone number) to the first frame showing the first child card or "No children found.". Floor: its request chain, the longest run of its requests in which each started only after the one before had answered (the browser's network log; requests started before the tap or still under way at the end do not count). The chain's requests never overlap and all lie inside the window, so no run can come out below its chain. Budget: within ${BUDGETS.loginFast} times the chain, run by run.`, '');
  // The table's cells already carry their verdict text, so the table builder hands its verdicts
  // back separately for registration.
  const { lines: loginLines, verdicts: loginVerdicts } = fastLoginTable(r.network);
  L.push(...loginLines);
  // Called only to register the verdict; the text it returns is not needed here.
  for (const { name, value } of loginVerdicts) judge(name, value);
  L.push('');
  const sample = login[0];
  if (sample) {
    L.push('Its requests in the first run, in order of start (the chain marked):', '', '| # | Request | Start | Time | In the chain |', '|---:|---|---:|---:|---|');
    // Starts are shown relative to the tap, so a request issued 40 ms after window.from reads +40
    // ms. The last column compares object identity: it works because the chain holds the very
    // request objects of the run, and copying them on the way would leave every row unmarked.
    sample.requests.forEach((q, i) => L.push(`| ${i + 1} | ${requestKind(q.url, q.method, q.body)} | +${formatNumber(q.start - sample.window.from)} ms | ${ms(q.end - q.start)} | ${sample.chain.includes(q) ? 'yes' : ''} |`));
    L.push('');
  }

  // 4. Slow network
  L.push('## 4. A 150 ms network, both ways of running', '', `Every answer held back ${r.delayMs} ms by a forwarding proxy in front of Chromium (like a mobile network in Dhaka): the sandboxes', the app's own files, and CORS preflights alike. Floor: each run's own request chain, from the proxy's log of every request it carried (preflights included), each of them delayed. Budget: within ${BUDGETS.slowNetwork} times the chain, run by run, i.e. the app's own work adds at most 30 % to what the network makes it wait for. The functions way (\`EXPO_PUBLIC_BACKEND=functions\`, its own sandbox with the Functions emulator) is measured side by side for login and valid tickets.`, '');
  // The chart gets two bars per figure, the request chain as baseline and then the measured time,
  // in the same order as the table's rows.
  const slowRows = [];
  const { lines: slowLines, verdicts: slowVerdicts } = slowNetworkTable(r.network);
  L.push(...slowLines);
  for (const { name, value } of slowVerdicts) judge(name, value);
  for (const [way, figures] of Object.entries(r.network)) {
    for (const [name, v] of Object.entries(figures)) {
      // Computed again from the same runs as in slowNetworkTable and with the same budget, so the
      // chart and the table rest on equal numbers. A change to the calculation there has to be
      // made here too.
      const slow = v.slow.map((run) => chainRatio(run.requests, run.window));
      const sv = verdict(slow.map((x) => x.ratio), BUDGETS.slowNetwork);
      slowRows.push({ label: `${way}: ${name}: chain`, ...stats(slow.map((x) => x.floor)), baseline: true });
      // The drawn budget is the median chain times the allowed ratio: a chain of 2000 ms gives
      // 2600 ms. The bar's verdict comes from the ratios of the single runs.
      slowRows.push({ label: `${way}: ${name}`, ...stats(slow.map((x) => x.measured)), budget: median(slow.map((x) => x.floor)) * BUDGETS.slowNetwork, withinBudget: sv.ok });
    }
  }
  // The comparison needs both ways. Without figures for the functions way the section is left out
  // and nothing is registered for it.
  if (r.network.functions) {
    const { lines, verdicts: wayVerdicts } = waysCompared(r.network);
    L.push('', `The functions way against the direct way on the ${r.delayMs} ms network, the two ways measured in turns run by run (in the functions way the server's requests to the ERP are not on the phone's slow link, but each call is a request of its own to the Functions, with a CORS preflight on the web). Budget: the functions way no slower than the direct way (the ratio of their times, run by run, at most ${BUDGETS.waysCompared}).`, '');
    L.push(...lines);
    for (const { name, value } of wayVerdicts) judge(name, value);
  }
  L.push('', chart('slow-network', { title: `A ${r.delayMs} ms network: each figure and its request chain`, unit: 'ms', rows: slowRows }), '');
  L.push('The chain of the first slow run of each figure (request, start after the tap, time):', '');
  for (const [way, figures] of Object.entries(r.network)) {
    for (const [name, v] of Object.entries(figures)) {
      const run = v.slow[0];
      // A figure without a slow run has no chain to describe, so its line is skipped.
      if (!run) continue;
      const { chain } = chainRatio(run.requests, run.window);
      const seen = sandboxRequests(run.requests).length;
      // Each link shows its start after the window's opening and its duration. A link reading +700
      // and 160 ms therefore ended 860 ms into the window, and the next link should start no
      // earlier than that.
      L.push(`- ${way}, ${name}: ${chain.map((q) => `${requestKind(q.url, q.method, q.body)} (+${formatNumber(q.start - run.window.from)}, ${formatNumber(q.end - q.start)} ms)`).join(' → ') || 'none'}; ${run.requests.length} requests in the window, ${seen} of them to the sandboxes.`);
    }
  }
  L.push('');
  doubts.push('Request chains: the network log shows when each request started and answered, not why it waited; a request the app could have sent earlier but sent after another one\'s answer counts as part of the chain. The chains are listed so that such a wait can be seen; they also show where the design itself makes requests wait (number look-up, sign-in, the user record, the children, their memberships).');
  doubts.push('A 150 ms network: a fixed delay per answer models latency only, not bandwidth or loss; requests side by side are each delayed alike, so parallel requests cost one delay, as on a real network.');

  // 5. Long lists
  L.push('## 5. Long lists', '', `Seeded in the ERP sandbox. Valid tickets: from the arrival of the tickets' answer to the first card, then a scroll through the whole list one screenful per step; children slider: from the dashboard's last answer to the first child card, then a swipe through up to 30 pages. After each step the page waits frame by frame (up to 30) until cards show at three checkpoints of the view (near both ends and in the middle): the step's time runs to that frame, a step is blank when its first frame left a checkpoint empty, and the frames dropped are counted over the whole scroll from the page's frame intervals. Baseline: the same screen with 10 items, run by run. Budgets at 1,000 items: first render and median step within ${BUDGETS.listRender} times 10 items', worst step within ${BUDGETS.listWorstStep} times (as the worst of as many steps as the 10 items' scroll made: the 1,000 items' steps are cut into stretches of that many, and the median of the stretches' worst steps is set against the 10 items' worst step; the largest of hundreds of steps grows with their count alone, as it meets more of the machine's own pauses, and stays in the table as it was measured), no blank step, and at most ${BUDGETS.listDroppedShare * 100} % more of the frames dropped than with 10 items.`, '');
  L.push('| Screen | Items | Answer to first render | Median step | Worst step | Frames dropped | Steps | Blank steps (most in a run) |', '|---|---:|---:|---:|---:|---:|---:|---:|');
  const listRows = [];
  const listVerdicts = [];
  for (const [key, label] of [['tickets', 'Valid tickets'], ['slider', 'Children slider']]) {
    // Turns the raw runs of one list size into the figures the table, the chart and the verdicts
    // share, one object per run and in run order, which the pairing further down relies on.
    const per = (items) =>
      r.lists[key][items].map((x) => {
        // A frame interval that is missing or 0 is replaced by 16.7 ms, the length of a frame at
        // 60 per second. Without that the divisions by the interval would not give usable numbers.
        const dropped = droppedFrames(x.frames, x.frameMs || 16.7);
        // The sum of the frame intervals divided by one frame's length is the number of frames
        // that would have fitted into the scroll. Intervals of 16.7, 33.4 and 16.7 ms add up to
        // 66.8 ms, that is 4 frames; one dropped among them is a share of 0.25.
        const total = x.frames.reduce((a, b) => a + b, 0) / (x.frameMs || 16.7);
        // The leading 0 in Math.max keeps the worst step at 0 when a run made no steps, where
        // Math.max alone would give -Infinity. In the same way a scroll without frames counts as a
        // share of 0 instead of dividing by zero.
        return { arrival: x.arrivalMs, step: median(x.stepTimes), worst: Math.max(0, ...x.stepTimes), stepTimes: x.stepTimes, dropped, droppedShare: total ? dropped / total : 0, steps: x.steps, blank: x.blankSteps };
      });
    for (const items of [10, 100, 1000]) {
      const rows = per(items);
      L.push(`| ${label} | ${items} | ${spread(rows.map((x) => x.arrival))} | ${spread(rows.map((x) => x.step))} | ${spread(rows.map((x) => x.worst))} | ${formatNumber(median(rows.map((x) => x.dropped)))} (${(median(rows.map((x) => x.droppedShare)) * 100).toFixed(1)} %) | ${formatNumber(median(rows.map((x) => x.steps)))} | ${Math.max(...rows.map((x) => x.blank))} |`);
      // Only the 10-item row is marked as baseline; the bars for 100 and 1,000 items are read
      // against it.
      listRows.push({ label: `${label}, ${items}: worst step`, ...stats(rows.map((x) => x.worst)), baseline: items === 10 });
    }
    const base = per(10);
    const big = per(1000);
    // Pairs run i of the long list with run i of the short one and falls back to the first short
    // run when there are fewer of those. At least one 10-item run must exist, since the callbacks
    // read fields of b.
    const pair = (f) => big.map((x, i) => f(x, base[i] ?? base[0]));
    listVerdicts.push([`${label}: first render`, verdict(pair((x, b) => x.arrival / b.arrival), BUDGETS.listRender), 'ratio']);
    listVerdicts.push([`${label}: median step`, verdict(pair((x, b) => x.step / b.step), BUDGETS.listStep), 'ratio']);
    // The stretch length is the step count of the paired 10-item run itself, so it can differ from
    // pair to pair when the short scrolls differ in length.
    listVerdicts.push([`${label}: worst step (of as many steps)`, verdict(pair((x, b) => worstPerStretch(x.stepTimes, b.stepTimes.length) / b.worst), BUDGETS.listWorstStep), 'ratio']);
    // A difference rather than a ratio, because the 10-item scroll may drop no frame at all and a
    // share of 0 cannot be divided by. Shares of 0.12 and 0.05 give 0.07, within the budget of
    // 0.1. A negative value means the long list dropped a smaller share.
    listVerdicts.push([`${label}: frames dropped (share over 10 items)`, verdict(pair((x, b) => x.droppedShare - b.droppedShare), BUDGETS.listDroppedShare), 'difference']);
    // Blank steps are judged on their own count with a budget of 0, without a 10-item counterpart.
    listVerdicts.push([`${label}: blank steps`, verdict(big.map((x) => x.blank), 0), 'count']);
  }
  L.push('', '| Verdict at 1,000 items | Against 10 items | Budget | Verdict |', '|---|---:|---:|---|');
  for (const [name, v, kind] of listVerdicts) {
    // The kind tag picks the wording. Counts show the highest run, differences are multiplied by
    // 100 so that 0.034 reads as 3.4 %, and the others print as ratios. A new kind of verdict
    // needs a case here and in the budget text below.
    const value = kind === 'count' ? `${v.max} at most` : kind === 'difference' ? `${(v.median * 100).toFixed(1)} % more (${(v.min * 100).toFixed(1)}–${(v.max * 100).toFixed(1)})` : `${ratioText(v.median)} (${ratioText(v.min)}–${ratioText(v.max)})`;
    const budget = kind === 'count' ? 'none' : kind === 'difference' ? `${v.budget * 100} % more` : `${v.budget} times`;
    L.push(`| ${name} | ${value} | ${budget} | ${judge(`long lists: ${name}`, v)} |`);
  }
  L.push('', chart('lists', { title: 'Long lists: worst scroll step', unit: 'ms', rows: listRows }), '');
  doubts.push('Long lists: the scroll is driven by the page (a screenful per step) rather than by touch gestures, the slider\'s swipe is capped at 30 pages, and only the web build is measured; a 10-item slider has only 9 pages to swipe.');

  // 6. Wizard
  const w = r.wizard;
  const frameMs = w.frameMs || 16.7;
  const main3 = w[3].map((t) => t.mainThreadMs);
  const main50 = w[50].map((t) => t.mainThreadMs);
  // Each 50-product tap is divided by the median of the 3-product taps around the same index, at
  // most twelve of them, from i - 6 to i + 5. Tap 10 uses taps 4 to 15; tap 0 uses only 0 to 5, as
  // Math.max stops a negative start, which slice would count from the end. Neighbouring taps ran
  // close in time, so slow drift of the machine largely cancels out.
  const pairs = main50.map((v, i) => v / median(main3.slice(Math.max(0, i - 6), i + 6)));
  const tapVerdict = verdict(pairs, BUDGETS.wizardTap);
  // Counts missed frames for each tap, so the verdict below tells in how many taps none was
  // missed.
  const missed50 = w[50].map((t) => missedFrames(t.toFrameMs, frameMs));
  const missedVerdict = verdict(missed50, 0);
  L.push('## 6. Ticket wizard: quantity taps, in the browser', '', `One "+" or "-" press on the web build in Chromium (the pointer pressed and released on the button's centre; the driver runs nothing in the page during a tap), timed from the page's own input event. Main-thread time per tap from a Chromium trace: from the start of the task that handled the input event to the frame drawn after it. Time to the next frame from the page's own clock. Two wizards are open side by side, one on the sandbox's 3 products and one on 50 (the ERP's product answer injected for one request), traced in turns, ${w[3].length} taps on each. Budgets: a tap with 50 products within ${BUDGETS.wizardTap} times a tap with 3 (main-thread time; each tap against the median of the 3-product taps of its round), and no tap with 50 products missing a frame (its result drawn in the first frame after its input; frames every ${formatNumber(frameMs)} ms here).`, '');
  L.push('| Measure | 3 products | 50 products | Ratio | Budget | Verdict |', '|---|---:|---:|---:|---:|---|');
  // The ratio shown is that of the two overall medians, while the verdict beside it rests on the
  // tap-by-tap ratios. The two can therefore differ a little, and a shown ratio close to the
  // budget does not settle the verdict.
  L.push(`| Main-thread time per tap | ${spread(main3)} | ${spread(main50)} | ${ratioText(median(main50) / median(main3))} | ${BUDGETS.wizardTap} | ${judge('wizard tap, main thread', tapVerdict)} |`);
  L.push(`| Input to next frame | ${spread(w[3].map((t) => t.toFrameMs))} | ${spread(w[50].map((t) => t.toFrameMs))} | | | |`);
  L.push(`| Frames missed (most in one tap) | ${Math.max(0, ...w[3].map((t) => missedFrames(t.toFrameMs, frameMs)))} | ${Math.max(0, ...missed50)} | | none | ${judge('wizard tap, missed frames', missedVerdict)} |`);
  L.push(`| Product lines rendered | ${w.rendered[3]} | ${w.rendered[50]} (the list draws a window around the view) | | | |`, '');
  // stats gets finite values only, as in spread, so the bars and the table cells describe the same
  // taps.
  L.push(chart('wizard', {
    title: 'Ticket wizard: main-thread time per tap', unit: 'ms', rows: [
      { label: '3 products', ...stats(main3.filter(Number.isFinite)), baseline: true },
      { label: '50 products', ...stats(main50.filter(Number.isFinite)), budget: median(main3) * BUDGETS.wizardTap, withinBudget: tapVerdict.ok },
    ],
  }), '');
  doubts.push('Wizard: headless desktop Chromium on a shared machine, not a phone; the ratio is what the figure judges. The trace counts every task of the page\'s main thread inside a tap\'s window, a timer of the page\'s own included.');

  // 7. Order recording
  const rec = r.recording;
  // Both times come from the same run, so an app span of 66 ms over a replay of 60 ms gives 1.1,
  // within 1.2.
  const recVerdict = verdict(rec.map((x) => x.spanMs / x.replayMs), BUDGETS.recording);
  L.push('## 7. Order recording in the browser', '', `A paid order of three lines, recorded by the web build against the ERP sandbox, each request timed by the browser's network timing. Floor: the same requests sent again at once from the same page by a bare client that only awaits each answer. Budget: the app's recording (first request sent to last answer) within ${BUDGETS.recording} times the floor, run by run.`, '');
  L.push('| Measure | Median (min–max) |', '|---|---:|', `| The app's recording | ${spread(rec.map((x) => x.spanMs))} |`, `| Bare replay of the same requests (floor) | ${spread(rec.map((x) => x.replayMs))} |`, `| Requests | ${rec[0]?.count ?? 0} |`, '');
  // The verdict is placed inside the sentence, and this is also the call that registers the
  // figure.
  L.push(`Ratio: ${ratioText(recVerdict.median)} (${ratioText(recVerdict.min)}–${ratioText(recVerdict.max)}), ${judge('order recording', recVerdict)} the budget of ${BUDGETS.recording}.`, '');
  if (rec[0]) L.push(`One run's requests: ${rec[0].each.map((e) => `${e.kind} ${ms(e.ms)}`).join(', ')}.`, '');
  doubts.push('Order recording: the local sandbox answers in a few milliseconds, so a millisecond of the app\'s own work between requests weighs far more than on a real network (the 150 ms purchase in 4 shows the same recording with a realistic delay).');

  // 8. Install
  const inst = r.install;
  L.push('## 8. A newcomer\'s install and first start', '', `A fresh clone of the committed HEAD and \`npm install\`, once with the machine's warm npm cache and once with an empty cache of its own (\`--cache\` in a fresh folder: everything from the registry), then the first \`npm start\` of the warm clone until it prints the app's address and until it reports the sandbox running (its first web build done). Budgets: install on a warm cache within ${BUDGETS.installWarmMs / 60000} minutes, first start within ${BUDGETS.firstStartMs / 1000} s.`, '');
  // There are three outcomes. No install data means the step was switched off, which adds a doubt
  // but no verdict. An unreachable registry counts as a failure. Otherwise the times are judged.
  if (!inst) {
    L.push('Not measured in this run (BENCH_INSTALL=0).', '');
    doubts.push('Install: not measured in this run (BENCH_INSTALL=0).');
  } else if (!inst.reachable) {
    L.push('Not measured: the npm registry did not answer from here (inside a network namespace without it, `npm install` only retries). Run `npm run bench` where the registry is reachable.', '');
    // Added by hand, as there is no time to judge. It makes the report name the install among the
    // figures over budget and writeReport return false, so a run without the registry cannot pass
    // as complete.
    verdicts.push({ name: 'install', ok: false });
  } else {
    L.push('| Install | Time | Compiled from source | Load (1 min) before → after | Budget | Verdict |', '|---|---:|---|---|---:|---|');
    L.push(`| Warm cache (${inst.commit}) | ${formatNumber(inst.warm.ms / 1000)} s | ${inst.warm.compiled.join(', ') || 'nothing'} | ${inst.warm.loadBefore.toFixed(1)} → ${inst.warm.loadAfter.toFixed(1)} | ${BUDGETS.installWarmMs / 1000} s | ${judge('install, warm cache', inst.warm.ms <= BUDGETS.installWarmMs)} |`);
    // The cold install is optional and has no budget, so neither branch registers a verdict.
    if (inst.cold) L.push(`| Cold cache | ${formatNumber(inst.cold.ms / 1000)} s | ${inst.cold.compiled.join(', ') || 'nothing'} | ${inst.cold.loadBefore.toFixed(1)} → ${inst.cold.loadAfter.toFixed(1)} | no budget | |`);
    else L.push('| Cold cache | not measured (BENCH_INSTALL_COLD=0) | | | | |');
    L.push('', '| First start | Time | Budget | Verdict |', '|---|---:|---:|---|');
    L.push(`| Address printed | ${formatNumber(inst.addressMs / 1000)} s | | |`);
    L.push(`| Running (web built) | ${formatNumber(inst.runningMs / 1000)} s | ${BUDGETS.firstStartMs / 1000} s | ${judge('first start', inst.runningMs <= BUDGETS.firstStartMs)} |`, '');
    doubts.push('Install: one measurement per run; the machine\'s load moves it a lot (an earlier session saw 7 minutes and 113 s for the same steps at different times). The cold install also depends on the registry\'s and the network\'s speed at that moment.');
  }

  // Verdict and doubts
  const over = verdicts.filter((v) => !v.ok);
  // Index 5 is the place right after the title, the two introductory paragraphs and their blank
  // lines, which puts the summary above the machine load section. Adding or removing a line in the
  // opening array of L means changing this index as well.
  L.splice(5, 0, over.length === 0 ? '**Every figure is within its budget.**' : `**${over.length} of ${verdicts.length} figures over budget:** ${over.map((v) => v.name).join('; ')}.`, '');
  L.push('## Doubts', '', 'What each figure cannot tell, as the bench knows it:', '', ...doubts.map((d) => `- ${d}`), ...loadOnly, '');
  fs.writeFileSync(path.join(benchDir, 'results.md'), `${L.join('\n')}\n`);
  // The return value lets the caller tell success from failure without reading the Markdown.
  return over.length === 0;
}

/** A verdict's cell text, as writeReport's judge writes it. */
function verdictText(v) {
  // Gives the text without registering anything, so the table builders can serve both the report
  // and the console. The wording is kept in two places: a change here needs the same change in
  // judge.
  const runs = `${v.runsWithin} of ${v.runs} runs within`;
  return `${v.ok ? 'within' : '**over**'} (${runs}${v.stable ? '' : ', not stable'})`;
}

/**
 * Login on the normal network, each way against its own request chain, run
 * by run: the table's lines and each way's verdict.
 */
function fastLoginTable(network) {
  const lines = ['| Way | Login to dashboard | Request chain (floor) | Requests in the chain | Ratio | Budget | Verdict |', '|---|---:|---:|---:|---:|---:|---|'];
  const verdicts = [];
  for (const [way, figures] of Object.entries(network)) {
    const runs = figures['login to dashboard']?.fast ?? [];
    // A way without fast login runs gets neither a row nor a verdict, so it does not count as over
    // budget.
    if (runs.length === 0) continue;
    const login = runs.map((run) => chainRatio(run.requests, run.window));
    const v = verdict(login.map((x) => x.ratio), BUDGETS.loginFast);
    // These names end up in the report's summary line. The direct way keeps the short name and any
    // other way adds its own, so the entries stay distinct.
    verdicts.push({ name: way === 'direct' ? 'login, fast network' : `login, fast network, ${way} way`, value: v });
    lines.push(`| ${way} | ${spread(login.map((x) => x.measured))} | ${spread(login.map((x) => x.floor))} | ${median(login.map((x) => x.chain.length))} | ${ratioText(v.median)} (${ratioText(v.min)}–${ratioText(v.max)}) | ${BUDGETS.loginFast} | ${verdictText(v)} |`);
  }
  return { lines, verdicts };
}

/**
 * The 150 ms network's table: each way's figures on the normal and the slow
 * network, the slow one against its own request chain. Answers the table's
 * lines and each row's verdict.
 */
function slowNetworkTable(network) {
  const lines = ['| Way | Measure | Normal network | 150 ms network | Request chain there (floor) | Requests in the chain | Ratio | Budget | Verdict |', '|---|---|---:|---:|---:|---:|---:|---:|---|'];
  const verdicts = [];
  for (const [way, figures] of Object.entries(network)) {
    for (const [name, v] of Object.entries(figures)) {
      // Each slow run is set against its own chain, so a run that needed an extra request is not
      // judged by the floor of another run.
      const slow = v.slow.map((run) => chainRatio(run.requests, run.window));
      const sv = verdict(slow.map((x) => x.ratio), BUDGETS.slowNetwork);
      verdicts.push({ name: `${way}: ${name}, 150 ms`, value: sv });
      // The normal network's column shows the recorded times as they are and takes no part in the
      // verdict, which uses the slow runs alone.
      lines.push(`| ${way} | ${name} | ${spread(v.fast.map((x) => x.ms))} | ${spread(slow.map((x) => x.measured))} | ${spread(slow.map((x) => x.floor))} | ${median(slow.map((x) => x.chain.length))} | ${ratioText(sv.median)} (${ratioText(sv.min)}–${ratioText(sv.max)}) | ${BUDGETS.slowNetwork} | ${verdictText(sv)} |`);
    }
  }
  return { lines, verdicts };
}

/**
 * The functions way against the direct way on the slow network, for the
 * figures both ways measured: each way's time and request chain, and the
 * ratio of the functions way's time to the direct way's, run by run (the
 * ways ran in turns).
 */
function waysCompared(network) {
  const lines = ['| Measure | Direct way | Its request chain | Functions way | Its request chain | Functions to direct | Budget | Verdict |', '|---|---:|---:|---:|---:|---:|---:|---|'];
  const verdicts = [];
  // The functions way's figures drive the loop, and a figure the direct way did not measure is
  // skipped below. With no functions way at all the table keeps just its header lines.
  for (const name of Object.keys(network.functions ?? {})) {
    const direct = network.direct?.[name]?.slow ?? [];
    const functions = network.functions[name].slow;
    if (direct.length === 0) continue;
    const chains = (runs) => runs.map((run) => chainRatio(run.requests, run.window).floor);
    // Run i of one way is divided by run i of the other, or by the first direct run when there are
    // fewer. 3000 ms against 3200 ms gives 0.94 and is within; with a budget of 1 any run slower
    // than its partner is over.
    const v = verdict(functions.map((run, i) => run.ms / (direct[i] ?? direct[0]).ms), BUDGETS.waysCompared);
    verdicts.push({ name: `functions no slower than direct: ${name}, 150 ms`, value: v });
    lines.push(`| ${name} | ${spread(direct.map((x) => x.ms))} | ${spread(chains(direct))} | ${spread(functions.map((x) => x.ms))} | ${spread(chains(functions))} | ${ratioText(v.median)} (${ratioText(v.min)}–${ratioText(v.max)}) | no slower (${BUDGETS.waysCompared}) | ${verdictText(v)} |`);
  }
  return { lines, verdicts };
}

/**
 * The network figures alone (BENCH_ONLY=network) on the standard output: the
 * login on the normal network against its chain, the 150 ms table, the two ways compared, and each slow run's chain.
 */
function printNetwork(network, { delayMs }) {
  // Uses the same table builders as the report but drops their verdict lists: this output shows
  // the verdict text in the cells, writes no file and reports no overall result.
  const lines = ['Login to a usable dashboard on the normal network, against its request chain:', '', ...fastLoginTable(network).lines, ''];
  lines.push(`A ${delayMs} ms network, both ways:`, '', ...slowNetworkTable(network).lines, '');
  if (network.functions) lines.push('Functions way against the direct way:', '', ...waysCompared(network).lines, '');
  for (const [way, figures] of Object.entries(network)) {
    for (const [name, v] of Object.entries(figures)) {
      // Lists every slow run, where the report describes only the first, so that a chain that
      // differs between runs can be seen.
      v.slow.forEach((run, i) => {
        const { chain } = chainRatio(run.requests, run.window);
        const described = (q) => `${requestKind(q.url, q.method, q.body)} (+${formatNumber(q.start - run.window.from)}, ${formatNumber(q.end - q.start)} ms)`;
        lines.push(`- ${way}, ${name}, slow run ${i + 1}: ${chain.map(described).join(' → ') || 'none'}; ${formatNumber(run.ms)} ms in all`);
        // Every request in the window, to show what the chain leaves out.
        lines.push(`  every request: ${[...run.requests].sort((a, b) => a.start - b.start).map(described).join(', ') || 'none'}`);
      });
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** The long lists' figures alone, as a table on the standard output. */
function printLists(lists) {
  const lines = ['| List | Items | Answer to first render | Median step | Worst step | Frames dropped | Steps | Blank steps |', '|---|---:|---:|---:|---:|---:|---:|---:|'];
  for (const key of ['tickets', 'slider']) {
    for (const items of [10, 100, 1000]) {
      const runs = lists[key][items];
      // The worst step of each run is taken first and then the median over the runs: worst steps
      // of 40, 55 and 48 ms give 48. One run with a long pause therefore does not set the figure,
      // unlike in the blank steps column, which shows the highest run.
      const worst = median(runs.map((x) => Math.max(0, ...x.stepTimes)));
      const step = median(runs.map((x) => median(x.stepTimes)));
      const dropped = median(runs.map((x) => droppedFrames(x.frames, x.frameMs || 16.7)));
      lines.push(`| ${key} | ${items} | ${ms(median(runs.map((x) => x.arrivalMs)))} | ${ms(step)} | ${ms(worst)} | ${formatNumber(dropped)} | ${formatNumber(median(runs.map((x) => x.steps)))} | ${Math.max(...runs.map((x) => x.blankSteps))} |`);
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

/**
 * The wizard's figures alone (BENCH_ONLY=wizard) on the standard output: the
 * two verdicts of section 6, then the main thread's time per tap phase by
 * phase (medians over the taps), the phases that grow most with 50 products
 * first.
 */
function printWizard(w) {
  const frameMs = w.frameMs || 16.7;
  const main3 = w[3].map((t) => t.mainThreadMs);
  const main50 = w[50].map((t) => t.mainThreadMs);
  // The same windowed ratio and budget as in section 6 of the report. Both have to change
  // together, or the console and results.md would judge the same taps differently. Here the table
  // shows the median of these ratios, not the ratio of the two medians.
  const tapVerdict = verdict(main50.map((v, i) => v / median(main3.slice(Math.max(0, i - 6), i + 6))), BUDGETS.wizardTap);
  const missed50 = w[50].map((t) => missedFrames(t.toFrameMs, frameMs));
  const missedVerdict = verdict(missed50, 0);
  const lines = [
    `Ticket wizard, ${w[3].length} taps on each, frames every ${formatNumber(frameMs)} ms, lines rendered ${w.rendered[3]} and ${w.rendered[50]}:`,
    '',
    '| Measure | 3 products | 50 products | Ratio | Budget | Verdict |',
    '|---|---:|---:|---:|---:|---|',
    `| Main-thread time per tap | ${spread(main3)} | ${spread(main50)} | ${ratioText(tapVerdict.median)} (${ratioText(tapVerdict.min)}–${ratioText(tapVerdict.max)}) | ${BUDGETS.wizardTap} | ${verdictText(tapVerdict)} |`,
    `| Input to next frame | ${spread(w[3].map((t) => t.toFrameMs))} | ${spread(w[50].map((t) => t.toFrameMs))} | | | |`,
    `| Frames missed (most in one tap) | ${Math.max(0, ...w[3].map((t) => missedFrames(t.toFrameMs, frameMs)))} | ${Math.max(0, ...missed50)} | | none | ${verdictText(missedVerdict)} |`,
    '',
    '| Phase (trace event, self time) | 3 products | 50 products | Difference |',
    '|---|---:|---:|---:|',
  ];
  // Collects the phase names from the taps of both wizards, since a phase may occur in only one of
  // them, and a tap without phases adds none.
  const names = new Set([...w[3], ...w[50]].flatMap((t) => Object.keys(t.phases ?? {})));
  // A tap in which the phase did not occur counts as 0 instead of being left out. A phase seen in
  // 2 of 5 taps therefore has a median of 0, and rare work does not look like a cost of every tap.
  const phase = (taps, name) => median(taps.map((t) => t.phases?.[name] ?? 0));
  const rows = [...names].map((name) => ({ name, small: phase(w[3], name), large: phase(w[50], name) }));
  // Sorts by growth in milliseconds, largest first: a phase going from 1 to 3 ms comes before one
  // going from 10 to 11 ms. Phases that shrank come last.
  rows.sort((a, b) => b.large - b.small - (a.large - a.small));
  // Leaves out phases below 0.05 ms in both wizards. One that reaches it in either stays, so work
  // that appears only with 50 products is still listed.
  for (const r of rows.filter((x) => x.small >= 0.05 || x.large >= 0.05)) {
    lines.push(`| ${r.name} | ${ms(r.small)} | ${ms(r.large)} | ${(r.large - r.small).toFixed(2)} ms |`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

module.exports = { BUDGETS, printLists, printNetwork, printWizard, writeReport };
