// The last loaded answers of the signed-in user, kept on the device so the lists, sheets and
// notifications read offline and at the next launch. Pure: no React Native import.

import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClient,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { DriverDetailStruct } from '#/backend/schema/structs/driver_detail_struct';
import { EventDetails } from '#/backend/schema/structs/event_details';
import { NotificationData } from '#/backend/schema/structs/notification_data';
import { RequestDataModelStruct } from '#/backend/schema/structs/request_data_model_struct';
import { Trip } from '#/backend/schema/structs/trip';
import type { KeyValueStore } from '#/platform/key_value_store';

/** Kept answers older than this are dropped rather than shown. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** Raised when the kept form of an answer changes, so older kept caches are dropped. */
const CACHE_VERSION = '1';
const SAVE_EVERY_MS = 1000;

export const keptCacheKey = (uid: string) => `ff_query_cache_${uid}`;

interface Kind {
  is(value: object): boolean;
  save(value: object): unknown;
  revive(saved: never): object;
}

// The records answers are read into, by the name they are kept under. A query whose data holds
// any other class is not kept: it could not be read back as what the screens expect.
const kinds: Record<string, Kind> = {
  ApiCallResponse: {
    is: (v) => v instanceof ApiCallResponse,
    save: (v) => ({
      jsonBody: (v as ApiCallResponse).jsonBody,
      statusCode: (v as ApiCallResponse).statusCode,
    }),
    revive: (s: { jsonBody: unknown; statusCode: number }) =>
      new ApiCallResponse(s.jsonBody, s.statusCode),
  },
  RequestDataModelStruct: {
    is: (v) => v instanceof RequestDataModelStruct,
    save: (v) => (v as RequestDataModelStruct).toMap(),
    revive: (s: Record<string, unknown>) => RequestDataModelStruct.fromMap(s),
  },
  DriverDetailStruct: {
    is: (v) => v instanceof DriverDetailStruct,
    save: (v) => (v as DriverDetailStruct).toMap(),
    revive: (s: Record<string, unknown>) => DriverDetailStruct.fromMap(s),
  },
  Trip: {
    is: (v) => v instanceof Trip,
    save: (v) => ({ ...v }),
    revive: (s: Partial<Trip>) => new Trip(s),
  },
  EventDetails: {
    is: (v) => v instanceof EventDetails,
    save: (v) => ({ ...v }),
    revive: (s: Partial<EventDetails>) => new EventDetails(s),
  },
  NotificationData: {
    is: (v) => v instanceof NotificationData,
    save: (v) => ({ ...v }),
    revive: (s: Partial<NotificationData>) => new NotificationData(s),
  },
};

const KIND_TAG = '$kept';

function kindOf(value: object): string | undefined {
  return Object.keys(kinds).find((name) => kinds[name].is(value));
}

/** Whether the value is JSON, or made of the records above. */
export function canKeep(value: unknown, depth = 0): boolean {
  if (depth > 20) return false;
  if (value === null || value === undefined) return true;
  const type = typeof value;
  if (type === 'string' || type === 'boolean') return true;
  if (type === 'number') return Number.isFinite(value);
  if (type !== 'object') return false;
  if (Array.isArray(value)) return value.every((v) => canKeep(v, depth + 1));
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return kindOf(value as object) !== undefined;
  return Object.values(value as object).every((v) => canKeep(v, depth + 1));
}

export function keptText(client: PersistedClient): string {
  return JSON.stringify(client, function (this: unknown, _key, value: unknown) {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const name = kindOf(value);
      if (name) return { [KIND_TAG]: name, value: kinds[name].save(value) };
    }
    return value;
  });
}

export function readKept(text: string): PersistedClient {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && KIND_TAG in value) {
      const { [KIND_TAG]: name, value: saved } = value as { [KIND_TAG]: string; value: never };
      const kind = kinds[name];
      if (!kind) throw new Error(`unknown kept record ${name}`);
      return kind.revive(saved);
    }
    return value;
  }) as PersistedClient;
}

/** The user's kept cache in the key-value store; saves are spread out to one a second. */
export function keptCachePersister(store: KeyValueStore, key: string): Persister {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = async () => {
    timer = null;
    const client = pending;
    pending = null;
    if (!client) return;
    try {
      await store.setItem(key, keptText(client));
    } catch (error) {
      console.warn(
        'kept answers could not be saved',
        error instanceof Error ? error.message : error,
      );
    }
  };
  return {
    persistClient(client) {
      pending = client;
      timer ??= setTimeout(() => void flush(), SAVE_EVERY_MS);
    },
    async restoreClient() {
      const text = await store.getItem(key);
      return text ? readKept(text) : undefined;
    },
    async removeClient() {
      if (timer) clearTimeout(timer);
      timer = null;
      pending = null;
      await store.removeItem(key);
    },
  };
}

interface SessionUser {
  loggedIn: boolean;
  uid: string | null;
}

/**
 * Keeps the signed-in user's answers on the device: restored when the user's session starts
 * (launch or sign-in), saved as they change, and removed with every answer in memory at
 * sign-out, so the next user of the phone sees none of them.
 */
export function keepUserQueries(
  queryClient: QueryClient,
  users: { subscribe(listener: (user: SessionUser | null) => void): unknown },
  store: KeyValueStore,
): void {
  let current: { uid: string; stop: () => void; persister: Persister } | null = null;
  users.subscribe((user) => {
    const uid = user?.loggedIn ? user.uid : null;
    if (current && current.uid === uid) return;
    if (current) {
      const ended = current;
      current = null;
      ended.stop();
      queryClient.clear();
      void Promise.resolve(ended.persister.removeClient()).catch(() => undefined);
    }
    if (!uid) return;
    const persister = keptCachePersister(store, keptCacheKey(uid));
    const [stop, restored] = persistQueryClient({
      queryClient,
      persister,
      maxAge: KEPT_FOR_MS,
      buster: CACHE_VERSION,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) =>
          query.state.status === 'success' && canKeep(query.state.data),
      },
    });
    restored.catch((error: unknown) =>
      console.warn(
        'kept answers could not be read',
        error instanceof Error ? error.message : error,
      ),
    );
    current = { uid, stop, persister };
  });
}
