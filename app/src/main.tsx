import { onlineManager, QueryClient } from '@tanstack/react-query';
import { loadAsync, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { AppStateNotifier } from './app_kit/nav/app_state_notifier';
import { goNamed } from './app_kit/nav/nav_actions';
import { appFonts, laterFonts } from './app_kit/theme/app_fonts';
import { AppTheme } from './app_kit/theme/app_theme';
import { FFAppState } from './app_state';
import { authManager, currentAuthenticationToken, tavroAuthUserStream } from './auth/custom_auth';
import { setAuthTokenProvider } from './backend/api_requests/auth_token';
import { KEPT_FOR_MS, keepUserQueries } from './backend/queries/kept_queries';
import { linkSession } from './backend/queries/session_link';
import { initNotifications } from './firebasecore/firebase_api';
import { followSessionRejections } from './pages/auth/session_end';
import keyValueStore from './platform/key_value_store';
import { launchSplashShownMs } from './platform/launch_splash';
import networkStatus from './platform/network_status';

export const APP_TITLE = 'Zelo';
/**
 * The splash shows at least this long: from the root's first build, or on the web from when the
 * page first drew it, before the script had run.
 */
export const SPLASH_DURATION_MS = 2500;

/**
 * Server data cache for the screens; nothing is retried automatically (the engine retries lost
 * answers itself). Answers stay as long as they are kept on the device. Writes always go to the
 * engine, which answers at once when there is no network, instead of waiting for one.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, gcTime: KEPT_FOR_MS },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// Queries wait while the device has no network and the shown ones ask again once it is back.
onlineManager.setEventListener((setOnline) => networkStatus.subscribe(setOnline));

const openHomePage = () => goNamed('MainHomePage');

async function startUp(): Promise<void> {
  await AppTheme.initialize(keyValueStore);
  setAuthTokenProvider(currentAuthenticationToken);
  linkSession(authManager);
  keepUserQueries(queryClient, tavroAuthUserStream(), keyValueStore);
  await authManager.initialize();
  try {
    await initNotifications(openHomePage);
  } catch {
    // No push this launch: sign-in then sends an empty token.
    FFAppState.instance.fcmToken = '';
  }
  await FFAppState.instance.initializePersistedState();
}

let started: Promise<void> | null = null;

/** The start-up sequence, run once per process; each step completes before the next begins. */
export function main(): Promise<void> {
  return (started ??= startUp());
}

let sessionFollowed = false;

/** Hands every session user to the router's notifier (once per process). */
function followSession(): void {
  if (sessionFollowed) return;
  sessionFollowed = true;
  const notifier = AppStateNotifier.instance;
  tavroAuthUserStream().subscribe((user) => notifier.update(user));
  followSessionRejections();
}

/**
 * The root: runs start-up, then ties the router to the session stream. The routes show the
 * splash until the restored session reached the router, the splash time is over and the fonts
 * are ready.
 */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const [splashTimeOver, setSplashTimeOver] = useState(false);

  useEffect(() => {
    const timer = setTimeout(
      () => setSplashTimeOver(true),
      Math.max(0, SPLASH_DURATION_MS - launchSplashShownMs()),
    );
    main()
      .catch((error: unknown) => {
        // Start signed out rather than stay on the splash.
        console.log(`Start-up failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      })
      .then(followSession);
    return () => clearTimeout(timer);
  }, []);

  const fontsSettled = fontsLoaded || fontError != null;
  useEffect(() => {
    const notifier = AppStateNotifier.instance;
    if (splashTimeOver && fontsSettled && notifier.showSplashImage) {
      notifier.stopShowingSplashImage();
    }
  }, [splashTimeOver, fontsSettled]);

  // The faces the first page does not show come after it; until then a fallback face stands in.
  useEffect(() => {
    if (fontsSettled && Object.keys(laterFonts).length > 0) {
      loadAsync(laterFonts).catch(() => {});
    }
  }, [fontsSettled]);

  return (
    <>
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} />
    </>
  );
}
