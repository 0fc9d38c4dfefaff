import type { JsonMap } from '#/backend/schema/util';

import { jsonObject, textAt } from './plain_json';

/** One entry of the notification list. */
export class NotificationData {
  notificationId: string | null;
  notificationType: string | null;
  receiverId: string | null;
  globalId: string | null;
  message: string | null;
  createdAt: string | null;
  isDelete: string | null;
  notifyRead: string | null;

  constructor(init: Partial<NotificationData> = {}) {
    this.notificationId = init.notificationId ?? null;
    this.notificationType = init.notificationType ?? null;
    this.receiverId = init.receiverId ?? null;
    this.globalId = init.globalId ?? null;
    this.message = init.message ?? null;
    this.createdAt = init.createdAt ?? null;
    this.isDelete = init.isDelete ?? null;
    this.notifyRead = init.notifyRead ?? null;
  }

  /** Every key must hold a JSON string or null; anything else throws. */
  static fromJson(json: unknown): NotificationData {
    const map = jsonObject(json, 'NotificationData');
    return new NotificationData({
      notificationId: textAt(map, 'notification_id'),
      notificationType: textAt(map, 'notification_type'),
      receiverId: textAt(map, 'receiver_id'),
      globalId: textAt(map, 'global_id'),
      message: textAt(map, 'message'),
      createdAt: textAt(map, 'created_at'),
      isDelete: textAt(map, 'is_delete'),
      notifyRead: textAt(map, 'notify_read'),
    });
  }

  toJson(): JsonMap {
    return {
      notification_id: this.notificationId,
      notification_type: this.notificationType,
      receiver_id: this.receiverId,
      global_id: this.globalId,
      message: this.message,
      created_at: this.createdAt,
      is_delete: this.isDelete,
      notify_read: this.notifyRead,
    };
  }
}
