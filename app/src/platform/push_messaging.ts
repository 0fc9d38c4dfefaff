// The message form and its reader live apart from this interface file: a `.web`/`.native`
// variant importing './push_messaging' would get itself back from the bundler, not this file.
import type { RemoteMessage } from './remote_message';

export { toRemoteMessage, type RemoteMessage } from './remote_message';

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
  /**
   * Told when the stream could not bring what it missed while away, so what is shown must load
   * again (web stream only).
   */
  onStreamRefresh(listener: () => void): Unsubscribe;
  /** The signed-in session's token, or null when signed out (used by the web stream only). */
  setSessionToken(token: string | null): void;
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
  onStreamRefresh: () => () => undefined,
  setSessionToken: () => undefined,
};
export default none;
