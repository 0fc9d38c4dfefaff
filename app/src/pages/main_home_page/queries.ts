import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

import { setEventTimeZone } from '#/app_kit/utils/event_clock';
import {
  GetEventDetailsCall,
  TodayRequestListCall,
  UpComingRequestListCall,
} from '#/backend/api_requests/api_calls';
import { EventDetails } from '#/backend/schema/structs/event_details';

import { parseRequestList, type RequestListAnswer } from './request_list';

/**
 * Query keys of the home page's lists. Other screens invalidate `homePageKeys.all` after they
 * change a request, so the home page shows the change when it is next shown.
 */
export const homePageKeys = {
  all: ['homePage'] as const,
  today: (uid: string) => [...homePageKeys.all, 'today', uid] as const,
  upcoming: (uid: string) => [...homePageKeys.all, 'upcoming', uid] as const,
  event: (uid: string) => [...homePageKeys.all, 'event', uid] as const,
};

// Every build asks again and nothing is retried or refreshed behind the user's back.
const onDemand = {
  staleTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** Runs `read`; anything it throws reads as `fallback`, so a strange answer never stalls a section. */
async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    console.warn(
      'home page list could not be read',
      error instanceof Error ? error.message : error,
    );
    return fallback;
  }
}

const noList: RequestListAnswer = { present: false, entries: 0, requests: [] };

export function fetchTodayRequests(): Promise<RequestListAnswer> {
  return orElse(async () => {
    const response = await TodayRequestListCall.call();
    return parseRequestList(TodayRequestListCall.requesrResultList(response.jsonBody));
  }, noList);
}

export function fetchUpcomingRequests(): Promise<RequestListAnswer> {
  return orElse(async () => {
    const response = await UpComingRequestListCall.call();
    return parseRequestList(UpComingRequestListCall.upcomingRequestList(response.jsonBody));
  }, noList);
}

/** The current event, or null when the answer holds none (or an unreadable one). */
export function fetchEventDetails(): Promise<EventDetails | null> {
  return orElse(async () => {
    const response = await GetEventDetailsCall.call();
    const first = GetEventDetailsCall.requestResultData(response.jsonBody)?.[0];
    if (first === undefined) return null;
    const event = EventDetails.fromJson(first);
    setEventTimeZone(event.timeZone);
    return event;
  }, null);
}

export function useTodayRequests(uid: string, enabled = true) {
  return useQuery({
    queryKey: homePageKeys.today(uid),
    queryFn: fetchTodayRequests,
    enabled,
    ...onDemand,
  });
}

export function useUpcomingRequests(uid: string, enabled: boolean) {
  return useQuery({
    queryKey: homePageKeys.upcoming(uid),
    queryFn: fetchUpcomingRequests,
    enabled,
    ...onDemand,
  });
}

export function useEventDetails(uid: string, enabled: boolean) {
  return useQuery({
    queryKey: homePageKeys.event(uid),
    queryFn: fetchEventDetails,
    enabled,
    ...onDemand,
  });
}

/**
 * The data a section may show: only an answer that arrived since the section was last shown.
 * A section shown for the first time, or again after it was hidden, so waits for its answer,
 * while a section that stays visible keeps its last content until the new answer replaces it.
 */
export function useAnswerSinceShown<T>(query: UseQueryResult<T>, visible: boolean): T | undefined {
  // The time of the answer held when the section appeared; only a later one counts.
  const [heldWhenShown, setHeldWhenShown] = useState<number | null>(
    visible ? query.dataUpdatedAt : null,
  );
  if (visible && heldWhenShown === null) setHeldWhenShown(query.dataUpdatedAt);
  if (!visible && heldWhenShown !== null) setHeldWhenShown(null);
  if (!visible || heldWhenShown === null) return undefined;
  return query.dataUpdatedAt > heldWhenShown ? query.data : undefined;
}
