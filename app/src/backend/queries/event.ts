import { useQuery } from '@tanstack/react-query';

import { setEventTimeZone } from '#/app_kit/utils/event_clock';
import { GetEventDetailsCall } from '#/backend/api_requests/api_calls';
import { EventDetails } from '#/backend/schema/structs/event_details';

import { answered, keptWhenUnanswered, onDemand, orElse } from './on_demand';

/** Query keys of the current event, as a user sees it. */
export const eventKeys = {
  all: ['event'] as const,
  current: (uid: string) => [...eventKeys.all, 'current', uid] as const,
};

/** The current event, or null when the answer holds none (or an unreadable one). */
export function fetchEventDetails(): Promise<EventDetails | null> {
  return orElse(async () => {
    const response = answered(await GetEventDetailsCall.call());
    const first = GetEventDetailsCall.requestResultData(response.jsonBody)?.[0];
    if (first === undefined) return null;
    const event = EventDetails.fromJson(first);
    setEventTimeZone(event.timeZone);
    return event;
  }, null);
}

export function useEventDetails(uid: string, enabled: boolean) {
  return useQuery({
    queryKey: eventKeys.current(uid),
    queryFn: keptWhenUnanswered(fetchEventDetails, null),
    enabled,
    ...onDemand,
  });
}
