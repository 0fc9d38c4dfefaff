/*
 * Records what is registered with the push service and lets a test trigger it. Listeners gather in
 * arrays and are called synchronously in the order they were added, so one must be registered
 * before the message it should receive is played.
 */
import type { PushMessaging, RemoteMessage } from '#/platform/push_messaging';

/** Push service for tests: `deliver`, `open` and `background` play the service's part. */
export class FakePushMessaging implements PushMessaging {
  token = 'device-token-1';
  /**
   * Set by a test before the read; reading does not clear it, so repeated calls give the same
   * message.
   */
  initialMessage: RemoteMessage | null = null;
  permissionAsked = 0;
  sessionTokens: (string | null)[] = [];
  private foreground: ((m: RemoteMessage) => void)[] = [];
  private opened: ((m: RemoteMessage) => void)[] = [];
  backgroundHandler: ((m: RemoteMessage) => Promise<void>) | null = null;

  async requestPermission() {
    this.permissionAsked++;
  }
  async getToken() {
    return this.token;
  }
  async setForegroundNotificationPresentationOptions() {}
  async getInitialMessage() {
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void) {
    this.opened.push(listener);
    // Stopping is a no-op here: the listener stays registered for the life of this fake.
    return () => undefined;
  }
  onMessage(listener: (m: RemoteMessage) => void) {
    this.foreground.push(listener);
    return () => undefined;
  }
  onBackgroundMessage(handler: (m: RemoteMessage) => Promise<void>) {
    // Holds one handler, and a later call replaces it. A test calls the field directly and can
    // await its promise.
    this.backgroundHandler = handler;
  }
  private refreshes: (() => void)[] = [];
  onStreamRefresh(listener: () => void) {
    this.refreshes.push(listener);
    return () => undefined;
  }
  /** The stream says what it missed is gone. */
  refresh() {
    this.refreshes.forEach((l) => l());
  }
  setSessionToken(token: string | null) {
    this.sessionTokens.push(token);
  }

  deliver(message: RemoteMessage) {
    this.foreground.forEach((l) => l(message));
  }
  open(message: RemoteMessage) {
    this.opened.forEach((l) => l(message));
  }
}
