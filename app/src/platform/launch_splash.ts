/**
 * How long a splash drawn before the app's script ran has been on screen, in ms. Only the
 * browser has one, drawn by the exported page (`launch_splash.web.ts`); phones (where the
 * splash's time counts from the root's first build) and plain Node have none.
 */
export function launchSplashShownMs(): number {
  return 0;
}
