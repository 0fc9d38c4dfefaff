import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { PAYLOAD_KEY } from './local_notifications.native';
import type { PushMessaging } from './push_messaging';
import { toRemoteMessage, type RemoteMessage } from './remote_message';

const BACKGROUND_TASK = 'push-background-message';

function isPush(notification: Notifications.Notification): boolean {
  return (notification.request.trigger as { type?: string } | null)?.type === 'push';
}

/** The FCM message behind a delivered push, in the backend's map form. */
function messageOf(notification: Notifications.Notification): RemoteMessage {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
  const remote = trigger.remoteMessage;
  if (remote) {
    return (
      toRemoteMessage({
        messageId: remote.messageId,
        notification: remote.notification,
        data: remote.data,
      }) ?? {}
    );
  }
  const { title, body, data } = notification.request.content;
  return toRemoteMessage({ notification: title || body ? { title, body } : null, data }) ?? {};
}

let background: ((message: RemoteMessage) => Promise<void>) | null = null;

// Background work must be defined when the bundle loads, before anything else runs.
TaskManager.defineTask(BACKGROUND_TASK, async ({ data }) => {
  const payload = data as {
    data?: Record<string, unknown>;
    notification?: Record<string, unknown> | null;
  };
  await background?.(
    toRemoteMessage({ notification: payload?.notification, data: payload?.data }) ?? {},
  );
});

// Pushes in the foreground are shown by us as local notifications, so the system does not
// show them a second time; our own local notifications are shown.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show =
      !isPush(notification) || notification.request.content.data?.[PAYLOAD_KEY] !== undefined;
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: show,
    };
  },
});

const pushMessaging: PushMessaging = {
  requestPermission: async (o) => {
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: o.alert,
        allowBadge: o.badge,
        allowSound: o.sound,
        allowProvisional: o.provisional,
        allowCriticalAlerts: o.criticalAlert,
      },
    });
  },
  getToken: async () => {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : '';
    } catch {
      return '';
    }
  },
  // iOS presentation is chosen by the notification handler above.
  setForegroundNotificationPresentationOptions: async () => undefined,
  getInitialMessage: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response && isPush(response.notification) ? messageOf(response.notification) : null;
  },
  onMessageOpenedApp: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification)) listener(messageOf(response.notification));
    });
    return () => sub.remove();
  },
  onMessage: (listener) => {
    const sub = Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification)) listener(messageOf(notification));
    });
    return () => sub.remove();
  },
  onBackgroundMessage: (handler) => {
    background = handler;
    Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => undefined);
  },
  // FCM delivers what was sent while the phone was away by itself.
  onStreamRefresh: () => () => undefined,
  setSessionToken: () => undefined,
};

export default pushMessaging;
