// Jest global tear-down: stops what the global set-up started and removes the
// temporary web build.
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const handle = globalThis.__BRISVALE_SANDBOX__;
  if (!handle) return;
  globalThis.__BRISVALE_SANDBOX__ = undefined;
  const steps = [handle.build?.stop, handle.web?.stop, handle.sandbox?.stop].filter(Boolean);
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      process.stderr.write(`Sandbox tear-down: ${err.message}\n`);
    }
  }
  if (handle.buildDir) fs.rmSync(handle.buildDir, { recursive: true, force: true });
};
