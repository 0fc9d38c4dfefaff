import { ScreenModel } from '#/app_kit/model/screen_model';
import { NotificationData } from '#/backend/schema/structs';
import { getJsonField } from '#/backend/schema/util';

/** The notification list keeps nothing beyond what every screen model has. */
export class NotificationViewModel extends ScreenModel {}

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
