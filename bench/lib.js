// Small helpers of the benchmarks: statistics, child processes, Chromium,
// and SVG charts.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { CHROMIUM_ARGS, findChromium } = require('../sandbox/lib/chromium');

/**
 * Sorts a copy, so the caller's array keeps its order, with a numeric comparator because the
 * default sort compares as text. An even count averages the two middle values: 40, 10, 30, 20
 * gives mid 2 and a median of (20 + 30) / 2 = 25. An empty list gives a NaN median and undefined
 * min and max.
 */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** Runs a command to its end; rejects with its last output lines on failure. */
function run(command, args, { cwd, env, label = command } = {}) {
  return new Promise((resolve, reject) => {
    // The caller's env is laid over the inherited one, so PATH and the rest stay set unless
    // overridden.
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    // Waits for close, not exit, because only then have both output streams ended and the text is
    // complete.
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${label} failed (exit ${code}):\n${output.split('\n').slice(-25).join('\n')}`));
    });
  });
}

/** The machine's Chromium, or '' when there is none. */
function chromiumPath() {
  return findChromium() ?? '';
}

/** Chromium from the machine; with `proxy`, every request (loopback too) goes through it. */
async function launchChromium({ proxy } = {}) {
  // Loaded here so that the statistics and chart helpers can be used without loading Playwright.
  const { chromium } = require('playwright-core');
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(proxy ? [`--proxy-server=${proxy}`, '--proxy-bypass-list=<-loopback>'] : []),
      ...CHROMIUM_ARGS,
      '--enable-precise-memory-info',
    ],
  });
}

/**
 * A missing folder counts as empty. Symbolic links are not followed: a linked folder is matched by
 * its name like a file.
 */
function filesUnder(dir, suffix) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, suffix);
    return full.endsWith(suffix) ? [full] : [];
  });
}

function escapeXml(text) {
  // One pass over the text, so the ampersands of the inserted entities are not escaped again.
  return String(text).replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);
}

/**
 * A horizontal bar chart: one bar per row at its median, a whisker from min to
 * max, and an optional dashed budget line per row.
 */
function barChart({ title, unit, rows }) {
  const width = 640;
  const rowHeight = 34;
  const left = 200;
  const right = 90;
  const top = 36;
  const height = top + rows.length * rowHeight + 24;
  // Budgets count towards the scale so their lines stay inside the plot, with 5% of headroom; when
  // every value is 0, the scale falls back to 1 to avoid dividing by zero.
  const maxValue = Math.max(...rows.flatMap((r) => [r.max ?? r.median, r.budget ?? 0])) * 1.05 || 1;
  // The plot is 640 - 200 - 90 = 350 px wide: with a largest value of 100 the scale is 105, and
  // 100 lands at 200 + 350 * 100 / 105, about 533.
  const x = (v) => left + ((width - left - right) * v) / maxValue;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    `<text x="10" y="20" font-size="14" font-weight="bold">${escapeXml(title)}</text>`,
  ];
  rows.forEach((r, i) => {
    const y = top + i * rowHeight;
    // Grey wins over the budget colours, and only an explicit false turns a bar red.
    const color = r.baseline ? '#9e9e9e' : r.withinBudget === false ? '#c62828' : '#1c7d6e';
    parts.push(`<text x="10" y="${y + 16}">${escapeXml(r.label)}</text>`);
    parts.push(`<rect x="${left}" y="${y + 4}" width="${Math.max(1, x(r.median) - left)}" height="18" fill="${color}"/>`);
    if (r.min !== undefined && r.max !== undefined && r.max > r.min) {
      parts.push(`<line x1="${x(r.min)}" y1="${y + 13}" x2="${x(r.max)}" y2="${y + 13}" stroke="#000" stroke-width="1.5"/>`);
      parts.push(`<line x1="${x(r.min)}" y1="${y + 8}" x2="${x(r.min)}" y2="${y + 18}" stroke="#000"/>`);
      parts.push(`<line x1="${x(r.max)}" y1="${y + 8}" x2="${x(r.max)}" y2="${y + 18}" stroke="#000"/>`);
    }
    if (r.budget !== undefined) {
      parts.push(`<line x1="${x(r.budget)}" y1="${y}" x2="${x(r.budget)}" y2="${y + 26}" stroke="#e65100" stroke-dasharray="4 3" stroke-width="2"/>`);
    }
    parts.push(`<text x="${width - right + 6}" y="${y + 16}">${escapeXml(`${formatNumber(r.median)} ${unit}`)}</text>`);
  });
  parts.push(`<text x="${left}" y="${height - 6}" fill="#555">bar: median, whisker: min–max, dashed: budget</text>`);
  parts.push('</svg>');
  return parts.join('\n');
}

/**
 * Picks the decimals before rounding: 123.4 gives 123, 12.34 gives 12.3, but 99.96 gives 100.0.
 */
function formatNumber(value) {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

module.exports = { barChart, chromiumPath, filesUnder, formatNumber, launchChromium, run, stats };
