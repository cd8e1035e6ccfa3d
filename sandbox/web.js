// Serves the app's static web export (unknown paths fall back to index.html, as
// a single-page app needs) and passes /gateway/* to the payment gateway
// sandbox, so that the payment page is same-origin with the app and the app's
// frame can read each address it loads.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { HOST, closeServer, createServer, listen, send, sendHtml, sendText } = require('./lib/http');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

const BUILDING_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="2"><title>Brisvale</title></head>
<body style="font-family:system-ui,sans-serif;padding:32px"><p>The app is being built; this page reloads itself.</p></body></html>`;

function proxy(req, res, target, subPath) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP_BY_HOP.has(name)) headers[name] = value;
  }
  const upstream = http.request(
    new URL(subPath, target),
    { method: req.method, headers },
    (answer) => {
      const out = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!HOP_BY_HOP.has(name)) out[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, out);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => sendText(res, 502, 'The payment gateway sandbox is not reachable'));
  req.pipe(upstream);
}

function serveFile(res, file, method) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stat = fs.statSync(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': stat.size,
    'Cache-Control': 'no-cache',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).pipe(res);
}

/**
 * Starts the web server. `gatewayOrigin` may be left out and set later with
 * setGatewayOrigin (the gateway needs the web address first); until the export
 * exists the server answers with a page that reloads itself.
 */
async function createWebServer({ distDir, gatewayOrigin, port = 0 }) {
  const root = path.resolve(distDir);
  let gateway = gatewayOrigin;

  async function handle(req, res) {
    let url;
    try {
      url = new URL(req.url, 'http://sandbox.local');
    } catch {
      sendText(res, 400, 'Bad request address');
      return;
    }
    const { pathname } = url;
    if (pathname === '/gateway' || pathname.startsWith('/gateway/')) {
      if (!gateway) {
        sendText(res, 503, 'The payment gateway sandbox is not running');
        return;
      }
      proxy(req, res, gateway, (pathname.slice('/gateway'.length) || '/') + url.search);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let relative;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, 'Bad request address');
      return;
    }
    const file = path.resolve(root, `.${relative}`);
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) {
      serveFile(res, file, req.method);
      return;
    }
    const index = path.join(root, 'index.html');
    // A missing file with an extension is a real miss; any other path is a page of the app.
    if (inside && path.extname(relative) === '' && fs.existsSync(index)) {
      serveFile(res, index, req.method);
      return;
    }
    if (!fs.existsSync(index)) {
      sendHtml(res, 503, BUILDING_PAGE);
      return;
    }
    sendText(res, 404, 'Not Found');
  }

  const server = createServer(handle);
  const bound = await listen(server, port);
  const origin = `http://${HOST}:${bound}`;
  return {
    origin,
    url: `${origin}/`,
    port: bound,
    setGatewayOrigin(value) {
      gateway = value;
    },
    stop: () => closeServer(server),
  };
}

module.exports = { createWebServer };
