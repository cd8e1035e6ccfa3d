// After tsc: the compiled functions import the shared folder by its alias
// ("@common/objects", tsconfig `paths`), which tsc leaves as written and Node
// cannot resolve. This turns each such require into the relative path of the
// compiled file (lib/common/objects.js), so the emulator and a deploy run
// the output as it is. Run by `npm run build` and by the sandbox's build.
const fs = require('node:fs');
const path = require('node:path');

const LIB = path.join(__dirname, '..', 'lib');
const COMMON = path.join(LIB, 'common');
const ALIAS = /require\((["'])@common\/([^"']+)\1\)/g;

function jsFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Rewrites the alias in every compiled file under lib/; answers how many files changed. */
function rewriteCommonImports(lib = LIB) {
  const common = path.join(lib, 'common');
  let changed = 0;
  for (const file of jsFiles(lib)) {
    const text = fs.readFileSync(file, 'utf8');
    const rewritten = text.replace(ALIAS, (_whole, quote, name) => {
      if (!fs.existsSync(path.join(common, `${name}.js`))) {
        throw new Error(`${path.relative(lib, file)} imports @common/${name}, which was not compiled into lib/common`);
      }
      let relative = path.relative(path.dirname(file), path.join(common, name)).split(path.sep).join('/');
      if (!relative.startsWith('.')) relative = `./${relative}`;
      return `require(${quote}${relative}${quote})`;
    });
    if (rewritten !== text) {
      fs.writeFileSync(file, rewritten);
      changed += 1;
    }
  }
  return changed;
}

module.exports = { rewriteCommonImports, COMMON };

if (require.main === module) rewriteCommonImports();
