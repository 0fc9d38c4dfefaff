import * as Notifications from 'expo-notifications';

import type {
  ChannelImportance,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';

/** Where a local notification keeps its payload. */
export const PAYLOAD_KEY = 'payload';

// The library numbers its levels its own way (its MIN is 3), so they are mapped by name.
const importances: Record<ChannelImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
};

export function channelInput(channel: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importances[channel.importance],
    // The platform's default sound, played as a notification sound.
    sound: channel.sound ? 'default' : null,
    audioAttributes: channel.sound
      ? { usage: Notifications.AndroidAudioUsage.NOTIFICATION }
      : undefined,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    showBadge: channel.badge,
  };
}

const localNotifications: LocalNotifications = {
  // Only our own notifications carry a payload; pushes opened in the tray go to the push adapter.
  initialize: async ({ onTap }) => {
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      if (typeof payload === 'string') onTap(payload, response);
    });
  },
  createChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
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
