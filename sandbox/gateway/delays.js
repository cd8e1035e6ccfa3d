// The gateway sandbox's test control of delays: the next requests to a path
// (whose body holds a text, when given) answer only after a delay.
const { HttpError } = require('../lib/http');

function createDelays() {
  let delays = [];

  /** Adds the delay a control request's JSON body describes; answers what was added. */
  function addDelay(body) {
    let spec;
    try {
      spec = JSON.parse(body.toString('utf8'));
    } catch {
      spec = null;
    }
    const { path, delayMs, times = 1, bodyIncludes } = spec ?? {};
    if (typeof path !== 'string' || !path.startsWith('/')) throw new HttpError(400, 'path must be a text starting with "/"');
    if (!Number.isInteger(delayMs) || delayMs < 1 || delayMs > 600000) throw new HttpError(400, 'delayMs must be an integer from 1 to 600000');
    if (!Number.isInteger(times) || times < 1) throw new HttpError(400, 'times must be a positive integer');
    if (bodyIncludes !== undefined && typeof bodyIncludes !== 'string') throw new HttpError(400, 'bodyIncludes must be a text');
    delays.push({ path, delayMs, remaining: times, bodyIncludes });
    return { path, delayMs, times };
  }
  /** The delay a request waits (0 for none), used up once taken. */
  function takeDelay(pathname, bodyText) {
    const index = delays.findIndex((d) => d.path === pathname && (!d.bodyIncludes || bodyText.includes(d.bodyIncludes)));
    if (index < 0) return 0;
    const delay = delays[index];
    delay.remaining -= 1;
    if (delay.remaining <= 0) delays.splice(index, 1);
    return delay.delayMs;
  }

  return {
    addDelay,
    takeDelay,
    reset() {
      delays = [];
    },
  };
}

module.exports = { createDelays };
