/*
 * Exercises the session manager against fake plain and protected stores, a fixed clock and a
 * separate subject for each setup. A test seeds the stores, runs `initialize()` first because that
 * opens the storage, then compares published users, manager fields and store contents. A restart
 * is played by building a second manager from the first one's snapshots. The last group follows
 * the stream wrapper, which also records the current user in state shared by the whole module.
 */
import {
  CustomAuthManager,
  kAuthenticationTokenKey,
  kNotificationCountKey,
  kTokenExpirationKey,
  kUidKey,
  kUserDataKey,
} from '#/auth/custom_auth/custom_auth_manager';
import {
  TavroAuthUser,
  currentUser,
  tavroAuthUserStream,
} from '#/auth/custom_auth/custom_auth_user_provider';
import { ReplaySubject } from '#/auth/custom_auth/replay_subject';
import { UserStruct } from '#/backend/schema/structs';
import { FakeKeyValueStore } from '#/platform/fakes/fake_key_value_store';
import { FakeSecureStore } from '#/platform/fakes/fake_secure_store';

/**
 * A fixed clock lets the expiry cases sit exactly one millisecond on either side of now.
 */
const NOW = new Date('2025-03-01T10:00:00Z');
const guest = new UserStruct({
  token: 'tok-1',
  userId: '7',
  userType: 'guest',
  email: 'ana@example.com',
  firstName: 'Ana',
});
/**
 * Serialised the same way as `persistAuthData` does it, so stored entries can be compared as exact
 * text.
 */
const storedGuest = JSON.stringify(guest.toSerializableMap());

/**
 * Takes the plain entries first and the protected ones second.
 */
function setup(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const keyValueStore = new FakeKeyValueStore(plain);
  const secureStore = new FakeSecureStore(secure);
  // A subject of its own keeps the test away from the process-wide one that the manager would use
  // by default.
  const subject = new ReplaySubject(TavroAuthUser.signedOut());
  const published: TavroAuthUser[] = [];
  const manager = new CustomAuthManager({
    openStorage: () => ({ keyValueStore, secureStore }),
    subject,
    now: () => NOW,
  });
  // The subject calls a new listener at once, so after this line the list already holds the
  // signed-out start value. It is emptied next so that tests count only what the manager
  // publishes.
  subject.subscribe((user) => published.push(user));
  published.length = 0; // drop the replayed initial user
  return { manager, keyValueStore, secureStore, subject, published };
}

describe('restoring the session', () => {
  // Rows hold a name, the plain entries, the protected entries and the expected summary. An
  // expired token changes only `loggedIn`; the uid and user data are still published. The manager
  // tests expiry < now, so NOW + 1 stays signed in and NOW - 1 does not.
  it.each([
    ['an empty store', {}, {}, { loggedIn: false, uid: null, hasUser: false }],
    [
      'a token without user data',
      { [kUidKey]: '7' },
      { [kAuthenticationTokenKey]: 'tok-1' },
      { loggedIn: true, uid: '7', hasUser: false },
    ],
    [
      'a token with an expiry in the future',
      { [kUidKey]: '7', [kTokenExpirationKey]: String(NOW.getTime() + 1) },
      { [kAuthenticationTokenKey]: 'tok-1', [kUserDataKey]: storedGuest },
      { loggedIn: true, uid: '7', hasUser: true },
    ],
    [
      'a token with an expiry in the past',
      { [kUidKey]: '7', [kTokenExpirationKey]: String(NOW.getTime() - 1) },
      { [kAuthenticationTokenKey]: 'tok-1', [kUserDataKey]: storedGuest },
      { loggedIn: false, uid: '7', hasUser: true },
    ],
    [
      'user data without a token',
      { [kUidKey]: '7' },
      { [kUserDataKey]: storedGuest },
      { loggedIn: false, uid: '7', hasUser: true },
    ],
  ])('publishes the restored user for %s', async (_name, plain, secure, expected) => {
    const { manager, published } = setup(plain, secure);
    await manager.initialize();
    // A readable session is published exactly once, even when the stores are empty.
    expect(published).toHaveLength(1);
    const [user] = published;
    expect({ loggedIn: user.loggedIn, uid: user.uid, hasUser: user.userData != null }).toEqual(
      expected,
    );
    // The restored struct is rebuilt from JSON, so it is compared by content and not by identity.
    if (expected.hasUser) expect(user.userData).toEqual(guest);
    // None of the rows stores an unread flag, and `initialize()` turns the missing value into
    // false.
    expect(manager.notificationStatus).toBe(false);
  });

  // Each bad entry makes its parser throw, and `initialize()` then returns before it publishes.
  // These rows list the protected entries before the plain ones, the reverse of the order `setup`
  // takes.
  it.each([
    ['user data that is not JSON', { [kUserDataKey]: '{not json' }, {}],
    ['user data that is a JSON list', { [kUserDataKey]: '[1,2]' }, {}],
    ['an expiry that is not a number', {}, { [kTokenExpirationKey]: 'soon' }],
    ['an unread flag that is not a bool', {}, { [kNotificationCountKey]: 'yes' }],
  ])('starts signed out and keeps the entries on %s', async (_name, secure, plain) => {
    const { manager, published, secureStore, keyValueStore } = setup(
      { [kUidKey]: '7', ...plain },
      { [kAuthenticationTokenKey]: 'tok-1', ...secure },
    );
    const before = { plain: keyValueStore.snapshot(), secure: secureStore.snapshot() };
    await manager.initialize();
    expect(published).toEqual([]);
    // `loggedIn` reads the subject's value, which is still the initial signed-out user because
    // nothing was published.
    expect(manager.loggedIn).toBe(false);
    expect({ plain: keyValueStore.snapshot(), secure: secureStore.snapshot() }).toEqual(before);
  });

  // A plain copy wins over a protected one, so 'old-plain' replaces 'stale'. The uid is not a
  // token-carrying entry and stays where it is.
  it('moves token-carrying entries from the plain store into protected storage', async () => {
    const { manager, keyValueStore, secureStore, published } = setup(
      { [kAuthenticationTokenKey]: 'old-plain', [kUserDataKey]: storedGuest, [kUidKey]: '7' },
      { [kAuthenticationTokenKey]: 'stale' },
    );
    await manager.initialize();
    expect(published[0]).toMatchObject({ loggedIn: true, uid: '7' });
    expect(manager.authenticationToken).toBe('old-plain');
    expect(keyValueStore.snapshot()).toEqual({ [kUidKey]: '7' });
    expect(secureStore.snapshot()).toEqual({
      [kAuthenticationTokenKey]: 'old-plain',
      [kUserDataKey]: storedGuest,
    });
  });

  // The manager writes the protected copy first and removes the plain one afterwards, within the
  // same try block. A refused write therefore skips the removal, and the plain value still
  // restores the session.
  it('keeps the plain copy when protected storage refuses it', async () => {
    const { manager, keyValueStore, secureStore } = setup({ [kAuthenticationTokenKey]: 'tok' });
    secureStore.failWrites = true;
    await manager.initialize();
    expect(manager.loggedIn).toBe(true);
    expect(keyValueStore.snapshot()).toEqual({ [kAuthenticationTokenKey]: 'tok' });
  });
});

describe('signing in and out', () => {
  it('persists the session so that a restart restores it, token entries protected', async () => {
    const first = setup();
    await first.manager.initialize();
    const user = await first.manager.signIn('tok-1', '7', guest);
    expect(user).toMatchObject({ loggedIn: true, uid: '7', userData: guest });
    // The very object that was published is returned, hence the identity check.
    expect(first.published.at(-1)).toBe(user);
    // The expiry key is absent because sign-in sets the expiry to null, and a null value is
    // removed instead of stored.
    expect(first.keyValueStore.snapshot()).toEqual({ [kUidKey]: '7' });
    expect(first.secureStore.snapshot()).toEqual({
      [kAuthenticationTokenKey]: 'tok-1',
      [kUserDataKey]: storedGuest,
    });

    // The second manager gets nothing but the stored entries, so whatever it restores has passed
    // through storage.
    const restarted = setup(first.keyValueStore.snapshot(), first.secureStore.snapshot());
    await restarted.manager.initialize();
    expect(restarted.published[0]).toMatchObject({ loggedIn: true, uid: '7' });
    expect(restarted.published[0].userData?.firstName).toBe('Ana');
  });

  // The stored expiry lies one second in the past. If sign-in left it there, the next start would
  // treat the new token as expired.
  it('signs in over a stored expiry and refresh token, clearing both', async () => {
    const { manager, keyValueStore, secureStore } = setup(
      { [kTokenExpirationKey]: String(NOW.getTime() - 1000) },
      { _auth_refresh_token_: 'r' },
    );
    await manager.initialize();
    await manager.signIn('tok-2', '8', null);
    expect(keyValueStore.snapshot()).toEqual({ [kUidKey]: '8' });
    expect(secureStore.snapshot()).toEqual({ [kAuthenticationTokenKey]: 'tok-2' });
  });

  it('forgets everything on sign-out; a restart is signed out with no unread flag', async () => {
    const { manager, keyValueStore, secureStore, published } = setup(
      { [kUidKey]: '7', [kNotificationCountKey]: 'true' },
      { [kAuthenticationTokenKey]: 'tok-1', [kUserDataKey]: storedGuest },
    );
    await manager.initialize();
    expect(manager.notificationStatus).toBe(true);
    // Sign-out waits for both of its writes, so the snapshots below show the final state.
    await manager.signOut();
    expect(published.at(-1)).toEqual(TavroAuthUser.signedOut());
    expect(manager.authenticationToken).toBeNull();
    expect(manager.notificationStatus).toBeNull();
    expect(keyValueStore.snapshot()).toEqual({});
    expect(secureStore.snapshot()).toEqual({});
    // Reads the store again and not the field, so it proves that the entry itself is gone.
    expect(await manager.getNotificationStatus()).toBeNull();
  });

  // Sign-in sets the fields and publishes before it persists, and the write queue swallows storage
  // errors, so the call resolves and the session stays usable.
  it('keeps the in-memory session when storage writes fail', async () => {
    const { manager, keyValueStore, secureStore } = setup();
    await manager.initialize();
    keyValueStore.failWrites = true;
    secureStore.failWrites = true;
    await expect(manager.signIn('tok-1', '7', guest)).resolves.toMatchObject({ loggedIn: true });
    expect(manager.authenticationToken).toBe('tok-1');
  });
});

describe('unread flag', () => {
  // Two values are involved: `notificationStatus`, fixed at start-up, and the stored flag that
  // `getNotificationStatus()` reads.
  it('is stored without changing the start-up copy, and read back at once', async () => {
    const { manager } = setup();
    await manager.initialize();
    expect(await manager.getNotificationStatus()).toBeNull();
    // Deliberately not awaited: the read on the next line waits for the write queue and must still
    // see true.
    void manager.saveNotificationCount(true);
    expect(await manager.getNotificationStatus()).toBe(true);
    expect(manager.notificationStatus).toBe(false);
    void manager.saveNotificationCount(false);
    expect(await manager.getNotificationStatus()).toBe(false);
  });

  it('reads an unreadable stored flag as none', async () => {
    const { manager, keyValueStore } = setup();
    await manager.initialize();
    // Set behind the manager's back and after `initialize()`, which would otherwise give up
    // restoring on this value. '1' is neither 'true' nor 'false', so the parser throws and the
    // read answers null.
    keyValueStore.entries.set(kNotificationCountKey, '1');
    expect(await manager.getNotificationStatus()).toBeNull();
  });
});

describe('user stream', () => {
  it('replays the latest user to a new listener and records it as the current user', async () => {
    const { manager, subject } = setup({ [kUidKey]: '7' }, { [kAuthenticationTokenKey]: 't' });
    await manager.initialize();
    const seen: TavroAuthUser[] = [];
    // Subscribing after the restore means the replay delivers the restored user and not the
    // initial one. The subject is passed in because the default is the process-wide one.
    const stop = tavroAuthUserStream(subject).subscribe((user) => seen.push(user));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ loggedIn: true, uid: '7' });
    // The wrapper records the user before it calls the listener, and it passes on the same object.
    expect(currentUser()).toBe(seen[0]);

    await manager.signOut();
    expect(seen.map((u) => u.loggedIn)).toEqual([true, false]);
    expect(currentUser()?.loggedIn).toBe(false);
    stop();
    await manager.signIn('t2', '9', null);
    // The sign-in after `stop()` was published but did not reach this listener, so the count stays
    // at two.
    expect(seen).toHaveLength(2);
  });
});
