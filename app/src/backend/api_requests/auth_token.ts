// The session manager registers where the current session token comes from, so the call
// classes stay free of the session's storage and can be tested on their own.
let provider: () => string | null | undefined = () => '';

export function setAuthTokenProvider(next: () => string | null | undefined): void {
  provider = next;
}

/** The current session token, "" when nobody is signed in. */
export function authToken(): string {
  try {
    return provider() ?? '';
  } catch {
    return '';
  }
}
