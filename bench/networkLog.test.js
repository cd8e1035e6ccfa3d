// The bench's page requests in Chromium: each runs from the moment the page
// issued it to its last byte, so a request behind a slow CORS preflight (a
// cold Functions emulator's) stays inside the window in which the page saw
// its answer, and the window's chain cannot come out longer than the window.
const http = require('node:http');

const { chainRatio } = require('./floors');
const { chromiumPath, launchChromium } = require('./lib');
const { freshPage, requestsBetween } = require('./measures');

const PREFLIGHT_MS = 700;
const ANSWER_MS = 100;

/** A page on one origin and, on another, a callable-like endpoint whose preflight is slow. */
async function servers() {
  const api = http.createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (req.method === 'OPTIONS') {
      setTimeout(() => {
        res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'content-type, authorization' });
        res.end();
      }, PREFLIGHT_MS);
      return;
    }
    req.resume();
    setTimeout(() => {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end('{"result":{"items":[]}}');
    }, ANSWER_MS);
  });
  await new Promise((resolve) => api.listen(0, '127.0.0.1', resolve));
  const apiUrl = `http://127.0.0.1:${api.address().port}/demo/us-central1/erpValidTickets`;
  const site = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>t</title><body>ready</body>');
  });
  // "localhost" and 127.0.0.1 are other origins to each other: the POST needs a preflight.
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  const siteUrl = `http://localhost:${site.address().port}/`;
  return { apiUrl, siteUrl, close: () => Promise.all([api, site].map((s) => new Promise((r) => s.close(r)))) };
}

const describeWithChromium = chromiumPath() ? describe : describe.skip;

describeWithChromium('the bench page network log', () => {
  jest.setTimeout(60000);
  let browser;
  let sites;
  beforeAll(async () => {
    browser = await launchChromium();
    sites = await servers();
  });
  afterAll(async () => {
    await browser?.close();
    await sites?.close();
  });

  test('a request behind a slow preflight lies inside the window in which its answer arrived', async () => {
    const { context, page } = await freshPage(browser);
    try {
      await page.goto(sites.siteUrl);
      // A plain script (not compiled by the test's transform), run in the page.
      const seen = await page.evaluate(`(async () => {
        const from = performance.timeOrigin + performance.now();
        const answer = await fetch(${JSON.stringify(sites.apiUrl)}, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer x' },
          body: '{"data":{}}',
        });
        await answer.text();
        return { from, to: performance.timeOrigin + performance.now() };
      })()`);
      const requests = await requestsBetween(page, seen.from, seen.to);
      const call = requests.find((r) => r.url === sites.apiUrl && r.method === 'POST');
      expect(call).toBeDefined();
      // Issued before the preflight, answered after it and the answer's own wait.
      expect(call.end - call.start).toBeGreaterThanOrEqual(PREFLIGHT_MS + ANSWER_MS - 20);
      expect(call.body).toBe('{"data":{}}');
      const { floor, ratio } = chainRatio(requests, { from: seen.from, to: seen.to });
      expect(floor).toBeGreaterThan(PREFLIGHT_MS);
      expect(ratio).toBeGreaterThanOrEqual(1);
    } finally {
      await context.close();
    }
  });
});
