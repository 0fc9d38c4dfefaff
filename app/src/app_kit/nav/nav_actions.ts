import { router } from 'expo-router';

import {
  clearRedirectLocation,
  prepareAuthEvent,
  routes,
  shouldRedirect,
  type RouteName,
} from './nav';

export { clearRedirectLocation, prepareAuthEvent };

export type QueryParams = Record<string, string | null | undefined>;

/** Path of a named route with its present query values (absent ones are dropped). */
export function namedLocation(name: RouteName, query?: QueryParams): string {
  const pairs = Object.entries(query ?? {}).filter(
    (entry): entry is [string, string] => entry[1] != null,
  );
  if (pairs.length === 0) return routes[name];
  const search = pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${routes[name]}?${search}`;
}

export function pushNamed(name: RouteName, query?: QueryParams): void {
  router.push(namedLocation(name, query));
}

export function replaceNamed(name: RouteName, query?: QueryParams): void {
  router.replace(namedLocation(name, query));
}

/** Makes the named route the only page. */
export function goNamed(name: RouteName, query?: QueryParams): void {
  goTo(namedLocation(name, query));
}

function goTo(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

/** Pops the top page, or goes to "/" when there is nothing to pop. */
export function safePop(): void {
  if (router.canGoBack()) router.back();
  else goTo(routes._initialize);
}

/** Pushes the named route unless the screen is gone or a pending redirect takes precedence. */
export function pushNamedAuth(
  name: RouteName,
  mounted: boolean,
  ignoreRedirect = false,
  query?: QueryParams,
): void {
  if (!mounted || shouldRedirect(ignoreRedirect)) return;
  pushNamed(name, query);
}
