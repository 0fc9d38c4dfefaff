import * as Notifications from 'expo-notifications';
import type { LocalNotifications } from './local_notifications';

/** Where a local notification keeps its payload. */
export const PAYLOAD_KEY = 'payload';

const localNotifications: LocalNotifications = {
  // Only our own notifications carry a payload; pushes opened in the tray go to the push adapter.
  initialize: async ({ onTap }) => {
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      if (typeof payload === 'string') onTap(payload, response);
    });
  },
  createChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: channel.importance as Notifications.AndroidImportance,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
    });
  },
  show: async (n) => {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        sound: n.channel.sound ? 'default' : false,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        data: { [PAYLOAD_KEY]: n.payload },
      },
      trigger: { channelId: n.channel.id },
    });
  },
};

export default localNotifications;
