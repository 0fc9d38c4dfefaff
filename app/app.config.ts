import type { ConfigContext, ExpoConfig } from 'expo/config';

const VERSION = '1.0.0';
const BRAND_DARK = '#191919';
const SPLASH_BACKGROUND = '#FFFFFF';

/**
 * The store build number of a version: major, then minor, patch and `APP_BUILD` (a rebuild of
 * the same version, default 0) as two digits each. 1.0.0 → 1000000; 1.2.3 with APP_BUILD=4 →
 * 1020304. It rises with every release and stays under Android's limit (2 100 000 000).
 */
export function buildNumberOf(version: string, build = process.env.APP_BUILD): number {
  const [major, minor, patch] = version.split('.').map((n) => Number.parseInt(n, 10));
  const rebuild = build ? Number.parseInt(build, 10) : 0;
  if (![major, minor, patch, rebuild].every(Number.isInteger) || minor > 99 || patch > 99) {
    throw new Error(`"${version}" (build ${build ?? 0}) does not fit the build number scheme`);
  }
  if (rebuild < 0 || rebuild > 99) throw new Error('APP_BUILD must be 0–99');
  return ((major * 100 + minor) * 100 + patch) * 100 + rebuild;
}

const mapsKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY;

// Every setting comes from the build environment; none has a built-in secret value.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelo',
  slug: 'zelo-trips',
  scheme: 'zelo',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './assets/app_icon/icon.png',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.zelo.trips',
    versionCode: buildNumberOf(VERSION),
    adaptiveIcon: {
      foregroundImage: './assets/app_icon/adaptive_foreground.png',
      monochromeImage: './assets/app_icon/adaptive_monochrome.png',
      backgroundColor: BRAND_DARK,
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    // Asked for by libraries' templates, never used by the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    config: mapsKey ? { googleMaps: { apiKey: mapsKey } } : undefined,
  },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.zelo.trips',
    buildNumber: String(buildNumberOf(VERSION)),
    googleServicesFile: process.env.GOOGLE_SERVICES_PLIST || undefined,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './public/favicon.png',
    themeColor: BRAND_DARK,
    description: 'Book chauffeured trips for your event.',
  },
  plugins: [
    'expo-router',
    // Tokens are kept without biometrics: no Face ID prompt to explain.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Your position is used to fill in the pickup place of a trip.',
        // The app asks for the position while in use only, and never for motion.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    // Listed first: its manifest change runs after the notifications plugin's, which would
    // otherwise drop the icon entries it does not know.
    ['./plugins/with_notification_small_icon.js', { sourceDir: './assets/app_icon/notification' }],
    // The notification task runs for pushes that arrive in the background.
    [
      'expo-notifications',
      {
        color: BRAND_DARK,
        defaultChannel: 'high_importance_channel',
        enableBackgroundRemoteNotifications: true,
      },
    ],
    // Drivers scan the guest's boarding code; no sound is ever recorded.
    [
      'expo-camera',
      {
        cameraPermission: 'The camera reads the boarding code on the guest’s phone.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // The native splash shows what the first screen of the app shows: the artwork on white.
    [
      'expo-splash-screen',
      {
        image: './assets/app_icon/splash.png',
        imageWidth: 100,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? null,
    googleMapsConfigured: Boolean(mapsKey),
  },
});
