/** The element the exported index page draws its splash in, until the app's first render. */
export const LAUNCH_SPLASH_ID = 'launch-splash';

// Looked up when the app's modules load, which is before its first render replaces the page's
// root content (and this element with it).
const drawnByPage =
  typeof document !== 'undefined' && document.getElementById(LAUNCH_SPLASH_ID) != null;

/**
 * How long the page's own splash has been on screen: since the page's first paint, which is
 * that splash. Without one, or before any paint, 0: the time then counts from the root's build.
 */
export function launchSplashShownMs(): number {
  if (!drawnByPage || typeof performance === 'undefined' || !performance.getEntriesByType) {
    return 0;
  }
  const paints = performance.getEntriesByType('paint');
  if (paints.length === 0) return 0;
  const firstPaint = Math.min(...paints.map((entry) => entry.startTime));
  return Math.max(0, performance.now() - firstPaint);
}
