/*
 * Stands in for the notification service in tests by keeping everything it is given in open
 * arrays. A test initializes it, lets the code under test show notifications, then calls tap to
 * run the handler that was registered.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '#/platform/local_notifications';

/** Local notifications for tests: records what was shown; `tap` plays the person's part. */
export class FakeLocalNotifications implements LocalNotifications {
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  defaultIcon = '';
  private onTap: ((payload: string | null, response: unknown) => void) | null = null;

  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null, response: unknown) => void;
  }) {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }

  /**
   * Does nothing before initialize, when no handler is set. The response handed on is a bare
   * object holding the same payload.
   */
  tap(payload: string | null) {
    this.onTap?.(payload, { payload });
  }
}
