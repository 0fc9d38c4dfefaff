// The native splash is the system's; the app's splash time counts from the root's first build.
export function launchSplashShownMs(): number {
  return 0;
}
