// A forwarding HTTP proxy for Chromium (--proxy-server) that holds every
// answer of the sandboxes back by a fixed delay, as a mobile network would.
// Requests to other addresses (the app's own files) pass at once. CORS
// preflights pass at once too: the Android app sends none, so they are no part
// of what a parent waits for.
const http = require('node:http');

/** delayed(url, method) decides which requests wait. */
async function startDelayProxy({ delayMs, delayed }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const server = http.createServer((req, res) => {
    let target;
    try {
      target = new URL(req.url);
    } catch {
      res.writeHead(400).end('absolute URL expected');
      return;
    }
    const hold = req.method !== 'OPTIONS' && delayed(target, req.method);
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, method: req.method, headers, agent },
      (answer) => {
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () => {
          const send = () => {
            res.writeHead(answer.statusCode, answer.headers);
            res.end(Buffer.concat(chunks));
          };
          if (hold) setTimeout(send, delayMs);
          else send();
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end('upstream not reachable');
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    async stop() {
      agent.destroy();
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

module.exports = { startDelayProxy };
