import { router, useLocalSearchParams } from 'expo-router';
import { Fragment, useEffect, useMemo, type ReactNode } from 'react';

import { SplashImage } from '../../components/splash_image';
import { FFParameters } from './nav';
import { useAppStateNotifier } from './use_app_state_notifier';

export interface FFRoutePageProps {
  /** Builds the route's page from the navigation's parameters. */
  render: (params: FFParameters, loggedIn: boolean) => ReactNode;
}

/**
 * The frame of every route: the splash while the session is not settled, a pending redirect
 * followed once, otherwise the page the route builds.
 */
export function FFRoutePage({ render }: FFRoutePageProps) {
  const notifier = useAppStateNotifier();
  const search = useLocalSearchParams();
  const params = useMemo(() => new FFParameters({ params: search }), [search]);
  const redirectTo = notifier.shouldRedirect ? notifier.getRedirectLocation() : null;

  useEffect(() => {
    if (!redirectTo) return;
    notifier.clearRedirectLocation();
    router.replace(redirectTo);
  }, [notifier, redirectTo]);

  if (notifier.loading) return <SplashImage />;
  return <Fragment>{render(params, notifier.loggedIn)}</Fragment>;
}
