// The browser measurements of the bench: each one drives the web build in
// Chromium like a person and reads its times from the page's own clock
// (performance.now and the browser's network timing), so the browser's
// automation round trips do not count. A tap is timed from the page's own
// input event (the pointerup that makes the press), never from the moment
// the driver was asked to click. Times are on the wall clock in milliseconds
// (performance.timeOrigin + performance.now()), the clock the delay proxy
// logs on too.

const VIEWPORT = { width: 412, height: 860 };
const LONG = 120000;

/**
 * Runs in every frame before the app: each pointerup is recorded with its
 * event time and the time after the next frame drawn after it, and marked in
 * a trace (console.timeStamp) at both moments. A frame of the page's own
 * origin (the payment page) records into the top page, since a tap there
 * often navigates its frame away.
 */
function tapRecorder() {
  let store = window;
  try {
    if (window.top !== window && window.top.location.origin === window.location.origin) store = window.top;
  } catch {
    // another origin: records its own
  }
  store.__benchTaps ??= [];
  window.addEventListener(
    'pointerup',
    (event) => {
      const list = store.__benchTaps;
      const tap = { n: list.length + 1, at: performance.timeOrigin + event.timeStamp, frame: null };
      list.push(tap);
      console.timeStamp(`bench-tap-${tap.n}`);
      requestAnimationFrame(() => {
        // A message posted in the frame's callbacks arrives after the frame was drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          tap.frame = performance.timeOrigin + performance.now();
          console.timeStamp(`bench-frame-${tap.n}`);
        };
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

/**
 * A page in a fresh browser context, its requests (from every frame of its
 * renderer) collected from the browser's own network log (the DevTools
 * protocol): a fetch whose body the app never reads gets no Resource Timing
 * entry, but it is in this log. Each request runs from the moment the page
 * issued it to its last byte, a CORS preflight's round trip inside it.
 */
async function freshPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  await context.addInitScript(tapRecorder);
  const page = await context.newPage();
  collected.set(page, await networkLog(context, page));
  return { context, page };
}
const collected = new WeakMap();

/**
 * The finished requests of a page on the wall clock, from its DevTools
 * session. Playwright's own request timing cannot serve here: its startTime
 * is when the request went on the wire (after its preflight, or after a
 * wait for a connection) but its responseEnd counts from when the page
 * issued it, so a request behind a slow preflight (a cold Functions
 * emulator answers the preflight only once the function has loaded) ends
 * on paper a preflight later than it did, past the moment the screen showed
 * its answer, and fell out of the window it belongs to.
 */
async function networkLog(context, page) {
  const session = await context.newCDPSession(page);
  const issued = new Map();
  const requests = [];
  session.on('Network.requestWillBeSent', (event) => {
    // A redirect is the same request going on: it keeps the time it was issued.
    if (issued.has(event.requestId)) return;
    issued.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      body: event.request.postData ?? null,
      start: event.wallTime * 1000,
      monotonic: event.timestamp,
    });
  });
  session.on('Network.loadingFinished', (event) => {
    const request = issued.get(event.requestId);
    issued.delete(event.requestId);
    if (!request) return;
    const { monotonic, ...rest } = request;
    requests.push({ ...rest, end: rest.start + (event.timestamp - monotonic) * 1000 });
  });
  session.on('Network.loadingFailed', (event) => issued.delete(event.requestId));
  await session.send('Network.enable');
  return requests;
}

/** The latest tap seen on the page (wall clock). */
async function lastTap(page) {
  const tap = await page.evaluate(() => (window.__benchTaps ?? []).at(-1) ?? null);
  if (!tap) throw new Error('no tap was seen on the page');
  return tap;
}

/**
 * The page's clock at the first frame in which one of `texts` is on the page.
 * When none shows in time, the error says what the page showed instead.
 */
async function timeToText(page, texts, timeout = LONG) {
  let handle;
  try {
    handle = await page.waitForFunction(
      (list) => {
        const text = document.body ? document.body.innerText : '';
        return list.some((t) => text.includes(t)) ? performance.timeOrigin + performance.now() : false;
      },
      texts,
      { timeout, polling: 'raf' },
    );
  } catch (error) {
    const shown = await page.evaluate(() => (document.body ? document.body.innerText : '')).catch(() => '(the page could not be read)');
    throw new Error(`none of ${JSON.stringify(texts)} showed within ${timeout} ms; the page showed: ${shown.replace(/\s+/g, ' ').slice(0, 600)}`, { cause: error });
  }
  return handle.jsonValue();
}

/** First contentful paint, from the browser's paint timing. */
async function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
      }),
  );
}

const SANDBOX_REQUEST = /\/(pos|ticket|membership)\/|identitytoolkit|securetoken|\/google\.firestore|\/v1\/projects\/|\/gateway\/|\/us-central1\//;

/**
 * The requests that started and answered between two wall-clock times,
 * oldest first: from the delay proxy's log when the browser goes through one
 * (it sees CORS preflights too), otherwise from the page's network events.
 */
async function requestsBetween(page, from, to, proxy) {
  await page.waitForTimeout(100); // the last finished-request events may still be on their way
  const source = proxy ? proxy.requestsBetween(from, to) : collected.get(page) ?? [];
  return source
    .filter((r) => r.start >= from && r.end <= to)
    .map((r) => ({ url: r.url, method: r.method, body: r.body, start: r.start, end: r.end }))
    .sort((a, b) => a.start - b.start);
}

/** Only the sandbox's requests (the ERP, Firebase, the Functions, the gateway), for the request lists. */
const sandboxRequests = (requests) => requests.filter((r) => SANDBOX_REQUEST.test(r.url));

/** A short name for a request, for the results' request lists. */
function requestKind(url, method = 'GET', body = '') {
  const u = new URL(url);
  const p = u.pathname;
  const pre = method === 'OPTIONS' ? 'preflight of ' : '';
  let kind;
  if (p.includes(':signInWithPassword')) kind = 'sign-in';
  else if (p.includes('accounts:lookup')) kind = 'account lookup (Firebase SDK)';
  else if (p.includes('/token')) kind = 'token refresh (Firebase SDK)';
  else if (p.includes(':runQuery')) kind = 'user record query';
  else if (p.includes(':commit')) kind = 'user record write';
  else if (p.includes('/documents/phone_numbers/') || (p.includes(':batchGet') && String(body ?? '').includes('/documents/phone_numbers/'))) kind = 'number look-up';
  else if (p.includes('/documents/users/') || (p.includes(':batchGet') && String(body ?? '').includes('/documents/users/'))) kind = 'user record read';
  // A preflight carries no body: which documents it is for cannot be told.
  else if (p.includes(':batchGet')) kind = 'document read';
  else if (/\/us-central1\//.test(p)) kind = `function ${p.split('/').at(-1)}`;
  else if (/\/(pos|ticket|membership)\/.*/.test(p)) kind = `ERP ${/\/(pos|ticket|membership)\/.*/.exec(p)[0].replace(/\/\d{6,}\//, '/{phone}/').replace(/\/\d+\//, '/{id}/')}`;
  else if (p.startsWith('/gateway')) kind = `gateway ${p.replace(/^\/gateway/, '').replace(/[0-9a-f]{24}/, '{id}')}`;
  else if (/\.(js|css|ttf|png|html?)$/.test(p) || p === '/') kind = `file ${p.split('/').at(-1) || '/'}`;
  else kind = `${u.host}${p}`;
  return `${pre}${kind}`;
}

// Flows --------------------------------------------------------------------

async function fillLogin(page, account) {
  await page.getByLabel('Email or Phone').first().fill(account.phone, { timeout: LONG });
  await page.getByLabel('Password').first().fill(account.password);
}

/**
 * From the tap on "Login" (its input event) to a usable dashboard: the first
 * child card, or "No children found.". Answers the time, the window and the
 * requests inside it.
 */
async function loginToDashboard(browser, appUrl, account, dashboardTexts, { proxy, contextOptions } = {}) {
  const { context, page } = await freshPage(browser, contextOptions);
  try {
    await page.goto(appUrl);
    await fillLogin(page, account);
    await page.getByRole('button', { name: 'Login' }).click();
    const end = await timeToText(page, dashboardTexts);
    const start = (await lastTap(page)).at;
    const requests = await requestsBetween(page, start, end, proxy);
    return { ms: end - start, window: { from: start, to: end }, requests };
  } finally {
    await context.close();
  }
}

/** A signed-in browser state (the remembered sign-in), from one login. */
async function signedInState(browser, appUrl, account, dashboardTexts) {
  const { context, page } = await freshPage(browser);
  await page.goto(appUrl);
  await fillLogin(page, account);
  await page.getByRole('button', { name: 'Login' }).click();
  await timeToText(page, dashboardTexts);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * Start-up, the same signals on both sides: first contentful paint, and the
 * first frame showing the screen's text, from navigation. Runs alternate
 * between the blank app, the app signed out and the app signed in, each in a
 * fresh browser context.
 */
async function startUp(browser, { appUrl, blankUrl, runs, signedIn, dashboardTexts }) {
  const out = { blankPaint: [], blankText: [], appPaint: [], loginText: [], dashboardText: [] };
  const kinds = ['blank', 'app', 'signed'];
  const sinceNavigation = async (page, epoch) => epoch - (await page.evaluate(() => performance.timeOrigin));
  for (let i = 0; i < runs; i += 1) {
    const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
    for (const kind of order) {
      const { context, page } = await freshPage(browser, kind === 'signed' ? { storageState: signedIn } : {});
      try {
        if (kind === 'blank') {
          await page.goto(blankUrl);
          out.blankText.push(await sinceNavigation(page, await timeToText(page, ['Blank '])));
          out.blankPaint.push(await firstPaint(page));
        } else if (kind === 'app') {
          await page.goto(appUrl);
          out.loginText.push(await sinceNavigation(page, await timeToText(page, ["Don't have an account? Register"])));
          out.appPaint.push(await firstPaint(page));
        } else {
          await page.goto(appUrl);
          out.dashboardText.push(await sinceNavigation(page, await timeToText(page, dashboardTexts)));
        }
      } finally {
        await context.close();
      }
    }
  }
  return out;
}

async function openTicketMenu(page) {
  await page.getByText('Ticket', { exact: true }).first().click();
  await page.getByText('Valid Ticket', { exact: true }).first().waitFor({ timeout: LONG });
}

/**
 * Valid tickets: from the tap on "Valid Ticket" to the first card; from the
 * arrival of the tickets' answer to the first card; then, with `scroll`, a
 * scroll through the whole list, a screenful per step, until its end.
 */
async function validTickets(page, { scroll, proxy }) {
  await openTicketMenu(page);
  await page.getByText('Valid Ticket', { exact: true }).first().click();
  const shown = await timeToText(page, ['Present this at the counter', 'No valid tickets found.']);
  const start = (await lastTap(page)).at;
  const requests = await requestsBetween(page, start, shown, proxy);
  // The tickets' answer: the ERP's own in the direct way, the function's in the
  // functions way (the last of the screen's calls to answer before the cards
  // showed; the user record's read goes out beside it).
  const answer =
    requests.find((r) => r.url.includes('/ticket/validticket/')) ??
    [...requests].filter((r) => r.url.includes('/us-central1/')).sort((a, b) => a.end - b.end).at(-1);
  if (!answer) throw new Error(`the valid tickets answer was not seen among ${requests.map((r) => r.url).join(', ') || 'no requests'}`);
  const result = { tapMs: shown - start, ms: shown - start, window: { from: start, to: shown }, arrivalMs: shown - answer.end, requests };
  if (scroll) Object.assign(result, await scrollToEnd(page, 'Present this at the counter', 'vertical'));
  return result;
}

/** The page's frame interval: the median of its animation-frame intervals while idle. */
async function frameInterval(page) {
  return page.evaluate(async () => {
    const times = [];
    for (let i = 0; i < 31; i += 1) times.push(await new Promise((r) => requestAnimationFrame(r)));
    const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
    return gaps[Math.floor(gaps.length / 2)];
  });
}

/**
 * Scrolls the list holding `text` by one screenful per step until its end
 * has rendered and stays put (a scroll that has caught up with the cards
 * drawn so far waits for the list to grow, and goes on once it has). After
 * each step it waits, frame by frame (up to 30), until the view shows cards
 * at each of its checkpoints (near both ends and in the middle): a step's
 * time is from the scroll to that frame, and a step is blank when its first
 * frame left any checkpoint empty. Every frame interval of the whole scroll
 * is kept, for the frames dropped.
 */
async function scrollToEnd(page, text, direction, maxSteps = 100000) {
  return page.evaluate(
    async ({ text, direction, maxSteps }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && !node.textContent.includes(text)) node = walker.nextNode();
      if (!node) throw new Error(`no "${text}" on the page`);
      const vertical = direction === 'vertical';
      let el = node.parentElement;
      while (el) {
        const style = getComputedStyle(el);
        const overflow = vertical ? style.overflowY : style.overflowX;
        const room = vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
        if ((overflow === 'auto' || overflow === 'scroll') && room > 0) break;
        el = el.parentElement;
      }
      if (!el) return { scrollMs: 0, steps: 0, stepTimes: [], frames: [], blankSteps: 0, reachedEnd: true };
      // A list that falls behind the scroll shows empty room where its cards
      // will go: a checkpoint is empty when what lies there holds no text and
      // no picture (a card's every part holds some text, its icons included,
      // or is a drawn picture such as a ticket's QR code; the list's own
      // padding holds all the cards' text).
      const box = () => el.getBoundingClientRect();
      const checkpoints = () => {
        const b = box();
        return [0.1, 0.5, 0.9].map((f) => (vertical ? [b.left + b.width / 2, b.top + b.height * f] : [b.left + b.width * f, b.top + b.height / 2]));
      };
      const filled = () =>
        checkpoints().every(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !el.contains(hit)) return false;
          return hit.textContent.trim() !== '' || Boolean(hit.closest('svg, [role="img"]')) || Boolean(hit.querySelector('svg'));
        });
      const frames = [];
      let lastFrame = null;
      const frame = () =>
        new Promise((resolve) =>
          requestAnimationFrame((t) => {
            if (lastFrame !== null) frames.push(t - lastFrame);
            lastFrame = t;
            resolve(t);
          }),
        );
      await frame();
      let blank = 0;
      const stepTimes = [];
      const start = performance.now();
      let steps = 0;
      let still = 0;
      while (steps < maxSteps && still < 3) {
        const before = vertical ? el.scrollTop : el.scrollLeft;
        const stepStart = performance.now();
        if (vertical) el.scrollTop += el.clientHeight;
        else el.scrollLeft += el.clientWidth;
        let shown = false;
        for (let f = 0; f < 30 && !shown; f += 1) {
          await frame();
          shown = filled();
          if (f === 0 && !shown) blank += 1;
        }
        const after = vertical ? el.scrollTop : el.scrollLeft;
        if (after === before) {
          // A virtualised list grows as it draws its next cards, a few at a
          // time: a scroll that has caught up with what is drawn is not yet
          // the list's end. Only a list that stays as long for 30 frames is.
          const length = () => (vertical ? el.scrollHeight : el.scrollWidth);
          const drawn = length();
          let grew = false;
          for (let f = 0; f < 30 && !grew; f += 1) {
            await frame();
            grew = length() !== drawn;
          }
          if (grew) continue;
        }
        still = after === before ? still + 1 : 0;
        if (still === 0) stepTimes.push(performance.now() - stepStart);
        steps += 1;
      }
      return { scrollMs: performance.now() - start, steps: steps - still, stepTimes, frames, reachedEnd: still >= 3, blankSteps: blank };
    },
    { text, direction, maxSteps },
  );
}

/**
 * The children slider: from the arrival of the dashboard's last answer to the
 * first child card, then a swipe through up to `swipes` pages.
 */
async function childrenSlider(browser, { appUrl, signedIn, firstChild, swipes }) {
  const { context, page } = await freshPage(browser, { storageState: signedIn });
  try {
    await page.goto(appUrl);
    const shown = await timeToText(page, [firstChild]);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const requests = await requestsBetween(page, origin, shown);
    const answer = [...requests].reverse().find((r) => r.url.includes('/pos/memberinfo/') || r.url.includes('/children/'));
    if (!answer) throw new Error('the dashboard\'s answers were not seen');
    const swipe = await scrollToEnd(page, firstChild, 'horizontal', swipes);
    return { arrivalMs: shown - answer.end, frameMs: await frameInterval(page), ...swipe };
  } finally {
    await context.close();
  }
}

/**
 * A ticket order of one line per product (the sandbox's three products, one
 * each), paid on the gateway's sandbox page. Times from the tap on the
 * gateway's "Pay" (its input event in the payment page's frame) to the
 * success dialog, and the recording's own requests.
 */
async function purchase(browser, { appUrl, account, proxy, contextOptions }) {
  const { context, page } = await freshPage(browser, contextOptions);
  try {
    await page.goto(appUrl);
    await fillLogin(page, account);
    await page.getByRole('button', { name: 'Login' }).click();
    await openTicketMenu(page);
    await page.getByText('Buy Ticket', { exact: true }).click();
    await page.getByText('Trampoline Session (30 min)', { exact: true }).waitFor({ timeout: LONG });
    const increase = page.getByLabel(/^Add one /);
    for (let i = 0; i < 3; i += 1) await increase.nth(i).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm Order', exact: true }).click();
    await page.getByText('Proceed to Pay BDT 387.50', { exact: true }).click({ timeout: LONG });
    const pay = page.frameLocator('iframe[title="Payment page"]').getByRole('button', { name: 'Pay', exact: true });
    await pay.waitFor({ timeout: LONG });
    await pay.click();
    const end = await timeToText(page, ['Your ticket purchase was successful.']);
    const start = (await lastTap(page)).at;
    const requests = await requestsBetween(page, start, end, proxy);
    const recording = requests.filter((r) => /\/ticket\/(addslms|addsldt|paycollection)\//.test(r.url) && r.method !== 'OPTIONS');
    return {
      replayMs: proxy ? null : await replay(page, recording),
      ms: end - start,
      window: { from: start, to: end },
      requests,
      recording: {
        count: recording.length,
        spanMs: recording.length ? recording.at(-1).end - recording[0].start : 0,
        sumMs: recording.reduce((s, r) => s + (r.end - r.start), 0),
        each: recording.map((r) => ({ kind: requestKind(r.url), ms: r.end - r.start })),
      },
    };
  } finally {
    await context.close();
  }
}

/**
 * The floor of a recording: the same requests (same addresses and bodies, the
 * new sale's sales_id put in) sent again from the same page by a bare client
 * that only awaits each answer. Answers the span from the first request to the
 * last answer, on the page's clock.
 */
async function replay(page, recording) {
  if (recording.length === 0) return null;
  return page.evaluate(async (requests) => {
    const start = performance.now();
    let salesId = null;
    for (const r of requests) {
      const body = salesId && r.body ? r.body.replace(/(^|&)sales_id=[^&]*/, `$1sales_id=${salesId}`) : r.body;
      const response = await fetch(r.url, { method: r.method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
      await response.text();
      salesId ??= response.headers.get('sales_id');
    }
    return performance.now() - start;
  }, recording);
}

// The ticket wizard in the browser ---------------------------------------------

const TRACE_CATEGORIES = ['-*', 'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.console'];

/** The purchase wizard open on a page, its product list shown. */
async function openWizard(browser, { appUrl, signedIn, firstProduct }) {
  const { context, page } = await freshPage(browser, { storageState: signedIn });
  await page.goto(appUrl);
  await openTicketMenu(page);
  await page.getByText('Buy Ticket', { exact: true }).click();
  await page.getByText(firstProduct, { exact: true }).waitFor({ timeout: LONG });
  // Let the list finish its first renders, as a person reads before tapping.
  await page.waitForTimeout(500);
  return { context, page };
}

/**
 * `taps` quantity taps ("+" then "-" on one of the first three lines) on an
 * open wizard, traced: for each tap its main-thread time (from the task that
 * handled its input event to the frame after it), where that time went by
 * the trace's phases, and its time from the input event to that frame.
 */
async function wizardTapsTraced(browser, page, taps) {
  const { mainThreadPerTap, phasesPerTap } = require('./floors');
  const seenBefore = await page.evaluate(() => window.__benchTaps.length);
  let trace;
  // Where each button is, found before the taps: a tap is the input events
  // alone (a pointer pressed and released on the button's centre, as a finger
  // would), so no work of the driver's runs inside a tap's window. A
  // locator's click checks its target from the page while the pointer events
  // are dispatched (elementsFromPoint at each of them, a cost that grows with
  // the page), and a page-side wait polls in every frame; both would count as
  // the tap's own.
  const centres = {};
  for (const [kind, label] of [['add', /^Add one /], ['remove', /^Remove one /]]) {
    centres[kind] = [];
    for (let line = 0; line < 3; line += 1) {
      const box = await page.getByLabel(label).nth(line).boundingBox();
      if (!box) throw new Error(`the wizard's ${kind} button of line ${line + 1} is not on the page`);
      centres[kind].push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
  }
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  try {
    for (let i = 0; i < taps; i += 1) {
      const { x, y } = centres[i % 2 === 0 ? 'add' : 'remove'][Math.floor(i / 2) % 3];
      await page.mouse.click(x, y);
      // The tap's frame comes well within this wait; only then does the page get asked.
      await page.waitForTimeout(60);
      await page.waitForFunction((n) => window.__benchTaps.length >= n && window.__benchTaps.at(-1).frame !== null, seenBefore + i + 1, { polling: 50 });
    }
  } finally {
    trace = await browser.stopTracing();
  }
  const parsed = JSON.parse(trace.toString('utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const perTap = mainThreadPerTap(events);
  const phases = phasesPerTap(events);
  const recorded = await page.evaluate((from) => window.__benchTaps.slice(from), seenBefore);
  return recorded.map((tap) => ({
    toFrameMs: tap.frame - tap.at,
    mainThreadMs: perTap.find((t) => t.n === tap.n)?.mainThreadMs ?? NaN,
    phases: phases.find((t) => t.n === tap.n)?.phases ?? {},
  }));
}

module.exports = {
  childrenSlider,
  frameInterval,
  freshPage,
  loginToDashboard,
  openWizard,
  purchase,
  requestKind,
  requestsBetween,
  sandboxRequests,
  signedInState,
  startUp,
  timeToText,
  validTickets,
  wizardTapsTraced,
};
