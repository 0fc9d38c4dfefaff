/** A push message in the map form the backend sends: notification part and data. */
export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
}

export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

type Unsubscribe = () => void;

/**
 * The push messaging service. Native: FCM through expo-notifications (`push_messaging.native.ts`);
 * web: the backend's event stream (`push_messaging.web.ts`), which needs the session token.
 */
export interface PushMessaging {
  requestPermission(options: PermissionOptions): Promise<void>;
  /** The device's push token; "" when the service gives none. */
  getToken(): Promise<string>;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  /** The signed-in session's token, or null when signed out (used by the web stream only). */
  setSessionToken(token: string | null): void;
}

/** Reads a message map from anything; null when it is not one. */
export function toRemoteMessage(value: unknown): RemoteMessage | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  const n = raw.notification;
  const notification =
    n && typeof n === 'object'
      ? {
          title:
            typeof (n as Record<string, unknown>).title === 'string'
              ? String((n as Record<string, unknown>).title)
              : null,
          body:
            typeof (n as Record<string, unknown>).body === 'string'
              ? String((n as Record<string, unknown>).body)
              : null,
        }
      : null;
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [k, v] of Object.entries(raw.data as Record<string, unknown>))
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return {
    messageId: typeof raw.messageId === 'string' ? raw.messageId : undefined,
    notification,
    data,
  };
}

// Plain Node has no push service.
const none: PushMessaging = {
  requestPermission: async () => undefined,
  getToken: async () => '',
  setForegroundNotificationPresentationOptions: async () => undefined,
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => undefined,
  onMessage: () => () => undefined,
  onBackgroundMessage: () => undefined,
  setSessionToken: () => undefined,
};
export default none;
