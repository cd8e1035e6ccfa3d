// The floors and verdicts the bench judges by, as plain functions of what the
// browser recorded, so that they can be tested without running the bench.
//
// A screen's request chain is the longest run of requests in its measured
// window in which each request started only after the one before had
// answered; its length is the sum of those requests' times. Only requests
// that started and answered inside the window count, and the chain's
// requests never overlap, so the chain can never be longer than the window:
// a figure divided by its chain is at least 1 by construction.

/**
 * The request chain of a window: `requests` are { start, end, ... } on one
 * clock, `window` is { from, to } on the same clock. Answers { ms, chain }
 * with the chain's requests oldest first.
 */
function criticalPath(requests, { from, to }) {
  const inside = requests
    .filter((r) => Number.isFinite(r.start) && Number.isFinite(r.end) && r.start >= from && r.end <= to && r.end >= r.start)
    .sort((a, b) => a.end - b.end || a.start - b.start);
  // best[i]: the longest chain that ends with request i.
  const best = [];
  const previous = [];
  for (let i = 0; i < inside.length; i += 1) {
    let bestBefore = 0;
    let link = -1;
    for (let j = 0; j < i; j += 1) {
      if (inside[j].end <= inside[i].start && best[j] > bestBefore) {
        bestBefore = best[j];
        link = j;
      }
    }
    best.push(bestBefore + (inside[i].end - inside[i].start));
    previous.push(link);
  }
  let last = -1;
  for (let i = 0; i < best.length; i += 1) if (last < 0 || best[i] > best[last]) last = i;
  const chain = [];
  for (let i = last; i >= 0; i = previous[i]) chain.unshift(inside[i]);
  return { ms: last < 0 ? 0 : best[last], chain };
}

/** A measured window against its chain: the ratio, and null when the window had no request to wait for. */
function chainRatio(requests, window) {
  const { ms, chain } = criticalPath(requests, window);
  const measured = window.to - window.from;
  return { measured, floor: ms, chain, ratio: ms > 0 ? measured / ms : null };
}

/** Time during which at least one request was under way. */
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

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A verdict over runs: the median against the budget, and how many of the
 * runs' own values were within it (a verdict is stable when all, or none, are).
 */
function verdict(values, budget) {
  const finite = values.filter((v) => Number.isFinite(v));
  const within = finite.filter((v) => v <= budget).length;
  const med = median(finite);
  return {
    median: med,
    min: Math.min(...finite),
    max: Math.max(...finite),
    budget,
    ok: Number.isFinite(med) && med <= budget,
    runsWithin: within,
    runs: finite.length,
    stable: within === 0 || within === finite.length,
  };
}

/**
 * Frames missed between frames whose intervals are `intervals` (ms), for a
 * display that draws one every `frameMs`: an interval of two frames missed one.
 */
function droppedFrames(intervals, frameMs) {
  return intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / frameMs) - 1), 0);
}

/**
 * The worst of `values` as a run of `length` of them meets it: the median,
 * over the consecutive stretches of `length` values, of each stretch's
 * largest (fewer values are one stretch; a last, shorter stretch is left
 * out). The largest of many values grows with their count alone, as it meets
 * more of the machine's own pauses, so a long scroll's worst step is set
 * against a short scroll's as the worst of as many steps.
 */
function worstPerStretch(values, length) {
  const size = Math.max(1, Math.floor(length));
  if (values.length <= size) return Math.max(0, ...values);
  const worsts = [];
  for (let from = 0; from + size <= values.length; from += size) worsts.push(Math.max(...values.slice(from, from + size)));
  return median(worsts);
}

/** Frames a tap's result waited past the first one it could have been in. */
function missedFrames(tapToFrameMs, frameMs) {
  return Math.max(0, Math.ceil(tapToFrameMs / frameMs - 0.05) - 1);
}

/**
 * Each tap's window in a Chromium trace: `marks` name the console.timeStamp
 * markers the page wrote at each tap's input event (`${prefix}tap-N`) and
 * after its next frame (`${prefix}frame-N`). A tap's window runs from the
 * start of the task that handled its input event to its frame marker.
 * Answers the page's main thread ({ pid, tid }), its outermost tasks and the
 * windows [{ n, from, to }] (trace microseconds).
 */
function tapWindows(traceEvents, prefix) {
  const stamps = traceEvents.filter((e) => e.name === 'TimeStamp' && typeof e.args?.data?.message === 'string' && e.args.data.message.startsWith(prefix));
  if (stamps.length === 0) return { thread: null, outer: [], windows: [] };
  const { pid, tid } = stamps[0];
  const tasks = traceEvents
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  // Nested tasks (a task run inside another) count once: keep the outermost.
  const outer = [];
  for (const t of tasks) {
    const last = outer[outer.length - 1];
    if (last && t.start < last.end) last.end = Math.max(last.end, t.end);
    else outer.push({ ...t });
  }
  const at = (name) => stamps.find((s) => s.args.data.message === name)?.ts;
  const windows = [];
  for (const s of stamps) {
    const match = new RegExp(`^${prefix}tap-(\\d+)$`).exec(s.args.data.message);
    if (!match) continue;
    const n = Number(match[1]);
    const frame = at(`${prefix}frame-${n}`);
    if (frame === undefined) continue;
    const holder = outer.find((t) => t.start <= s.ts && s.ts <= t.end);
    windows.push({ n, from: holder ? holder.start : s.ts, to: frame });
  }
  return { thread: { pid, tid }, outer, windows };
}

/**
 * Main-thread time per tap from a Chromium trace (windows as tapWindows
 * finds them): the time the page's main thread spent in tasks inside a tap's
 * window. Answers [{ n, mainThreadMs, windowMs }].
 */
function mainThreadPerTap(traceEvents, prefix = 'bench-') {
  const { outer, windows } = tapWindows(traceEvents, prefix);
  return windows.map(({ n, from, to }) => {
    let busy = 0;
    for (const t of outer) busy += Math.max(0, Math.min(t.end, to) - Math.max(t.start, from));
    return { n, mainThreadMs: busy / 1000, windowMs: (to - from) / 1000 };
  });
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Where the main thread spent each tap's window, by the trace's own event
 * names (the browser's phases: UpdateLayoutTree, Layout, PrePaint, Paint,
 * Layerize, HitTest…, and script: FunctionCall, EventDispatch…): each event's
 * self time, its nested events' time taken out, clipped to the window; time
 * in a task outside any named event is "other". Answers [{ n, phases: { name: ms } }].
 */
function phasesPerTap(traceEvents, prefix = 'bench-') {
  const { thread, outer, windows } = tapWindows(traceEvents, prefix);
  if (!thread) return [];
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && !TASK_NAMES.has(e.name) && (e.dur ?? 0) > 0)
    .map((e) => ({ name: e.name, start: e.ts, end: e.ts + e.dur }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  // Self time as pieces of time: each event's span minus its children's.
  const pieces = [];
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      if (done.cursor < done.end) pieces.push({ name: done.name, start: done.cursor, end: done.end });
      if (stack.length) stack[stack.length - 1].cursor = Math.max(stack[stack.length - 1].cursor, done.end);
    }
  };
  for (const e of events) {
    close(e.start);
    const parent = stack[stack.length - 1];
    if (parent && e.start > parent.cursor) pieces.push({ name: parent.name, start: parent.cursor, end: e.start });
    if (parent) parent.cursor = Math.max(parent.cursor, Math.min(e.end, parent.end));
    stack.push({ ...e, end: parent ? Math.min(e.end, parent.end) : e.end, cursor: e.start });
  }
  close(Infinity);
  const clip = (a, from, to) => Math.max(0, Math.min(a.end, to) - Math.max(a.start, from));
  return windows.map(({ n, from, to }) => {
    const phases = {};
    let named = 0;
    for (const p of pieces) {
      const d = clip(p, from, to);
      if (d <= 0) continue;
      phases[p.name] = (phases[p.name] ?? 0) + d / 1000;
      named += d;
    }
    let busy = 0;
    for (const t of outer) busy += clip(t, from, to);
    if (busy > named) phases.other = (busy - named) / 1000;
    return { n, phases };
  });
}

module.exports = { busyTime, chainRatio, criticalPath, droppedFrames, mainThreadPerTap, median, missedFrames, phasesPerTap, verdict, worstPerStretch };
