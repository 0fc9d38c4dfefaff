import { appConfig } from '#/config';

import { EventStreamParser } from './event_stream';
import type { PushMessaging } from './push_messaging';
import { toRemoteMessage, type RemoteMessage } from './remote_message';

// No FCM in the browser: the backend streams the same messages to the signed-in session. The
// stream is read with fetch so the token travels in the Authorization header, never the URL.
const streamUrl = `${appConfig.apiBaseUrl.replace(/\/v2\/Api\/?$/, '')}/push/stream`;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;

const listeners = new Set<(message: RemoteMessage) => void>();
const refreshListeners = new Set<() => void>();
let sessionToken: string | null = null;
let current: AbortController | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryMs = FIRST_RETRY_MS;
/** The id of the last event this session's stream carried: a reconnect asks for what followed. */
let lastEventId: string | null = null;
let connected = false;

function deliver(message: RemoteMessage) {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      console.warn('push listener failed', error);
    }
  }
}

function stop() {
  current?.abort();
  current = null;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

function refreshAll() {
  for (const listener of [...refreshListeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('stream refresh listener failed', error);
    }
  }
}

/** Half to all of the growing wait: a restarted server does not get every page back at once. */
function retryLater(token: string) {
  if (sessionToken !== token) return;
  const wait = retryMs / 2 + (Math.random() * retryMs) / 2;
  retryTimer = setTimeout(() => void connect(token), wait);
  retryMs = Math.min(LAST_RETRY_MS, retryMs * 2);
}

// Without a network the stream is dropped (a dead connection can look open for minutes); back
// on it, the stream reconnects at once and asks for what it missed.
if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    if (!sessionToken) return;
    stop();
    connected = false;
  });
  window.addEventListener('online', () => {
    if (!sessionToken || connected) return;
    stop();
    retryMs = FIRST_RETRY_MS;
    void connect(sessionToken);
  });
}

async function connect(token: string): Promise<void> {
  const controller = new AbortController();
  current = controller;
  try {
    const response = await fetch(streamUrl, {
      headers: {
        Authorization: token,
        Accept: 'text/event-stream',
        ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}),
      },
      signal: controller.signal,
    });
    // A refused token means the session is over: no point asking again.
    if (response.status === 401 || response.status === 403) return;
    if (!response.ok || !response.body) throw new Error(`push stream HTTP ${response.status}`);
    retryMs = FIRST_RETRY_MS;
    connected = true;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      for (const event of parser.push(decoder.decode(value, { stream: true }))) {
        if (event.id) lastEventId = event.id;
        // What was missed is no longer kept: everything shown loads again.
        if (event.event === 'refresh') refreshAll();
        if (event.event !== 'message') continue;
        try {
          const message = toRemoteMessage(JSON.parse(event.data));
          if (message) deliver(message);
        } catch (error) {
          // A malformed event is skipped; the stream goes on.
          console.warn(`push event skipped: ${error instanceof Error ? error.message : error}`);
        }
      }
    }
  } catch {
    if (controller.signal.aborted) return;
  } finally {
    if (current === controller) connected = false;
  }
  if (current === controller) retryLater(token);
}

const pushMessaging: PushMessaging = {
  requestPermission: async () => {
    if (typeof window === 'undefined' || !('Notification' in window)) return;
    if (Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => undefined);
    }
  },
  getToken: async () => '',
  setForegroundNotificationPresentationOptions: async () => undefined,
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => undefined,
  onMessage: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  onBackgroundMessage: () => undefined,
  onStreamRefresh: (listener) => {
    refreshListeners.add(listener);
    return () => refreshListeners.delete(listener);
  },
  setSessionToken: (token) => {
    if (token === sessionToken) return;
    stop();
    sessionToken = token;
    lastEventId = null;
    retryMs = FIRST_RETRY_MS;
    if (token) void connect(token);
  },
};

export default pushMessaging;
