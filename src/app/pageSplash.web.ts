// The splash logo the page draws itself (public/index.html), before any of the
// app's scripts have run. The app's start waits until that logo has been
// drawn, so the first frame does not wait for the app's modules to be set up;
// the app's own logo then goes on with the animation from where the page's
// has got to, and the page's is removed once the app's is drawn.

// How long the start waits for the page's logo at most: a page opened in a
// background tab draws no frames.
const DRAWN_WAIT_MS = 300;

const pageSplash = () => (typeof document === 'undefined' ? null : document.getElementById('page-splash'));
const pageLogo = () => pageSplash()?.querySelector('img') ?? null;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Calls `start` once the page's own logo has been drawn (its picture decoded
 * and a frame drawn with it), at most 300 ms later; at once when the page has
 * no such logo.
 */
export function afterPageSplashDrawn(start: () => void): void {
  const logo = pageLogo();
  if (!logo || typeof requestAnimationFrame !== 'function') {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, DRAWN_WAIT_MS);
  const decoded = typeof logo.decode === 'function' ? logo.decode() : Promise.resolve();
  // A picture that cannot be decoded leaves a white page: the app's own logo
  // comes in its place as soon as the app has started.
  decoded
    .catch(() => undefined)
    .then(nextFrame)
    .then(nextFrame)
    .then(once);
}

/** How far the page's own logo has got into its animation, in ms (0 when there is none). */
export function pageSplashElapsed(): number {
  const animation = pageLogo()?.getAnimations?.()[0];
  const at = animation?.currentTime;
  return typeof at === 'number' && Number.isFinite(at) ? Math.max(0, at) : 0;
}

/**
 * The app's logo is the one screen readers find from now on: the page's
 * stays only as a picture over it until the app's is drawn.
 */
export function leavePageSplash(): void {
  pageSplash()?.setAttribute('aria-hidden', 'true');
}

/** The page's own logo gone, once the app's is drawn under it. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}
