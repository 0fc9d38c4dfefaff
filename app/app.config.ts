import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting comes from the build environment; none has a built-in secret value.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelo',
  slug: 'zelo-trips',
  scheme: 'zelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.zelo.trips',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    config: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY
      ? { googleMaps: { apiKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY } }
      : undefined,
  },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.zelo.trips',
    googleServicesFile: process.env.GOOGLE_SERVICES_PLIST || undefined,
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Your position is used to fill in the pickup place of a trip.',
        locationAlwaysAndWhenInUsePermission: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    ['expo-notifications', { color: '#191919', defaultChannel: 'high_importance_channel' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? null,
    googleMapsConfigured: Boolean(process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY),
  },
});
