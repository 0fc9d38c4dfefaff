// A push message as the app's handlers read it, and its reader. Pure, one file for every platform.

/** A push message in the map form the backend sends: notification part and data. */
export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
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
