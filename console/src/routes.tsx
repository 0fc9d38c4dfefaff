/*
 * Builds the console's client-side routing table: one layout route with the pages as its direct
 * children, joined into a tree and handed to the router. Query values arrive untyped, so the
 * routes that take filters pass them through small checkers before their page sees them. A value
 * that fails its check becomes undefined instead of raising an error, so a mistyped link still
 * opens the page, just without that filter.
 */
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
} from '@tanstack/react-router';

import type { TripStatus } from './api/types';
import { Shell } from './components/shell';
import { AllManifestsPage } from './pages/all_manifests_page';
import { BoardPage } from './pages/board_page';
import { ConflictsPage } from './pages/conflicts_page';
import { EventsPage } from './pages/events_page';
import { GuestsPage } from './pages/guests_page';
import { ManifestPage } from './pages/manifest_page';
import { OutboxPage } from './pages/outbox_page';
import { RequestsPage } from './pages/requests_page';
import { VehiclesPage } from './pages/vehicles_page';

/**
 * Checks the shape only: `2024-13-45` passes, while `2024-1-5` does not.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const day = (value: unknown) => (typeof value === 'string' && DAY.test(value) ? value : undefined);
/**
 * Accepts numbers and numeric text alike: `'12'` gives 12, while `''` (0), `'1.5'`, `-3` and a
 * missing value (NaN) give undefined.
 */
const positive = (value: unknown) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};
/**
 * A status absent from this list is dropped from the search values, and the type does not force
 * the list to be complete. Extend it along with `TripStatus`.
 */
const STATUSES: TripStatus[] = ['pending', 'confirmed', 'rejected', 'cancelled'];

const rootRoute = createRootRoute({ component: Shell });

export const boardRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  validateSearch: (s: Record<string, unknown>): { date?: string } => ({ date: day(s.date) }),
  component: BoardPage,
});

export const requestsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/requests',
  // Each key is checked on its own, so one bad filter leaves the others in force.
  validateSearch: (
    s: Record<string, unknown>,
  ): {
    event?: number;
    date?: string;
    status?: TripStatus;
    guest?: string;
    vehicle?: number;
  } => ({
    event: positive(s.event),
    date: day(s.date),
    status: STATUSES.find((x) => x === s.status),
    guest: typeof s.guest === 'string' && s.guest ? s.guest : undefined,
    vehicle: positive(s.vehicle),
  }),
  component: RequestsPage,
});

export const guestsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/guests',
  component: GuestsPage,
});

export const vehiclesRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/vehicles',
  component: VehiclesPage,
});

export const eventsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/events',
  component: EventsPage,
});

export const manifestRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/manifest',
  validateSearch: (s: Record<string, unknown>): { date?: string; vehicle?: number } => ({
    date: day(s.date),
    vehicle: positive(s.vehicle),
  }),
  component: ManifestPage,
});

export const allManifestsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/manifests',
  // The router's default parser reads values as JSON, so `?print=1` arrives as the number 1 and
  // `?print=true` as a boolean. Anything else, false included, becomes undefined.
  validateSearch: (s: Record<string, unknown>): { date?: string; print?: boolean } => ({
    date: day(s.date),
    print: s.print === true || s.print === '1' || s.print === 1 ? true : undefined,
  }),
  component: AllManifestsPage,
});

export const conflictsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/conflicts',
  component: ConflictsPage,
});

export const liveRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/live',
  // Its own chunk with the map's drawing code: most pages never need it.
  component: lazyRouteComponent(() => import('./pages/live_map_page'), 'LiveMapPage'),
});

export const outboxRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/outbox',
  component: OutboxPage,
});

const routeTree = rootRoute.addChildren([
  boardRoute,
  requestsRoute,
  guestsRoute,
  vehiclesRoute,
  eventsRoute,
  manifestRoute,
  allManifestsRoute,
  conflictsRoute,
  outboxRoute,
  liveRoute,
]);

/**
 * The paths above leave out this prefix: `/requests` answers at `/console/requests`.
 */
export const router = createRouter({ routeTree, basepath: '/console' });

/**
 * Registers this router's type with the library, so links and navigation are checked against the
 * paths and search types above.
 */
declare module '@tanstack/react-router' {
  interface Register {
    router: typeof router;
  }
}
