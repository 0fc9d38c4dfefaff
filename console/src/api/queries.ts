/*
 * Reads the console's server data through React Query and files each answer under a cache key, so
 * that a change can mark the right answers out of date. Most hooks pair a key with one GET, and
 * whatever alters the answer (date, filters, page) is part of the key, so each combination is
 * cached apart. The two decision hooks post instead and end in `invalidateTrips`, which matches
 * keys by their first element. Refusals travel as `ApiError`, whose status decides whether a read
 * is retried, means signed out, or holds a change back for confirmation.
 */
import { QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { getJson, postJson, query, ApiError } from './client';
import type {
  Board,
  Conflicts,
  UnconfirmedChange,
  ConsoleEvent,
  ConsolePlace,
  Guest,
  MailEntry,
  Manager,
  PushEntry,
  QueuedMail,
  Trip,
  TripStatus,
  Vehicle,
  VehicleChoice,
} from './types';
import { rankChoices } from '../lib/vehicle_order';

/**
 * The object serves as both the key's second part and the query string. React Query hashes keys by
 * value, so two filter objects with equal fields share one cached answer.
 */
export interface RequestFilters {
  /** The current event's requests when left out. */
  event_id?: number;
  date?: string;
  status?: TripStatus;
  guest?: string;
  driver_id?: number;
}

/** One key per resource; the live stream and every change invalidate by these. */
export const keys = {
  me: ['me'] as const,
  board: (date: string) => ['board', date] as const,
  requests: (filters: RequestFilters) => ['requests', filters] as const,
  choices: (tripId: number) => ['choices', tripId] as const,
  manifest: (date: string, vehicleId: number) => ['manifest', date, vehicleId] as const,
  // The mutations invalidate the bare `['guests']`, which matches every search and page by prefix;
  // keep that word first.
  guests: (search: string, offset = 0) => ['guests', search, offset] as const,
  places: (text: string) => ['places', text] as const,
  conflicts: (date: string) => ['conflicts', date] as const,
  vehicles: ['vehicles'] as const,
  events: ['events'] as const,
  // Nested under `events`, so invalidating `keys.events` reaches the places of each event too.
  eventPlaces: (eventId: number) => ['events', eventId, 'places'] as const,
  outbox: (box: 'mail' | 'push' | 'queue') => ['outbox', box] as const,
  live: ['live'] as const,
  mapSettings: ['mapSettings'] as const,
};

/**
 * The retry count starts at 0, so a read that keeps failing to connect is tried three times in
 * all. An `ApiError` with status 0 counts as a dropped connection; one with 404 or 500 fails at
 * once.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 10_000,
        // A refused call is not tried again; a dropped connection is, twice.
        retry: (count, error) => !(error instanceof ApiError && error.status > 0) && count < 2,
        refetchOnWindowFocus: false,
      },
    },
  });
}

/** The trips' queries, refreshed after a decision here or a change seen on the live stream. */
export function invalidateTrips(client: QueryClient): Promise<void> {
  // Each word is a key prefix: `['board']` covers the boards of all dates. Invalidation also
  // overrides an infinite `staleTime`, which is how the live vehicles get read again. The promise
  // settles once the queries in use have been refetched, so a mutation that returns it stays
  // pending until then.
  return Promise.all(
    ['board', 'requests', 'manifest', 'choices', 'conflicts', 'live'].map((k) =>
      client.invalidateQueries({ queryKey: [k] }),
    ),
  ).then(() => undefined);
}

export function useMe() {
  return useQuery({
    queryKey: keys.me,
    queryFn: async () => {
      try {
        return (await getJson<{ manager: Manager }>('/me')).manager;
      } catch (error) {
        // Signed out is an answer here, not an error: `data` is null then, and undefined while
        // still loading. Other failures are thrown on, so a server fault is not taken for a
        // missing session.
        if (error instanceof ApiError && (error.status === 401 || error.status === 403))
          return null;
        throw error;
      }
    },
    staleTime: Infinity,
  });
}

export function useBoard(date: string) {
  return useQuery({
    queryKey: keys.board(date),
    queryFn: () => getJson<Board>(`/board${query({ date })}`),
    // While another date loads, the last board stays on show instead of a blank page, so `data`
    // can briefly belong to a date other than the one asked for.
    placeholderData: (previous) => previous,
  });
}

export function useRequests(filters: RequestFilters) {
  return useQuery({
    queryKey: keys.requests(filters),
    queryFn: () =>
      getJson<{ requests: Trip[]; truncated: boolean }>(`/requests${query({ ...filters })}`),
    placeholderData: (previous) => previous,
  });
}

/**
 * A hook has to run on every render, even with no trip chosen. The key then falls back to 0 and
 * `enabled` keeps the request from being sent.
 */
export function useVehicleChoices(tripId: number | null) {
  return useQuery({
    queryKey: keys.choices(tripId ?? 0),
    queryFn: () => getJson<{ choices: VehicleChoice[] }>(`/trips/${tripId}/vehicles`),
    enabled: tripId !== null,
  });
}

export function useManifest(date: string, vehicleId: number | null) {
  return useQuery({
    queryKey: keys.manifest(date, vehicleId ?? 0),
    queryFn: () =>
      getJson<{ vehicle: Vehicle; date: string; trips: Trip[] }>(
        `/manifest${query({ date, driver_id: vehicleId })}`,
      ),
    enabled: vehicleId !== null,
  });
}

export function useConflicts(date: string) {
  return useQuery({
    queryKey: keys.conflicts(date),
    queryFn: () => getJson<Conflicts>(`/conflicts${query({ date })}`),
    placeholderData: (previous) => previous,
  });
}

/** The conflicts a change would add, when the server held it back for confirmation. */
export function unconfirmedOf(error: unknown): UnconfirmedChange | null {
  // A 409 whose body carries no `conflicts` gives null as well, so callers can tell a change that
  // may be confirmed from a plain refusal.
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const body = error.body as Partial<UnconfirmedChange> | undefined;
  return body?.conflicts ? (body as UnconfirmedChange) : null;
}

/** Guests shown a page at a time. */
export const GUESTS_A_PAGE = 50;

/**
 * `offset` counts guests, not pages: at 50 a page, the third page starts at 100.
 */
export function useGuests(search: string, offset = 0) {
  return useQuery({
    queryKey: keys.guests(search, offset),
    queryFn: () =>
      getJson<{ guests: Guest[]; total: number; offset?: number }>(
        `/guests${query({ search, offset, limit: GUESTS_A_PAGE })}`,
      ),
    placeholderData: (previous) => previous,
  });
}

export interface Place {
  description: string;
  place_id: string;
}

/** The places service's suggestions for a typed address (the same service the app asks). */
export function usePlaceSearch(text: string) {
  return useQuery({
    queryKey: keys.places(text),
    queryFn: async () => {
      const res = await fetch(
        `/places/maps/api/place/autocomplete/json${query({ input: text, components: 'country:sa|country:ae' })}`,
      );
      // `fetch` does not reject on an HTTP error, so the status is checked by hand and turned into
      // the `ApiError` that the retry rule knows.
      if (!res.ok) throw new ApiError(res.status, 'The places could not be searched.');
      return ((await res.json()) as { predictions?: Place[] }).predictions ?? [];
    },
    enabled: text.trim().length >= 2,
    staleTime: 60_000,
  });
}

/** A chosen place's point. */
export async function placePoint(placeId: string): Promise<{ lat: number; lng: number }> {
  const res = await fetch(`/places/maps/api/place/details/json${query({ place_id: placeId })}`);
  // A body that is not JSON reads as empty, so it ends in the same error below as an answer
  // without a point. That error can carry status 200 when the call succeeded but named no
  // location.
  const body = (await res.json().catch(() => ({}))) as {
    result?: { geometry?: { location?: { lat: number; lng: number } } };
  };
  const point = body.result?.geometry?.location;
  if (!res.ok || !point) throw new ApiError(res.status, 'The place could not be found.');
  return point;
}

export function useVehicles() {
  return useQuery({
    queryKey: keys.vehicles,
    queryFn: async () => (await getJson<{ vehicles: Vehicle[] }>('/vehicles')).vehicles,
  });
}

export function useMailOutbox() {
  return useQuery({
    queryKey: keys.outbox('mail'),
    queryFn: async () => (await getJson<{ mails: MailEntry[] }>('/outbox/mail')).mails,
  });
}

export function usePushOutbox() {
  return useQuery({
    queryKey: keys.outbox('push'),
    queryFn: async () => (await getJson<{ pushes: PushEntry[] }>('/outbox/push')).pushes,
  });
}

export function useMailQueue() {
  return useQuery({
    queryKey: keys.outbox('queue'),
    queryFn: () => getJson<{ queue: QueuedMail[]; smtp: boolean }>('/outbox/queue'),
  });
}

export type TripActionKind = 'assign' | 'decline' | 'move' | 'unassign' | 'cancel';

/**
 * A decision on a request: assign, decline or move, and for a confirmed trip unassign or cancel
 * for its guest (a reason goes to the guest); the trips' views refresh after it.
 */
export function useTripAction() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (action: {
      tripId: number;
      kind: TripActionKind;
      driverId?: number;
      reason?: string;
    }) =>
      postJson<{ message: string }>(`/trips/${action.tripId}/${action.kind}`, {
        ...(action.driverId === undefined ? {} : { driver_id: action.driverId }),
        ...(action.reason ? { reason: action.reason } : {}),
      }),
    // Runs after a refusal too, since the trip may have changed elsewhere. The vehicle's trips
    // refresh in the background; only the trips' views are waited for.
    onSettled: () => {
      void client.invalidateQueries({ queryKey: ['vehicleTrips'] });
      return invalidateTrips(client);
    },
  });
}

/** A vehicle's confirmed trips still to come (asked before disabling it). */
export function useVehicleTrips(vehicleId: number | null) {
  return useQuery({
    queryKey: ['vehicleTrips', vehicleId ?? 0],
    queryFn: async () => (await getJson<{ trips: Trip[] }>(`/vehicles/${vehicleId}/trips`)).trips,
    enabled: vehicleId !== null,
  });
}

export function useEvents() {
  return useQuery({
    queryKey: keys.events,
    queryFn: async () => (await getJson<{ events: ConsoleEvent[] }>('/events')).events,
  });
}

/** An event's named places. */
export function useEventPlaces(eventId: number) {
  return useQuery({
    queryKey: keys.eventPlaces(eventId),
    queryFn: async () =>
      (await getJson<{ places: ConsolePlace[] }>(`/events/${eventId}/places`)).places,
  });
}

export interface BulkOutcome {
  /**
   * The trips as they were passed in, not read again after the decision.
   */
  done: Trip[];
  /** Each request left pending, with the server's reason or none when no vehicle was free. */
  left: { trip: Trip; message: string | null }[];
}

/**
 * Decides several pending requests one after the other: each is assigned to its best-fitting
 * free vehicle (as the dialog offers it) or declined. One refused request does not stop the rest.
 */
export function useBulkDecision(onProgress: (done: number, total: number) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (job: {
      kind: 'assign' | 'decline';
      trips: Trip[];
      boardOrder: number[];
      reason?: string;
    }): Promise<BulkOutcome> => {
      const outcome: BulkOutcome = { done: [], left: [] };
      // One at a time on purpose: each assignment is posted before the next trip's choices are
      // read, so those choices can reflect it. Run in parallel, two trips could pick the same
      // vehicle.
      for (const [i, trip] of job.trips.entries()) {
        // Reports the trips finished so far: for three trips 0, 1, 2 of 3, then 3 of 3 after the
        // loop.
        onProgress(i, job.trips.length);
        try {
          if (job.kind === 'decline') {
            await postJson(`/trips/${trip.id}/decline`, job.reason ? { reason: job.reason } : {});
          } else {
            const { choices } = await getJson<{ choices: VehicleChoice[] }>(
              `/trips/${trip.id}/vehicles`,
            );
            const best = rankChoices(choices, trip.passengers, job.boardOrder)[0];
            // Only the top-ranked choice is considered. With none, or an unfit one, the trip stays
            // pending with a null message and nothing is posted.
            if (!best || best.unfit) {
              outcome.left.push({ trip, message: null });
              continue;
            }
            await postJson(`/trips/${trip.id}/assign`, { driver_id: best.vehicle.id });
          }
          outcome.done.push(trip);
        } catch (error) {
          // A lost session would fail every remaining trip, so it ends the run and the outcome is
          // not returned. Trips decided before it stay decided, and `onSettled` still refreshes
          // the views.
          if (error instanceof ApiError && error.status === 401) throw error;
          outcome.left.push({ trip, message: error instanceof Error ? error.message : null });
        }
      }
      onProgress(job.trips.length, job.trips.length);
      return outcome;
    },
    onSettled: () => invalidateTrips(client),
  });
}
