import { UserStruct } from '#/backend/schema/structs';
import defaultKeyValueStore, { type KeyValueStore } from '#/platform/key_value_store';
import defaultSecureStore, { type SecureStore } from '#/platform/secure_store';

import { TavroAuthUser, tavroAuthUserSubject } from './custom_auth_user_provider';
import type { ReplaySubject } from './replay_subject';

export const kAuthenticationTokenKey = '_auth_authentication_token_';
export const kRefreshTokenKey = '_auth_refresh_token_';
export const kTokenExpirationKey = '_auth_token_expiration_';
export const kUidKey = '_auth_uid_';
export const kUserDataKey = '_auth_user_data_';
export const kNotificationCountKey = '_notification_count_key_';

/** Entries that carry the token; they live in protected storage only. */
export const protectedSessionKeys = [kAuthenticationTokenKey, kRefreshTokenKey, kUserDataKey];

export interface SessionStorage {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
}

export interface CustomAuthManagerOptions {
  /** Opens the stores; called by `initialize()`. */
  openStorage?: () => SessionStorage | Promise<SessionStorage>;
  subject?: ReplaySubject<TavroAuthUser>;
  now?: () => Date;
}

function parseBool(text: string | null): boolean | null {
  if (text == null) return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error('stored flag is not a bool');
}

function parseMillis(text: string | null): Date | null {
  if (text == null) return null;
  if (!/^-?\d+$/.test(text)) throw new Error('stored expiry is not an integer');
  return new Date(Number(text));
}

function parseUserData(text: string | null): UserStruct | null {
  if (text == null) return null;
  const map: unknown = JSON.parse(text);
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new Error('stored user data is not an object');
  }
  return UserStruct.fromSerializableMap(map as Record<string, unknown>);
}

/**
 * Keeps who is signed in: restores it without any network call, publishes it on the session
 * stream and persists every change. Sign-in and sign-out are local only; the screens make the
 * backend calls first.
 */
export class CustomAuthManager {
  authenticationToken: string | null = null;
  refreshToken: string | null = null;
  tokenExpiration: Date | null = null;
  uid: string | null = null;
  userData: UserStruct | null = null;
  notificationStatus: boolean | null = null;

  private storage: SessionStorage | null = null;
  // Writes run one after the other, and reads wait for them, so a read sees every earlier write.
  private writes: Promise<void> = Promise.resolve();
  private readonly openStorage: () => SessionStorage | Promise<SessionStorage>;
  private readonly subject: ReplaySubject<TavroAuthUser>;
  private readonly now: () => Date;

  constructor(options: CustomAuthManagerOptions = {}) {
    this.openStorage =
      options.openStorage ??
      (() => ({ keyValueStore: defaultKeyValueStore, secureStore: defaultSecureStore }));
    this.subject = options.subject ?? tavroAuthUserSubject;
    this.now = options.now ?? (() => new Date());
  }

  get loggedIn(): boolean {
    return this.subject.value.loggedIn;
  }

  async initialize(): Promise<void> {
    try {
      this.storage = await this.openStorage();
      this.authenticationToken = await this.readProtected(kAuthenticationTokenKey);
      this.refreshToken = await this.readProtected(kRefreshTokenKey);
      this.tokenExpiration = parseMillis(await this.readPlain(kTokenExpirationKey));
      this.uid = await this.readPlain(kUidKey);
      this.userData = parseUserData(await this.readProtected(kUserDataKey));
      this.notificationStatus = parseBool(await this.readPlain(kNotificationCountKey));
    } catch {
      // Unreadable session: start signed out, keep the stored entries for the next sign-in/out.
      return;
    }
    this.notificationStatus ??= false;
    const expired =
      this.tokenExpiration != null && this.tokenExpiration.getTime() < this.now().getTime();
    const loggedIn = this.authenticationToken != null && !expired;
    this.subject.add(new TavroAuthUser(loggedIn, this.uid, this.userData));
  }

  async signIn(
    authenticationToken: string | null,
    uid: string | null,
    userData: UserStruct | null,
  ): Promise<TavroAuthUser> {
    this.authenticationToken = authenticationToken;
    this.uid = uid;
    this.userData = userData;
    this.refreshToken = null;
    this.tokenExpiration = null;
    const user = new TavroAuthUser(true, uid, userData);
    this.subject.add(user);
    await this.persistAuthData();
    return user;
  }

  async signOut(): Promise<void> {
    this.authenticationToken = null;
    this.refreshToken = null;
    this.tokenExpiration = null;
    this.uid = null;
    this.userData = null;
    this.notificationStatus = null;
    this.subject.add(TavroAuthUser.signedOut());
    await Promise.all([this.persistAuthData(), this.updateNotificationCount()]);
  }

  persistAuthData(): Promise<void> {
    const expiry = this.tokenExpiration ? String(this.tokenExpiration.getTime()) : null;
    const userData = this.userData ? JSON.stringify(this.userData.toSerializableMap()) : null;
    return this.enqueue(async ({ keyValueStore, secureStore }) => {
      await writeOrRemove(secureStore, kAuthenticationTokenKey, this.authenticationToken);
      await writeOrRemove(secureStore, kRefreshTokenKey, this.refreshToken);
      await writeOrRemove(keyValueStore, kTokenExpirationKey, expiry);
      await writeOrRemove(keyValueStore, kUidKey, this.uid);
      await writeOrRemove(secureStore, kUserDataKey, userData);
    });
  }

  updateNotificationCount(): Promise<void> {
    const value = this.notificationStatus == null ? null : String(this.notificationStatus);
    return this.enqueue(({ keyValueStore }) =>
      writeOrRemove(keyValueStore, kNotificationCountKey, value),
    );
  }

  /** Stores the unread flag; the in-memory `notificationStatus` keeps its start-up value. */
  saveNotificationCount(value: boolean): Promise<void> {
    return this.enqueue(({ keyValueStore }) =>
      keyValueStore.setItem(kNotificationCountKey, String(value)),
    );
  }

  /** The stored unread flag; none when absent or unreadable. */
  async getNotificationStatus(): Promise<boolean | null> {
    await this.writes;
    if (!this.storage) return null;
    try {
      return parseBool(await this.storage.keyValueStore.getItem(kNotificationCountKey));
    } catch {
      return null;
    }
  }

  private enqueue(write: (storage: SessionStorage) => Promise<void>): Promise<void> {
    const storage = this.storage;
    this.writes = this.writes.then(async () => {
      if (!storage) return;
      try {
        await write(storage);
      } catch {
        // Storage write failures are not reported; the in-memory session stays as it is.
      }
    });
    return this.writes;
  }

  private readPlain(key: string): Promise<string | null> {
    return this.storage!.keyValueStore.getItem(key);
  }

  /** Reads a token-carrying entry, moving a copy left in the plain store into protected storage. */
  private async readProtected(key: string): Promise<string | null> {
    const { keyValueStore, secureStore } = this.storage!;
    const plain = await keyValueStore.getItem(key);
    if (plain == null) return secureStore.getItem(key);
    try {
      await secureStore.setItem(key, plain);
      await keyValueStore.removeItem(key);
    } catch {
      // Keep the plain copy until it can be moved; the session still restores from it.
    }
    return plain;
  }
}

function writeOrRemove(store: KeyValueStore, key: string, value: string | null): Promise<void> {
  return value == null ? store.removeItem(key) : store.setItem(key, value);
}

/** The one session manager of the process. */
export const authManager = new CustomAuthManager();
