// The bench's builds and what it reads from them: exports of the app and of
// a blank Expo app as shipped, the sizes of what the first page loads, and
// the bytes each source file and package takes in the web bundle (from its
// source map).
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { filesUnder, run } = require('./lib');

const ROOT = path.resolve(__dirname, '..');

/** An export as shipped (no source maps) or, for reading module sizes, with them. */
async function expoExport(projectDir, outDir, env, platforms, { sourceMaps = false, work } = {}) {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outDir];
  // A cache folder of its own per build: the bundler caches transformed files
  // without the build-time settings that were written into them.
  const cache = path.join(work ?? path.dirname(outDir), `cache-${path.basename(outDir)}`);
  fs.mkdirSync(cache, { recursive: true });
  await run('npx', args, { cwd: projectDir, env: { ...env, CI: '1', TMPDIR: cache, EXPO_NO_TELEMETRY: '1' }, label: `export of ${projectDir}` });
}

/**
 * Sizes as shipped: the web JavaScript the first page loads (the scripts its
 * index.html names, and the start-up bundle they fetch as soon as the splash
 * logo is drawn, since the login screen cannot show without it), all of the
 * web JavaScript (the screens loaded later included), and the Android bytecode.
 */
function bundleSizes(distDir) {
  const hbc = filesUnder(path.join(distDir, '_expo/static/js/android'), '.hbc');
  const webJs = filesUnder(path.join(distDir, '_expo/static/js/web'), '.js');
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(distDir, decodeURIComponent(match[1])));
  const entry = webJs.filter((f) => named.includes(f) || /^appStart-/.test(path.basename(f)));
  const size = (files) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const gzip = (files) => files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  return {
    android: size(hbc),
    webEntry: size(entry),
    webEntryGzip: gzip(entry),
    webAll: size(webJs),
    webChunks: webJs.length,
    entryFiles: entry.map((f) => path.basename(f)),
  };
}

/** Bytes of the minified entry bundle of the web build per source file, from its source map. */
function sourceBytes(distDir) {
  const { SourceMapConsumer } = require('source-map');
  const bundle = filesUnder(path.join(distDir, '_expo/static/js/web'), '.js').find((f) => path.basename(f).startsWith('index-'));
  const mapFile = `${bundle}.map`;
  if (!fs.existsSync(mapFile)) return new Map();
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const bytes = new Map();
  let previous = null;
  const account = (from, toLine, toColumn) => {
    if (!from || !from.source) return;
    const length = from.line === toLine ? toColumn - from.column : lines[from.line - 1].length - from.column;
    bytes.set(from.source, (bytes.get(from.source) ?? 0) + Math.max(0, length));
  };
  consumer.eachMapping((mapping) => {
    if (previous) account(previous, mapping.generatedLine, mapping.generatedColumn);
    previous = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source };
  });
  if (previous) account(previous, previous.line + 1, 0);
  return bytes;
}

function ownModules(bytes) {
  return [...bytes.entries()]
    .filter(([source]) => !source.includes('node_modules'))
    .map(([source, size]) => ({ source: source.replace(/^.*?\/(src\/)/, '$1'), size }))
    .filter((mod) => mod.source.startsWith('src/'))
    .sort((a, b) => b.size - a.size);
}

/** Bytes per npm package (the last node_modules/<name> in each path). */
function packageBytes(bytes) {
  const out = new Map();
  for (const [source, size] of bytes) {
    const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (match) out.set(match[1], (out.get(match[1]) ?? 0) + size);
  }
  return out;
}


/**
 * The bench's builds in `work`, side by side: the app in the direct way
 * (Android and web, and the web again with source maps for its module
 * sizes), a blank Expo app, and with `sandboxes.functions` the web build of
 * the functions way. With `webOnly`, the web builds of the two ways alone.
 */
async function exportsFor(work, sandboxes, { webOnly = false } = {}) {
  if (webOnly) {
    await Promise.all([
      expoExport(ROOT, path.join(work, 'out-app'), sandboxes.direct.env, ['web'], { work }),
      ...(sandboxes.functions ? [expoExport(ROOT, path.join(work, 'out-functions'), sandboxes.functions.env, ['web'], { work })] : []),
    ]);
    return;
  }
  const blankSrc = path.join(work, 'blank-src');
  fs.cpSync(path.join(__dirname, 'blank'), blankSrc, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(blankSrc, 'node_modules'));
  await Promise.all([
    expoExport(ROOT, path.join(work, 'out-app'), sandboxes.direct.env, ['android', 'web'], { work }),
    expoExport(ROOT, path.join(work, 'maps-app'), sandboxes.direct.env, ['web'], { sourceMaps: true, work }),
    expoExport(blankSrc, path.join(work, 'out-blank'), {}, ['android', 'web'], { work }),
    ...(sandboxes.functions ? [expoExport(ROOT, path.join(work, 'out-functions'), sandboxes.functions.env, ['web'], { work })] : []),
  ]);
}

/** The bundle's figures of the builds in `work`. */
function bundleFigures(work) {
  const appBytes = sourceBytes(path.join(work, 'maps-app'));
  return {
    app: bundleSizes(path.join(work, 'out-app')),
    blank: bundleSizes(path.join(work, 'out-blank')),
    own: ownModules(appBytes),
    packages: packageBytes(appBytes),
  };
}

module.exports = { bundleFigures, bundleSizes, expoExport, exportsFor, ownModules, packageBytes, sourceBytes };
