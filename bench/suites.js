// The bench's measures in turns: each runs one of bench/measures.js's browser
// measures as often as its figure needs, on the accounts it needs, and
// answers the runs for bench/report.js. `runs` and `few` are the runs of the
// quick and of the slower measures, `dashboard` the demo dashboard's texts.
const { seededAccount } = require('./accounts');
const m = require('./measures');

async function longLists(browser, appUrl, sandbox, { few, log }) {
  const out = { tickets: {}, slider: {} };
  for (const items of [10, 100, 1000]) {
    const account = await seededAccount(sandbox, items);
    const signedIn = await m.signedInState(browser, appUrl, account, ['Child 0001']);
    const tickets = [];
    const slider = [];
    for (let i = 0; i < few; i += 1) {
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
 * The flows that wait on the network, on the normal and the slow browser, in
 * each way of running (`ways`: { name, appUrl, sandbox, purchase }),
 * interleaved run by run (way by way, speed by speed), so that the machine's
 * drift hits both ways and both speeds alike. Each run keeps its window and
 * the requests inside it (on the slow browser, from the proxy's log).
 * Answers { [way]: { [figure]: { fast: [...], slow: [...] } } }.
 */
async function networkRuns(fastBrowser, slowBrowser, proxy, ways, { few, dashboard, log }) {
  const result = {};
  const states = {};
  for (const way of ways) {
    const demo = { phone: way.sandbox.demo.phone, password: way.sandbox.demo.password };
    result[way.name] = {};
    states[way.name] = {
      fast: await m.signedInState(fastBrowser, way.appUrl, demo, dashboard),
      slow: await m.signedInState(slowBrowser, way.appUrl, demo, dashboard),
    };
  }
  for (let i = 0; i < few; i += 1) {
    for (const way of i % 2 ? [...ways].reverse() : ways) {
      const add = (name, speed, run) => {
        result[way.name][name] ??= { fast: [], slow: [] };
        result[way.name][name][speed].push({ ms: run.ms, window: run.window, requests: run.requests });
      };
      const demo = { phone: way.sandbox.demo.phone, password: way.sandbox.demo.password };
      for (const speed of i % 2 ? ['slow', 'fast'] : ['fast', 'slow']) {
        const browser = speed === 'slow' ? slowBrowser : fastBrowser;
        const viaProxy = speed === 'slow' ? proxy : undefined;
        proxy.clear();
        add('login to dashboard', speed, await m.loginToDashboard(browser, way.appUrl, demo, dashboard, { proxy: viaProxy }));
        const { context, page } = await m.freshPage(browser, { storageState: states[way.name][speed] });
        try {
          await page.goto(way.appUrl);
          await m.timeToText(page, dashboard);
          add('valid tickets', speed, await m.validTickets(page, { scroll: false, proxy: viaProxy }));
        } finally {
          await context.close();
        }
        if (way.purchase) {
          const account = await seededAccount(way.sandbox, 0);
          add('purchase (gateway "Pay" to success dialog)', speed, await m.purchase(browser, { appUrl: way.appUrl, account, proxy: viaProxy }));
        }
      }
    }
    log(`network run ${i + 1} of ${few} done (${ways.map((w) => w.name).join(' and ')} way${ways.length > 1 ? 's' : ''})`);
  }
  return result;
}

/** Order recording on the normal browser: each request of the recording timed, and replayed bare. */
async function orderRecording(browser, appUrl, sandbox, { few }) {
  const out = [];
  for (let i = 0; i < few; i += 1) {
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
async function wizardTaps(browser, appUrl, sandbox, { runs, dashboard }) {
  const demo = { phone: sandbox.demo.phone, password: sandbox.demo.password };
  const signedIn = await m.signedInState(browser, appUrl, demo, dashboard);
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
    for (let round = 0; round < runs; round += 1) {
      for (const size of round % 2 ? [50, 3] : [3, 50]) out[size].push(...(await m.wizardTapsTraced(browser, pages[size], 12)));
    }
  } finally {
    await small.context.close();
    await large.context.close();
  }
  return out;
}

module.exports = { longLists, networkRuns, orderRecording, wizardTaps };
