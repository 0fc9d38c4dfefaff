// Push token, push message handlers and local notifications, set up once at start-up.
import { FFAppState } from '#/app_state';
import { authManager, currentAuthenticationToken, tavroAuthUserStream } from '#/auth/custom_auth';
import { tripLiveMessages } from '#/backend/queries/trip_live';
import defaultLocalNotifications, {
  type LocalNotifications,
  type NotificationChannel,
} from '#/platform/local_notifications';
import defaultMessaging, { type PushMessaging } from '#/platform/push_messaging';
import { toRemoteMessage, type RemoteMessage } from '#/platform/remote_message';

import { homePageRefresh } from './home_page_refresh';

export const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notification',
  description: 'This channel is used for importance notification',
  importance: 'default',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const LAUNCHER_ICON = '@drawable/ic_launcher';

export interface FirebaseApiDeps {
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
  saveNotificationCount: (value: boolean) => Promise<void>;
  setFcmToken: (token: string) => void;
  /**
   * Asks a shown home page to rebuild (its bell reads the unread flag again), handing on the
   * message's data so an open request sheet can show the new status.
   */
  refreshHome: (data?: Record<string, string>) => void;
  /** Brings the user to the home page through the router. */
  openHome: () => void;
  /** The session token of each signed-in user; null when signed out. */
  followSessionToken: (listener: (token: string | null) => void) => void;
  /** Hands a stream message with a vehicle's position to the tracking map. */
  tripLive?: (data: Record<string, string>) => void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class FirebaseApi {
  private nextNotificationId = Date.now() % 1_000_000;

  constructor(private readonly deps: FirebaseApiDeps) {}

  async initNotification(): Promise<void> {
    const { messaging } = this.deps;
    // The answer is not looked at: without permission nothing shows, and the app works on.
    await messaging
      .requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      })
      .catch(() => undefined);
    const token = await messaging.getToken().catch(() => '');
    this.deps.setFcmToken(token ?? '');
    // The device token is an address for pushes: its length is logged, not its value.
    console.log(`FCM : ${token ? `<${token.length} characters>` : ''}`);
    void this.initPushNotification().catch((e) =>
      console.log(`Push set-up failed: ${describe(e)}`),
    );
    void this.initLocalNotification().catch((e) =>
      console.log(`Notification set-up failed: ${describe(e)}`),
    );
  }

  async initPushNotification(): Promise<void> {
    const { messaging } = this.deps;
    await messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    messaging
      .getInitialMessage()
      .then((message) => this.handleMessage(message, { navigate: false }))
      .catch(() => undefined);
    messaging.onMessageOpenedApp((message) => void this.handleMessage(message));
    messaging.onBackgroundMessage(FirebaseApi.handlerBackgroundMessage);
    messaging.onMessage((message) => void this.onForegroundMessage(message));
    // Missed messages that could not be brought: whatever is shown loads again.
    messaging.onStreamRefresh(() => this.deps.refreshHome());
    this.deps.followSessionToken((token) => messaging.setSessionToken(token));
  }

  async initLocalNotification(): Promise<void> {
    await this.deps.localNotifications.initialize({
      defaultIcon: LAUNCHER_ICON,
      onTap: (payload, response) => {
        console.log(
          `onDidReceiveBackgroundNotificationResponse :: ${JSON.stringify(response ?? null)}`,
        );
        let message: RemoteMessage | null = null;
        try {
          message = toRemoteMessage(JSON.parse(payload ?? ''));
        } catch {
          message = null;
        }
        // A payload that cannot be read is ignored.
        if (message) void this.handleMessage(message);
      },
    });
    await this.deps.localNotifications.createChannel(channel);
  }

  private async onForegroundMessage(message: RemoteMessage): Promise<void> {
    // A vehicle's new position moves the tracking map only: no page asks again for it.
    if (message.data?.type === 'trip_live') return this.deps.tripLive?.(message.data);
    // A quiet message (a trip's step) only has the open screens ask again.
    if (message.data?.quiet === '1') {
      this.deps.refreshHome(message.data);
      return;
    }
    const notification = message.notification;
    if (!notification) return;
    try {
      await this.deps.localNotifications.show({
        id: this.nextNotificationId++,
        title: notification.title ?? '',
        body: notification.body ?? '',
        channel,
        smallIcon: LAUNCHER_ICON,
        payload: JSON.stringify(message),
      });
    } catch (error) {
      console.log(`Notification not shown: ${describe(error)}`);
    }
    await this.markUnread(message.data);
  }

  private async markUnread(data?: Record<string, string>): Promise<void> {
    try {
      await this.deps.saveNotificationCount(true);
    } catch (error) {
      console.log(`Unread flag not saved: ${describe(error)}`);
    }
    this.deps.refreshHome(data);
  }

  /** The user opened a message (from the tray, a shown notification, or the launch). */
  async handleMessage(
    message: RemoteMessage | null,
    options: { navigate?: boolean } = {},
  ): Promise<void> {
    console.log('handleMessage ::---');
    if (!message) return;
    await this.markUnread();
    if (options.navigate === false) return;
    try {
      this.deps.openHome();
    } catch (error) {
      console.log(`Could not open the home page: ${describe(error)}`);
    }
  }

  /** Runs apart from the app's screens and session: it only writes its line. */
  static async handlerBackgroundMessage(_message: RemoteMessage): Promise<void> {
    console.log('handlerBackgroundMessage`` ::---');
  }
}

let shared: FirebaseApi | null = null;

/**
 * The app's one instance, on the platform's services. Start-up hands in how to open the home
 * page, since the router lives above this folder.
 */
export function firebaseApi(openHome: () => void): FirebaseApi {
  shared ??= new FirebaseApi({
    messaging: defaultMessaging,
    localNotifications: defaultLocalNotifications,
    saveNotificationCount: (value) => authManager.saveNotificationCount(value),
    setFcmToken: (token) => {
      FFAppState.instance.fcmToken = token;
    },
    refreshHome: (data) => homePageRefresh.emit(data),
    tripLive: (data) => tripLiveMessages.emit(data),
    openHome,
    followSessionToken: (listener) => {
      tavroAuthUserStream().subscribe((user) =>
        listener(user?.loggedIn ? currentAuthenticationToken() : null),
      );
    },
  });
  return shared;
}

/** Start-up step: permission, this launch's token and the handlers. */
export async function initNotifications(openHome: () => void): Promise<string> {
  await firebaseApi(openHome).initNotification();
  return FFAppState.instance.fcmToken;
}
