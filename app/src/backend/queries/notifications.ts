import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { GetNotificationListCall } from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { NotificationData } from '#/backend/schema/structs';
import { getJsonField } from '#/backend/schema/util';

import { answered, keptWhenUnanswered, onDemand } from './on_demand';
import { session } from './session_link';

export const notificationKeys = {
  all: ['notifications'] as const,
  list: () => [...notificationKeys.all, 'list'] as const,
  /** The unread flag kept on the device (set by push messages, cleared on the way to the list). */
  unread: () => [...notificationKeys.all, 'unread'] as const,
};

/**
 * The notifications of a list answer, in its order. No "response" list gives none; an entry
 * that cannot be read as a notification is left out rather than taking the page down.
 */
export function readNotifications(body: unknown): NotificationData[] {
  const list = getJsonField(body, '$.response', true);
  if (!Array.isArray(list)) return [];
  const notifications: NotificationData[] = [];
  for (const entry of list) {
    try {
      notifications.push(NotificationData.fromJson(entry));
    } catch {
      // skipped: not a notification object
    }
  }
  return notifications;
}

/**
 * The signed-in user's notifications, asked afresh each time a list is shown; the last answer
 * is kept, to read offline.
 */
export function useNotificationList() {
  return useQuery({
    queryKey: notificationKeys.list(),
    queryFn: keptWhenUnanswered<ApiCallResponse>(
      async () => answered(await GetNotificationListCall.call()),
      ApiCallResponse.failed(),
    ),
    select: (response) => readNotifications(response.jsonBody),
    staleTime: 0,
  });
}

/**
 * Whether the unread dot shows: read when a bar showing it is built and again whenever the flag
 * is invalidated; false while it loads or when it is absent.
 */
export function useUnreadFlag(enabled = true): boolean {
  const flag = useQuery({
    queryKey: notificationKeys.unread(),
    queryFn: () => session().getNotificationStatus(),
    enabled,
    ...onDemand,
    gcTime: 0,
  });
  return flag.data === true;
}

/** Has every shown bar read the unread flag again (when the page showing it is rebuilt). */
export function rereadUnreadFlag(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: notificationKeys.unread() });
}

/** Clears the unread flag on the way to the list; the bars read it again once it is stored. */
export function useMarkNotificationsRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => session().saveNotificationCount(false),
    onSettled: () => rereadUnreadFlag(client),
  });
}
