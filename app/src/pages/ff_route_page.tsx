import { router, useLocalSearchParams } from 'expo-router';
import {
  Fragment,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { FFParameters } from '#/app_kit/nav/nav';
import { useAppStateNotifier } from '#/app_kit/nav/use_app_state_notifier';
import { SplashImage } from '#/app_kit/ui/splash/splash_image';
import { tavroAuthUserSubject } from '#/auth/custom_auth/custom_auth_user_provider';
import { LoginScreenWidget } from '#/pages/auth/login_screen/login_screen_widget';

const subscribeSession = (onChange: () => void) => tavroAuthUserSubject.subscribe(() => onChange());
const sessionSignedIn = () => tavroAuthUserSubject.value.loggedIn;

export interface FFRoutePageProps {
  /** Builds the route's page from the navigation's parameters. */
  render: (params: FFParameters, loggedIn: boolean) => ReactNode;
  /** A signed-in page: without a session it is not built; the sign-in screen shows instead. */
  requiresSignIn?: boolean;
}

/**
 * The frame of every route: the splash while the session is not settled, a pending redirect
 * followed once, the sign-in screen in place of a signed-in page once the session has ended
 * (also when the browser's Back leads to one), otherwise the page the route builds. The guard
 * does not navigate itself: sign-out flows do, and a second navigation would race theirs.
 */
export function FFRoutePage({ render, requiresSignIn = false }: FFRoutePageProps) {
  const notifier = useAppStateNotifier();
  // What the router was last told; sign-in holds that back while it navigates.
  const [routerLoggedIn, setRouterLoggedIn] = useState(() => notifier.loggedIn);
  useEffect(() => notifier.addListener(() => setRouterLoggedIn(notifier.loggedIn)), [notifier]);
  // The session itself: a signed-in page must be gone the moment the session is.
  const live = useSyncExternalStore(subscribeSession, sessionSignedIn, sessionSignedIn);
  const shutOut = requiresSignIn && !notifier.loading && !live;
  const search = useLocalSearchParams();
  const params = useMemo(() => new FFParameters({ params: search }), [search]);
  const redirectTo = notifier.shouldRedirect ? notifier.getRedirectLocation() : null;

  useEffect(() => {
    if (!redirectTo) return;
    notifier.clearRedirectLocation();
    router.replace(redirectTo);
  }, [notifier, redirectTo]);

  if (notifier.loading) return <SplashImage />;
  if (shutOut) return <LoginScreenWidget />;
  return <Fragment>{render(params, routerLoggedIn && live)}</Fragment>;
}
