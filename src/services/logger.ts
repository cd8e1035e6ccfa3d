// The app's debug log. Lines go to the console in development builds only;
// tests and tools can listen to every line.
type Listener = (line: string) => void;

const listeners = new Set<Listener>();

export function debugLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(line);
  }
  listeners.forEach((listener) => listener(line));
}

/** Calls `listener` with every later debug line; returns the unsubscribe. */
export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Collects debug lines until `stop` is called (for tests). */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  return { lines, stop };
}
