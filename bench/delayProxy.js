// A forwarding HTTP proxy for Chromium (--proxy-server) that holds answers
// back by a fixed delay, as a mobile network would. Everything the browser
// asks through it waits alike, CORS preflights included: on the web a
// cross-origin request with its own headers costs a preflight's round trip
// before it can be sent. Every request is logged with the time it reached
// the proxy and the time its answer left, on the machine's wall clock in
// milliseconds (as the page's performance.timeOrigin + performance.now()).
const http = require('node:http');
const { performance } = require('node:perf_hooks');

const wallNow = () => performance.timeOrigin + performance.now();

/** delayed(url, method) decides which requests wait (all by default). */
async function startDelayProxy({ delayMs, delayed = () => true }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const log = [];
  const server = http.createServer((req, res) => {
    const start = wallNow();
    let target;
    try {
      target = new URL(req.url);
    } catch {
      res.writeHead(400).end('absolute URL expected');
      return;
    }
    const hold = delayed(target, req.method);
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const entry = { method: req.method, url: target.href, start, end: NaN, delayed: hold };
    log.push(entry);
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, method: req.method, headers, agent },
      (answer) => {
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () => {
          const send = () => {
            res.writeHead(answer.statusCode, answer.headers);
            res.end(Buffer.concat(chunks));
            entry.end = wallNow();
          };
          if (hold) setTimeout(send, delayMs);
          else send();
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end('upstream not reachable');
      entry.end = wallNow();
    });
    // The start of the body, for naming the request (which documents a read asks for).
    req.on('data', (chunk) => {
      if ((entry.body ?? '').length < 4096) entry.body = (entry.body ?? '') + chunk;
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    /** The requests logged between two wall-clock times (started and answered inside). */
    requestsBetween(from, to) {
      return log.filter((r) => r.start >= from && Number.isFinite(r.end) && r.end <= to).map((r) => ({ ...r }));
    },
    /** Forgets the log (between measures, so it does not grow through a whole run). */
    clear() {
      log.length = 0;
    },
    async stop() {
      agent.destroy();
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

module.exports = { startDelayProxy, wallNow };
