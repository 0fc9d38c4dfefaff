import { currentAuthenticationToken } from '#/auth/custom_auth/auth_util';

type TokenProvider = () => string | null | undefined;

// The session's token by default; tests and tools may point the calls elsewhere.
let provider: TokenProvider = currentAuthenticationToken;

/** Replaces where the call classes get the session token; no argument restores the session's. */
export function setAuthTokenProvider(next?: TokenProvider): void {
  provider = next ?? currentAuthenticationToken;
}

/** The current session token, "" when nobody is signed in. */
export function authToken(): string {
  try {
    return provider() ?? '';
  } catch {
    return '';
  }
}
