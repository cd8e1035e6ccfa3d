// Small HTTP helpers shared by the sandbox servers.
const crypto = require('node:crypto');
const http = require('node:http');
const net = require('node:net');

const HOST = '127.0.0.1';
const MAX_BODY_BYTES = 64 * 1024;

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads a request body up to MAX_BODY_BYTES; a larger one is a 413. */
function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new HttpError(413, 'Request body too large'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** Writes a complete answer; the reason phrase is Node's standard one. */
function send(res, status, body, headers = {}) {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = body == null ? '' : String(body);
  res.writeHead(status, {
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

function sendText(res, status, text, headers = {}) {
  send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

function sendJson(res, status, value, headers = {}) {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  send(res, status, text, { 'Content-Type': 'application/json', ...headers });
}

function sendHtml(res, status, html, headers = {}) {
  send(res, status, html, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Compares two secrets in constant time (lengths may differ). */
function secretEquals(given, expected) {
  if (typeof given !== 'string' || typeof expected !== 'string') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b) && given.length === expected.length;
}

/** Starts listening; resolves with the bound port, rejects with EADDRINUSE etc. */
function listen(server, port, host = HOST) {
  return new Promise((resolve, reject) => {
    const onError = (err) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Listens on the wanted port; when that port is taken, says so through `warn`
 * and takes a free one instead. Port 0 always means "any free port".
 */
async function listenWithFallback(server, port, label, warn) {
  try {
    return await listen(server, port || 0);
  } catch (err) {
    if (err.code !== 'EADDRINUSE' || !port) throw err;
    const chosen = await listen(server, 0);
    warn(`Port ${port} (${label}) is busy; using port ${chosen} instead.`);
    return chosen;
  }
}

/** Finds a free loopback port (for child processes that bind it themselves). */
async function freePort() {
  const probe = net.createServer();
  const port = await listen(probe, 0);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The wanted port when it is free, else a free one (announced through `warn`). */
async function availablePort(port, label, warn) {
  if (!port) return freePort();
  const probe = net.createServer();
  try {
    await listen(probe, port);
    await new Promise((resolve) => probe.close(resolve));
    return port;
  } catch (err) {
    if (err.code !== 'EADDRINUSE') throw err;
    const chosen = await freePort();
    warn(`Port ${port} (${label}) is busy; using port ${chosen} instead.`);
    return chosen;
  }
}

function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Wraps an async handler so that a thrown error becomes an answer, never a crash. */
function guarded(handler, onError) {
  return (req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((err) => {
        if (onError) onError(err, req, res);
        else if (err instanceof HttpError) sendText(res, err.status, err.message);
        else sendText(res, 500, 'Internal Server Error');
      });
  };
}

function createServer(handler, onError) {
  const server = http.createServer(guarded(handler, onError));
  // A malformed request line or header gets a plain 400 from Node itself.
  server.on('clientError', (err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  return server;
}

// A readiness probe gives up after this long: a port taken by a process that
// never answers must not hold the wait (fetch's own limit is minutes).
const PROBE_TIMEOUT_MS = 10000;

/** Polls `check` until it resolves true; throws `message` after `timeoutMs`. */
async function waitUntil(check, { timeoutMs, intervalMs = 150, message, abort }) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (abort) {
      const reason = abort();
      if (reason) throw new Error(reason);
    }
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(message);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

module.exports = {
  HOST,
  PROBE_TIMEOUT_MS,
  HttpError,
  availablePort,
  closeServer,
  createServer,
  escapeHtml,
  freePort,
  listen,
  listenWithFallback,
  readBody,
  secretEquals,
  send,
  sendHtml,
  sendJson,
  sendText,
  waitUntil,
};
