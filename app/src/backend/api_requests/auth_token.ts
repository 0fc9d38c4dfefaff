type TokenProvider = () => string | null | undefined;

const noSession: TokenProvider = () => null;

// Start-up points this at the session (the backend knows nothing of how sign-in works); tests
// and tools may point the calls elsewhere.
let provider: TokenProvider = noSession;

/** Sets where the call classes get the session token; no argument means no session. */
export function setAuthTokenProvider(next?: TokenProvider): void {
  provider = next ?? noSession;
}

/** The current session token, "" when nobody is signed in. */
export function authToken(): string {
  try {
    return provider() ?? '';
  } catch {
    return '';
  }
}
