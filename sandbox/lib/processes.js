// Child processes the sandbox starts (the emulators, the web build): their
// output is kept for error messages, and each is stopped by its own id, with
// SIGTERM first and SIGKILL when it does not go.
const { spawn } = require('node:child_process');

const running = new Set();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // If this process ends without stopping its children, take them along.
  process.on('exit', () => {
    for (const child of running) {
      try {
        child.kill('SIGKILL');
      } catch {
        // already gone
      }
    }
  });
}

/**
 * Starts a child process. Returns { child, output(), exited (promise of the exit
 * code), stop() }. `echo` copies its output to this process's stderr.
 */
function startProcess(command, args, { cwd, env, label, echo = false }) {
  installExitHook();
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  let tail = '';
  const keep = (chunk) => {
    tail = (tail + chunk.toString('utf8')).slice(-8000);
    if (echo) process.stderr.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exitCode;
  const exited = new Promise((resolve) => {
    child.on('error', (err) => {
      tail += `\n${err.message}`;
      exitCode = -1;
      running.delete(child);
      resolve(-1);
    });
    child.on('exit', (code, signal) => {
      exitCode = code ?? signal;
      running.delete(child);
      resolve(exitCode);
    });
  });

  async function stop(graceMs = 5000) {
    if (exitCode !== undefined) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => {
      if (exitCode === undefined) child.kill('SIGKILL');
    }, graceMs);
    await exited;
    clearTimeout(timer);
  }

  return {
    child,
    label,
    exited,
    hasExited: () => exitCode !== undefined,
    exitCode: () => exitCode,
    output: () => tail,
    stop,
  };
}

module.exports = { startProcess };
