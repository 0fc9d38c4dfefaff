import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { Emitter } from '#/app_kit/model/observable';
import { TripLiveCall } from '#/backend/api_requests/api_calls';
import { tripLiveFromJson, type TripLive } from '#/backend/schema/structs/trip_live';

import { answered, onDemand } from './on_demand';
import { readAnswer } from './read_answer';

export const tripLiveKeys = {
  all: ['tripLive'] as const,
  trip: (tripId: string) => [...tripLiveKeys.all, tripId] as const,
};

/** Asked this often while no stream message brings the vehicle (phones, a stream that is down). */
export const TRIP_LIVE_POLL_MS = 10_000;

/** The stream's `trip_live` messages (their data), handed on by the push set-up. */
export const tripLiveMessages = new Emitter<Record<string, string>>({
  onListenerError: (error) => console.warn('trip live listener failed', error),
});

/** When the last stream message of each trip came. */
const streamedAt = new Map<string, number>();

export async function fetchTripLive(tripId: string): Promise<TripLive | null> {
  const response = answered(await TripLiveCall.call({ tripRequestId: tripId }));
  if (!readAnswer(response).ok) return null;
  const record = (response.jsonBody as { response?: unknown }).response;
  const live = tripLiveFromJson(record);
  return live && live.tripRequestId === tripId ? live : null;
}

/** The newer of two readings: a message overtaken on the way does not move the car back. */
export function newerLive(kept: TripLive | null | undefined, next: TripLive): TripLive {
  if (!kept || !kept.positionAt || !next.positionAt) return next;
  return Date.parse(next.positionAt) < Date.parse(kept.positionAt)
    ? { ...kept, progress: next.progress }
    : next;
}

/**
 * The trip's vehicle while `enabled`: moved by the stream's messages as they come, and asked
 * every 10 s whenever no message came in that time.
 */
export function useTripLive(tripId: string, enabled: boolean) {
  const queryClient = useQueryClient();
  const key = tripLiveKeys.trip(tripId);
  useEffect(() => {
    if (!enabled) return undefined;
    return tripLiveMessages.subscribe((data) => {
      const live = tripLiveFromJson(data);
      if (!live || live.tripRequestId !== tripId) return;
      streamedAt.set(tripId, Date.now());
      queryClient.setQueryData<TripLive | null>(tripLiveKeys.trip(tripId), (kept) =>
        newerLive(kept, live),
      );
    });
  }, [queryClient, tripId, enabled]);
  return useQuery({
    queryKey: key,
    enabled: enabled && tripId !== '',
    queryFn: async () => {
      const kept = queryClient.getQueryData<TripLive | null>(key);
      // The stream is bringing it: no need to ask.
      if (kept && Date.now() - (streamedAt.get(tripId) ?? 0) < TRIP_LIVE_POLL_MS) return kept;
      const live = await fetchTripLive(tripId);
      return live ? newerLive(kept, live) : null;
    },
    ...onDemand,
    refetchInterval: TRIP_LIVE_POLL_MS,
    // Asked again when the guest comes back to the app (the position is old by then).
    refetchOnWindowFocus: true,
  });
}
