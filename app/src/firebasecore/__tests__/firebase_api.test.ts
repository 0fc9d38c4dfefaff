/*
 * Runs the push set-up on fake messaging and local notification services and checks which app
 * callbacks each message reaches. setUp wires a FirebaseApi to callbacks that record into flags
 * and events, runs initNotification and waits for the handlers to be registered. A test then
 * delivers, opens or taps a message, waits with settle, and reads the records. The order inside
 * events matters, since it shows whether the refresh came before the navigation.
 */
import { FirebaseApi } from '#/firebasecore/firebase_api';
import { FakeLocalNotifications } from '#/platform/fakes/fake_local_notifications';
import { FakePushMessaging } from '#/platform/fakes/fake_push_messaging';

/**
 * A zero-delay timer fires after the promise callbacks already queued. Set-up and message handlers
 * are started without being awaited, so assertions made without this wait could run too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The arrange callback runs before the api exists, because the token and the launch message are
 * read during initNotification; changing them afterwards would have no effect on the set-up.
 */
async function setUp(arrange: (m: FakePushMessaging) => void = () => undefined) {
  const messaging = new FakePushMessaging();
  arrange(messaging);
  const local = new FakeLocalNotifications();
  const flags: boolean[] = [];
  const events: string[] = [];
  // Starts as a text that no test expects, so a matching token proves that setFcmToken was really
  // called.
  let fcmToken = 'unset';
  let sessionListener: ((token: string | null) => void) | null = null;
  const api = new FirebaseApi({
    messaging,
    localNotifications: local,
    saveNotificationCount: async (value) => void flags.push(value),
    setFcmToken: (token) => (fcmToken = token),
    refreshHome: () => events.push('refresh'),
    tripLive: (data) => events.push(`live ${data.trip_request_id} ${data.lat}`),
    openHome: () => events.push('home'),
    followSessionToken: (listener) => (sessionListener = listener),
  });
  await api.initNotification();
  await settle();
  return {
    api,
    messaging,
    local,
    flags,
    events,
    // A function, not a copied value, so a test reads the variable as it stands at the time of the
    // call.
    fcmToken: () => fcmToken,
    session: (t: string | null) => sessionListener?.(t),
  };
}

const confirmed = {
  messageId: 'm1',
  notification: { title: 'Request confirmed', body: 'Your trip is confirmed.' },
  data: { trip_request_id: '7' },
};

let logs: string[];
beforeEach(() => {
  logs = [];
  // Captures the lines for the log assertions and keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('FirebaseApi', () => {
  it('asks for permission, keeps the token without logging it, and creates the channel', async () => {
    const { messaging, local, fcmToken } = await setUp();
    expect(messaging.permissionAsked).toBe(1);
    expect(fcmToken()).toBe('device-token-1');
    // "device-token-1" has 14 characters; the log may carry that length but not the token itself.
    expect(logs).toContain('FCM : <14 characters>');
    expect(logs.join('\n')).not.toContain('device-token-1');
    expect(local.defaultIcon).toBe('@drawable/ic_launcher');
    expect(local.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notification',
        description: 'This channel is used for importance notification',
        importance: 'default',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    ]);
  });

  it('keeps an empty token when the service gives none', async () => {
    const { fcmToken } = await setUp(
      (m) => (m.getToken = () => Promise.reject(new Error('no network'))),
    );
    expect(fcmToken()).toBe('');
  });

  it('shows a foreground message with a notification part and sets the unread flag', async () => {
    const { messaging, local, flags, events } = await setUp();
    messaging.deliver(confirmed);
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({
      title: 'Request confirmed',
      body: 'Your trip is confirmed.',
      channel: { id: 'high_importance_channel' },
      smallIcon: '@drawable/ic_launcher',
    });
    // The payload holds the whole message, because a later tap gets only this text and has to
    // rebuild the message from it.
    expect(JSON.parse(local.shown[0].payload)).toEqual(confirmed);
    expect(flags).toEqual([true]);
    expect(events).toEqual(['refresh']);
  });

  it('ignores a data-only foreground message', async () => {
    const { messaging, local, flags } = await setUp();
    messaging.deliver({ data: { trip_request_id: '7' } });
    await settle();
    expect(local.shown).toEqual([]);
    expect(flags).toEqual([]);
  });

  it("hands a vehicle's position to the tracking map alone: no notice, no page asked again", async () => {
    const { messaging, local, flags, events } = await setUp();
    // This message also carries the quiet mark and a notification part. The trip_live check must
    // come first: the quiet branch would add a refresh, and the notification branch a notice and
    // the unread flag.
    messaging.deliver({
      notification: { title: '', body: '' },
      data: { type: 'trip_live', quiet: '1', trip_request_id: '7', lat: '24.9' },
    });
    // A step's quiet message still has the open pages ask again.
    messaging.deliver({ data: { quiet: '1', trip_request_id: '7', status: 'confirmed' } });
    await settle();
    expect(events).toEqual(['live 7 24.9', 'refresh']);
    expect(local.shown).toEqual([]);
    expect(flags).toEqual([]);
  });

  // Both ways in end in handleMessage, which saves the flag and refreshes before it opens the home
  // page, hence "refresh" ahead of "home".
  it.each([
    [
      'opened from the tray',
      (s: Awaited<ReturnType<typeof setUp>>) => s.messaging.open(confirmed),
      ['refresh', 'home'],
    ],
    [
      'a tapped local notification',
      (s: Awaited<ReturnType<typeof setUp>>) => s.local.tap(JSON.stringify(confirmed)),
      ['refresh', 'home'],
    ],
  ])('sets the flag and opens the home page for a message %s', async (_case, act, expected) => {
    const s = await setUp();
    act(s);
    await settle();
    expect(s.flags).toEqual([true]);
    expect(s.events).toEqual(expected);
    expect(logs).toContain('handleMessage ::---');
  });

  it('sets the flag for the launch message without navigating before the router runs', async () => {
    // The launch message goes through handleMessage with navigate set to false, so "home" must be
    // missing from the events.
    const { flags, events } = await setUp((m) => (m.initialMessage = confirmed));
    expect(flags).toEqual([true]);
    expect(events).toEqual(['refresh']);
  });

  // A payload that does not parse leaves no message, so the tap handler stops before handleMessage
  // and the unread flag stays untouched.
  it.each([['not json'], [''], [null]])(
    'ignores a tapped notification whose payload is %j',
    async (payload) => {
      const { local, flags } = await setUp();
      local.tap(payload);
      await settle();
      expect(flags).toEqual([]);
    },
  );

  it('the background handler only writes its line', async () => {
    const { messaging, flags } = await setUp();
    await messaging.backgroundHandler?.(confirmed);
    expect(logs).toContain('handlerBackgroundMessage`` ::---');
    expect(flags).toEqual([]);
  });

  it('hands each session token to the messaging service', async () => {
    const { messaging, session } = await setUp();
    session('session-a');
    // Null has to be passed on as well, since it is how the messaging service learns that the user
    // signed out.
    session(null);
    expect(messaging.sessionTokens).toEqual(['session-a', null]);
  });
});
