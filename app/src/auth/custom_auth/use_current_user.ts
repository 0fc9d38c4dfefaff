import { useSyncExternalStore } from 'react';

import { currentUser, tavroAuthUserStream, type TavroAuthUser } from './custom_auth_user_provider';

const stream = tavroAuthUserStream();

/** The current session user; the component re-renders on every sign-in and sign-out. */
export function useCurrentUser(): TavroAuthUser | null {
  return useSyncExternalStore(
    (onChange) => stream.subscribe(() => onChange()),
    currentUser,
    currentUser,
  );
}
