import type { UserStruct } from '#/backend/schema/structs';

import { ReplaySubject, type Stream } from './replay_subject';

/** One published session state. */
export class TavroAuthUser {
  constructor(
    readonly loggedIn: boolean,
    readonly uid: string | null = null,
    readonly userData: UserStruct | null = null,
  ) {
    Object.freeze(this);
  }

  static signedOut(): TavroAuthUser {
    return new TavroAuthUser(false);
  }
}

/** The process-wide session users; starts signed out. */
export const tavroAuthUserSubject = new ReplaySubject<TavroAuthUser>(TavroAuthUser.signedOut());

let latestSeenUser: TavroAuthUser | null = null;

/** The latest session user seen by the app shell; none before its first event. */
export function currentUser(): TavroAuthUser | null {
  return latestSeenUser;
}

/** The session users, each stored as `currentUser()` on its way to the listener. */
export function tavroAuthUserStream(
  subject: ReplaySubject<TavroAuthUser> = tavroAuthUserSubject,
): Stream<TavroAuthUser> {
  return {
    subscribe: (listener) =>
      subject.subscribe((user) => {
        latestSeenUser = user;
        listener(user);
      }),
  };
}
