/*
 * Checks that a user's cached query answers outlive one query client and return in the next, and
 * that sign-out or old age removes them. Each case links a client, a session stream and a memory
 * store through keepUserQueries, writes answers with setQueryData and lets fake time pass so that
 * they reach the store. A second client over the same store plays the next launch of the app. Time
 * stands still between the calls to settle, so whatever saves or restores on a timer needs one
 * before its result is checked.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { RequestDataModelStruct } from '#/backend/schema/structs/request_data_model_struct';
import { Trip } from '#/backend/schema/structs/trip';
import { createMemoryKeyValueStore } from '#/platform/key_value_store';

import { KEPT_FOR_MS, keepUserQueries, keptCacheKey } from '../kept_queries';

type User = { loggedIn: boolean; uid: string | null } | null;

/** A session stream that replays its last user, as the app's does. */
function sessionStream(first: User) {
  // Kept so that a listener added after an emit still hears the current user, and hears it during
  // the subscribe call itself.
  let last = first;
  const listeners = new Set<(u: User) => void>();
  return {
    subscribe(listener: (u: User) => void) {
      listeners.add(listener);
      listener(last);
    },
    emit(user: User) {
      last = user;
      listeners.forEach((l) => l(user));
    },
  };
}

const guest = (uid: string) => ({ loggedIn: true, uid });
const request = () =>
  RequestDataModelStruct.fromMap({
    trip_request_id: '7',
    status: 'pending',
    pickup_date: '2030-03-11',
  });
/**
 * An instance of a class that belongs only to this test; the first case expects its key to be
 * missing after a relaunch while the answers saved beside it return.
 */
class Unreadable {
  constructor(readonly x = 1) {}
}

/**
 * No component observes these queries, so their collection timer runs from the write. A gcTime
 * shorter than the storage age could drop an answer from memory while it should still be kept.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: KEPT_FOR_MS } } });
const settle = async () => {
  // The async variant also runs promise callbacks between timers, so awaited store reads and
  // writes can finish as well as the timers.
  await jest.advanceTimersByTimeAsync(1500);
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('answers kept on the device', () => {
  it('come back at the next launch as the records the screens read, without what cannot', async () => {
    const store = createMemoryKeyValueStore();
    const first = newClient();
    keepUserQueries(first, sessionStream(guest('11')), store);
    await settle();
    first.setQueryData(['trips', 'today', '11'], {
      present: true,
      entries: 1,
      requests: [request()],
    });
    first.setQueryData(['trips', 'details', '7'], { trip: new Trip({ tripRequestId: '7' }) });
    first.setQueryData(
      ['notifications', 'list'],
      new ApiCallResponse({ status: 1, response: [] }, 200),
    );
    first.setQueryData(['odd'], new Unreadable());
    await settle();
    // Confirms the save before the second client starts, so a failure further down points at the
    // restore.
    expect(await store.getItem(keptCacheKey('11'))).not.toBeNull();

    const next = newClient();
    keepUserQueries(next, sessionStream(guest('11')), store);
    await settle();
    const list = next.getQueryData<{ requests: RequestDataModelStruct[] }>([
      'trips',
      'today',
      '11',
    ]);
    // Plain JSON would come back without its class; the screens need the methods of the record,
    // such as toMap.
    expect(list?.requests[0]).toBeInstanceOf(RequestDataModelStruct);
    expect(list?.requests[0].toMap()).toEqual(request().toMap());
    expect(next.getQueryData<{ trip: Trip }>(['trips', 'details', '7'])?.trip).toBeInstanceOf(Trip);
    const notes = next.getQueryData<ApiCallResponse>(['notifications', 'list']);
    expect(notes?.succeeded).toBe(true);
    expect(next.getQueryData(['odd'])).toBeUndefined();
  });

  it('are removed at sign-out, from the device and from memory, and a late save does not bring them back', async () => {
    const store = createMemoryKeyValueStore();
    const client = newClient();
    const session = sessionStream(guest('11'));
    keepUserQueries(client, session, store);
    await settle();
    client.setQueryData(['trips', 'today', '11'], { present: true, entries: 0, requests: [] });
    await settle();
    // Written right before sign-out with no settle between, so its save may still be waiting when
    // the user leaves.
    client.setQueryData(['trips', 'upcoming', '11'], { present: true, entries: 0, requests: [] });
    session.emit({ loggedIn: false, uid: null });
    await settle();
    expect(await store.getItem(keptCacheKey('11'))).toBeNull();
    expect(client.getQueryCache().getAll()).toHaveLength(0);

    // The next user of the phone starts empty.
    session.emit(guest('12'));
    await settle();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('are dropped when older than a day', async () => {
    const store = createMemoryKeyValueStore();
    const first = newClient();
    keepUserQueries(first, sessionStream(guest('11')), store);
    await settle();
    first.setQueryData(['trips', 'today', '11'], { present: true, entries: 0, requests: [] });
    await settle();

    // One minute past the limit. Setting the system time moves the clock without firing the timers
    // in between.
    jest.setSystemTime(Date.now() + KEPT_FOR_MS + 60_000);
    const later = newClient();
    keepUserQueries(later, sessionStream(guest('11')), store);
    await settle();
    expect(later.getQueryData(['trips', 'today', '11'])).toBeUndefined();
    expect(await store.getItem(keptCacheKey('11'))).toBeNull();
  });
});
