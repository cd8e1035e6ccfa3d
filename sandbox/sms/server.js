// The SMS gateway sandbox: accepts the send request, records each message and
// shows the messages to people (an inbox page at "/") and to tests
// (GET /_sandbox/messages?to=, newest first).
const crypto = require('node:crypto');

const {
  HOST,
  closeServer,
  createServer,
  escapeHtml,
  listenWithFallback,
  readBody,
  secretEquals,
  sendHtml,
  sendJson,
  sendText,
} = require('../lib/http');

/**
 * Spread into the preflight answer and passed with every other reply, errors included, so a page
 * on another origin can read a refusal as well as a success.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };
const MAX_MESSAGES = 1000;

/**
 * The look-arounds accept only a run of exactly six digits: "code is: 123456" gives "123456",
 * while "12345678" gives null instead of its first six digits. With several such runs the first
 * one wins.
 */
function codeIn(message) {
  const m = /(?<!\d)(\d{6})(?!\d)/.exec(message);
  return m ? m[1] : null;
}

/**
 * Shows the rows in the order given, which is newest first because new entries go to the front of
 * the array. Recipient and text come from the request, so they pass through escapeHtml before
 * entering the page. A null code leaves out the large code line.
 */
function inboxPage(messages) {
  const rows = messages
    .map(
      (m) => `<li><div class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(new Date(m.at).toLocaleString())}</div>
<div class="text">${escapeHtml(m.message)}</div>${m.code ? `<div class="code" aria-label="Code">${escapeHtml(m.code)}</div>` : ''}</li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="3"><title>SMS inbox (sandbox)</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1b1b1f}
header{background:#3b4aa8;color:#fff;padding:16px 20px}h1{margin:0;font-size:20px}
main{max-width:640px;margin:0 auto;padding:16px}ul{list-style:none;padding:0;margin:0}
li{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px #0002}
.meta{font-size:13px;color:#555}.text{margin-top:6px}.code{font-size:28px;letter-spacing:6px;font-weight:700;margin-top:8px}
.empty{color:#555}
</style></head>
<body><header><h1>SMS inbox (sandbox)</h1></header><main>
<p class="meta">Every message the app sends appears here, newest first. The page refreshes itself.</p>
${messages.length ? `<ul>${rows}</ul>` : '<p class="empty">No messages yet.</p>'}
</main></body></html>`;
}

async function startSmsSandbox({ port = 0, token, warn = () => {} }) {
  // Lives in this call's closure, so each started sandbox has its own list, lost when the process
  // ends.
  let messages = [];

  async function handle(req, res) {
    const url = new URL(req.url, 'http://sandbox.local');
    // A browser's preflight carries no send request, so it is answered before routing. Echoing the
    // requested headers lets a caller use custom ones without a list here.
    if (req.method === 'OPTIONS') {
      sendText(res, 204, '', {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type',
      });
      return;
    }
    await readBody(req);
    const route = `${req.method} ${url.pathname}`;
    if (route === 'GET /api.php') {
      const q = url.searchParams;
      // An absent token becomes an empty string, so the comparison gets a string either way. This
      // check comes first: a wrong token answers 401 even if the number or text is bad too.
      if (!secretEquals(q.get('token') ?? '', token)) {
        sendJson(res, 401, { status: 'error', message: 'Invalid API token' }, CORS);
        return;
      }
      // A bare "+" in a query string decodes to a space, so "+8801712345678" loses its plus in
      // this trim and passes; sent as "%2B" the plus stays and the digit check refuses it.
      const to = (q.get('to') ?? '').trim();
      const message = q.get('message') ?? '';
      if (!/^\d{6,15}$/.test(to)) {
        sendJson(res, 400, { status: 'error', message: 'Invalid recipient number' }, CORS);
        return;
      }
      if (message.trim() === '') {
        sendJson(res, 400, { status: 'error', message: 'Message is empty' }, CORS);
        return;
      }
      const entry = { to, message, code: codeIn(message), at: new Date().toISOString() };
      messages.unshift(entry);
      // Each request adds one entry, so one pop is enough to hold the limit: the 1001st message
      // pushes out the oldest, at the end.
      if (messages.length > MAX_MESSAGES) messages.pop();
      sendJson(res, 200, { status: 'success', message: 'SMS sent', message_id: crypto.randomUUID(), to }, CORS);
      return;
    }
    if (route === 'GET /_sandbox/messages') {
      const to = url.searchParams.get('to');
      // An exact match against the stored, trimmed number; a missing or empty "to" returns the
      // whole list.
      sendJson(res, 200, to ? messages.filter((m) => m.to === to) : messages, CORS);
      return;
    }
    if (route === 'POST /_sandbox/reset') {
      messages = [];
      sendJson(res, 200, { reset: true }, CORS);
      return;
    }
    if (route === 'GET /') {
      sendHtml(res, 200, inboxPage(messages), CORS);
      return;
    }
    sendText(res, 404, 'Not Found', CORS);
  }

  const server = createServer(handle);
  // The addresses below use the port returned here, since the requested one may be 0 or replaced
  // by the fallback.
  const bound = await listenWithFallback(server, port, 'SMS', warn);
  const origin = `http://${HOST}:${bound}`;
  return {
    origin,
    apiUrl: `${origin}/api.php`,
    inboxUrl: `${origin}/`,
    messagesUrl: `${origin}/_sandbox/messages`,
    stop: () => closeServer(server),
  };
}

module.exports = { startSmsSandbox, codeIn };
