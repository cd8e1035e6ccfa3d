// The page's own splash logo exists only in the web build (pageSplash.web.ts);
// on the phone the app's logo is the first thing drawn, and starts at once.

/** Calls `start` once the page's own logo has been drawn: at once here. */
export function afterPageSplashDrawn(start: () => void): void {
  start();
}

/** How far the page's own logo has got into its animation, in ms: none here. */
export function pageSplashElapsed(): number {
  return 0;
}

/** The page's own logo left to the app's: nothing to do here. */
export function leavePageSplash(): void {}

/** The page's own logo gone, once the app's is drawn: nothing to do here. */
export function removePageSplash(): void {}
