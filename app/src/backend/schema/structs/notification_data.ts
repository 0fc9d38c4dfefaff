import { readTexts, textRecord } from './plain_json';

const fields = {
  notificationId: 'notification_id',
  notificationType: 'notification_type',
  receiverId: 'receiver_id',
  globalId: 'global_id',
  message: 'message',
  createdAt: 'created_at',
  isDelete: 'is_delete',
  notifyRead: 'notify_read',
} as const;

/** One entry of the notification list. */
export class NotificationData extends textRecord(fields) {
  /** Every key must hold a JSON string or null; anything else throws. */
  static fromJson(json: unknown): NotificationData {
    return new NotificationData(readTexts(fields, json, 'NotificationData'));
  }
}
