// The browser measurements of the bench: each one drives the web build in
// Chromium like a person and reads its times from the page's own clock
// (performance.now and the Resource Timing entries of the requests), so the
// browser's automation round trips do not count.

const VIEWPORT = { width: 412, height: 860 };
const LONG = 120000;

/**
 * A page in a fresh browser context. Its requests (from every frame) are
 * collected with the browser's own network timing: a fetch whose body the app
 * never reads gets no Resource Timing entry, but it does get these.
 */
async function freshPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  const page = await context.newPage();
  const requests = [];
  page.on('requestfinished', (request) => {
    const t = request.timing();
    if (t.startTime > 0 && t.responseEnd >= 0) {
      requests.push({ url: request.url(), method: request.method(), body: request.postData(), start: t.startTime, end: t.startTime + t.responseEnd });
    }
  });
  collected.set(page, requests);
  return { context, page };
}
const collected = new WeakMap();

/** The page's clock at the first frame in which one of `texts` is on the page. */
async function timeToText(page, texts, timeout = LONG) {
  const handle = await page.waitForFunction(
    (list) => {
      const text = document.body ? document.body.innerText : '';
      return list.some((t) => text.includes(t)) ? performance.now() : false;
    },
    texts,
    { timeout, polling: 'raf' },
  );
  return handle.jsonValue();
}

const pageNow = (page) => page.evaluate(() => performance.now());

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

const SANDBOX_REQUEST = /\/(pos|ticket|membership)\/|identitytoolkit|securetoken|\/google\.firestore|\/v1\/projects\/|\/gateway\//;

/**
 * The sandbox requests that started between two readings of the page's clock,
 * oldest first, in that clock.
 */
async function requestsBetween(page, from, to) {
  await page.waitForTimeout(100); // the last finished-request events may still be on their way
  const origin = await page.evaluate(() => performance.timeOrigin);
  return (collected.get(page) ?? [])
    .filter((r) => SANDBOX_REQUEST.test(r.url) && r.start >= origin + from - 1 && r.start <= origin + to)
    .map((r) => ({ url: r.url, method: r.method, body: r.body, start: r.start - origin, end: r.end - origin }))
    .sort((a, b) => a.start - b.start);
}

/** Time during which at least one request was under way: what the requests alone cost. */
function busyTime(requests) {
  let total = 0;
  let until = -Infinity;
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    if (r.end <= until) continue;
    total += r.end - Math.max(r.start, until);
    until = r.end;
  }
  return total;
}

/** A short name for a sandbox request, for the results' request lists. */
function requestKind(url) {
  const u = new URL(url);
  const p = u.pathname;
  if (p.includes(':signInWithPassword')) return 'sign-in';
  if (p.includes('accounts:lookup')) return 'account lookup (Firebase SDK)';
  if (u.pathname.includes('/token')) return 'token refresh (Firebase SDK)';
  if (p.includes(':runQuery')) return 'user record query';
  if (p.includes(':commit')) return 'user record write';
  if (p.includes(':batchGet') || p.includes('/documents/users/')) return 'user record read';
  const erp = /\/(pos|ticket|membership)\/.*/.exec(p);
  if (erp) return `ERP ${erp[0].replace(/\/\d{6,}\//, '/{phone}/').replace(/\/\d+\//, '/{id}/')}`;
  if (p.startsWith('/gateway')) return `gateway ${p.replace(/^\/gateway/, '').replace(/[0-9a-f]{24}/, '{id}')}`;
  return `${u.host}${p}`;
}

// Flows --------------------------------------------------------------------

async function fillLogin(page, account) {
  await page.getByLabel('Email or Phone').first().fill(account.phone, { timeout: LONG });
  await page.getByLabel('Password').first().fill(account.password);
}

/** From the tap on "Login" to a usable dashboard: the first child card, or "No children found.". */
async function loginToDashboard(browser, appUrl, account, dashboardTexts, contextOptions) {
  const { context, page } = await freshPage(browser, contextOptions);
  try {
    await page.goto(appUrl);
    await fillLogin(page, account);
    const start = await pageNow(page);
    await page.getByRole('button', { name: 'Login' }).click();
    const end = await timeToText(page, dashboardTexts);
    const requests = await requestsBetween(page, start, end);
    return { ms: end - start, requests, busy: busyTime(requests) };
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
 * first frame showing the screen's text. Runs alternate between the blank app,
 * the app signed out and the app signed in, each in a fresh browser context.
 */
async function startUp(browser, { appUrl, blankUrl, runs, signedIn, dashboardTexts, only }) {
  const out = { blankPaint: [], blankText: [], appPaint: [], loginText: [], dashboardText: [], loginRequests: [], dashboardRequests: [] };
  const kinds = only ?? ['blank', 'app', 'signed'];
  for (let i = 0; i < runs; i += 1) {
    const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
    for (const kind of order) {
      const { context, page } = await freshPage(browser, kind === 'signed' ? { storageState: signedIn } : {});
      try {
        if (kind === 'blank') {
          await page.goto(blankUrl);
          out.blankText.push(await timeToText(page, ['Blank ']));
          out.blankPaint.push(await firstPaint(page));
        } else if (kind === 'app') {
          await page.goto(appUrl);
          const end = await timeToText(page, ["Don't have an account? Register"]);
          out.loginText.push(end);
          out.appPaint.push(await firstPaint(page));
          out.loginRequests.push(await requestsBetween(page, 0, end));
        } else {
          await page.goto(appUrl);
          const end = await timeToText(page, dashboardTexts);
          out.dashboardText.push(end);
          out.dashboardRequests.push(await requestsBetween(page, 0, end));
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
 * arrival of the tickets' answer to the first card; then a scroll through the
 * whole list, a screenful per step, until its end has rendered.
 */
async function validTickets(page, { scroll }) {
  await openTicketMenu(page);
  const start = await pageNow(page);
  await page.getByText('Valid Ticket', { exact: true }).first().click();
  const shown = await timeToText(page, ['Present this at the counter', 'No valid tickets found.']);
  const requests = await requestsBetween(page, start, shown);
  const answer = requests.find((r) => r.url.includes('/ticket/validticket/'));
  const result = { tapMs: shown - start, arrivalMs: answer ? shown - answer.end : null, requests };
  if (!answer) throw new Error('the valid tickets answer was not seen');
  if (scroll) Object.assign(result, await scrollToEnd(page, 'Present this at the counter', 'vertical'));
  return result;
}

/**
 * Scrolls the list holding `text` by one screenful per step (waiting two
 * frames after each, as a fast flick would) until its end has rendered and
 * stays put; answers the total time, the number of steps and how many of
 * them showed no card in the middle of the view.
 */
async function scrollToEnd(page, text, direction, maxSteps = 100000) {
  return page.evaluate(
    async ({ text, direction, maxSteps }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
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
      if (!el) return { scrollMs: 0, steps: 0, frames: [], blankSteps: 0 };
      // A list that falls behind the scroll shows empty room where its cards
      // will go: a step counts as blank when the middle of the view holds no
      // text and no picture (a card's every part holds some text, its icons
      // included, or is a drawn picture such as a ticket's QR code).
      const shownBlank = () => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !el.contains(hit)) return true;
        return hit.textContent.trim() === '' && !hit.closest('svg, [role="img"]') && !hit.querySelector('svg');
      };
      let blank = 0;
      const start = performance.now();
      let steps = 0;
      let still = 0;
      const frames = [];
      let last = performance.now();
      while (steps < maxSteps && still < 3) {
        const before = vertical ? el.scrollTop : el.scrollLeft;
        if (vertical) el.scrollTop += el.clientHeight;
        else el.scrollLeft += el.clientWidth;
        await frame();
        await frame();
        const now = performance.now();
        frames.push(now - last);
        last = now;
        steps += 1;
        const after = vertical ? el.scrollTop : el.scrollLeft;
        still = after === before ? still + 1 : 0;
        if (shownBlank()) blank += 1;
      }
      return { scrollMs: performance.now() - start, steps: steps - still, frames, reachedEnd: still >= 3, blankSteps: blank };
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
    const requests = await requestsBetween(page, 0, shown);
    const answer = [...requests].reverse().find((r) => r.url.includes('/pos/memberinfo/') || r.url.includes('/children/'));
    if (!answer) throw new Error('the dashboard\'s answers were not seen');
    const swipe = await scrollToEnd(page, firstChild, 'horizontal', swipes);
    return { arrivalMs: answer ? shown - answer.end : null, ...swipe };
  } finally {
    await context.close();
  }
}

/**
 * A ticket order of one line per product (the sandbox's three products, one
 * each), paid on the gateway's sandbox page. Times from the tap on the
 * gateway's "Pay" to the success dialog, and the recording's own requests.
 */
async function purchase(browser, { appUrl, account, contextOptions }) {
  const { context, page } = await freshPage(browser, contextOptions);
  try {
    await page.goto(appUrl);
    await fillLogin(page, account);
    await page.getByRole('button', { name: 'Login' }).click();
    await openTicketMenu(page);
    await page.getByText('Buy Ticket', { exact: true }).click();
    await page.getByText('Trampoline Session (30 min)', { exact: true }).waitFor({ timeout: LONG });
    const increase = page.getByLabel('Increase quantity');
    for (let i = 0; i < 3; i += 1) await increase.nth(i).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm Order', exact: true }).click();
    await page.getByText('Proceed to Pay BDT 387.50', { exact: true }).click({ timeout: LONG });
    const pay = page.frameLocator('iframe[title="Payment page"]').getByRole('button', { name: 'Pay', exact: true });
    await pay.waitFor({ timeout: LONG });
    const start = await pageNow(page);
    await pay.click();
    const end = await timeToText(page, ['Your ticket purchase was successful.']);
    const requests = await requestsBetween(page, start, end);
    const recording = requests.filter((r) => /\/ticket\/(addslms|addsldt|paycollection)\//.test(r.url));
    return {
      replayMs: await replay(page, recording),
      ms: end - start,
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

module.exports = {
  busyTime,
  childrenSlider,
  freshPage,
  loginToDashboard,
  purchase,
  requestKind,
  signedInState,
  startUp,
  timeToText,
  validTickets,
};
