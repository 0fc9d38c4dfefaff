import type { UserStruct } from '#/backend/schema/structs/user_struct';

/**
 * What the account and notification hooks need of the session manager. The backend layer sits
 * below the session, so start-up hands the manager in here, as it does the token provider.
 */
export interface SessionLink {
  signIn(token: string, uid: string, user: UserStruct): Promise<unknown>;
  /** The stored unread-notification flag; none when absent or unreadable. */
  getNotificationStatus(): Promise<boolean | null>;
  saveNotificationCount(value: boolean): Promise<void>;
}

let linked: SessionLink | null = null;

/** Links the session manager (start-up and test set-up); null unlinks it. */
export function linkSession(next: SessionLink | null): void {
  linked = next;
}

export function session(): SessionLink {
  if (!linked) throw new Error('No session manager is linked to the account hooks.');
  return linked;
}
