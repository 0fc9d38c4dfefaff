export type ChannelImportance = 'min' | 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance levels by name; each adapter maps them to its library's values. */
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  smallIcon: string;
  /** Handed back to the tap callback. */
  payload: string;
}

/** The system's local notifications. Native: expo-notifications; web: the Notification API. */
export interface LocalNotifications {
  initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null, response: unknown) => void;
  }): Promise<void>;
  /** Does nothing where there are no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const none: LocalNotifications = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
};
export default none;
