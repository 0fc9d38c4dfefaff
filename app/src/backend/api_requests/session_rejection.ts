/**
 * The backend answers HTTP 401 "Invalid Token" to a call whose session it no longer knows
 * (signed out elsewhere, password changed or reset, account disabled). Such a session cannot
 * come back, so the app ends it locally; the request engine reports each such answer here.
 */
export const INVALID_TOKEN_MESSAGE = 'Invalid Token';

type Listener = () => void;
let listener: Listener | null = null;

/** Sets (or with null clears) what happens when the backend rejects the session. */
export function onSessionRejected(next: Listener | null): void {
  listener = next;
}

/** Whether an answer says the session token is dead. */
export function isSessionRejection(statusCode: number, jsonBody: unknown): boolean {
  if (statusCode !== 401 || jsonBody == null || typeof jsonBody !== 'object') return false;
  return (jsonBody as { message?: unknown }).message === INVALID_TOKEN_MESSAGE;
}

export function reportSessionRejection(): void {
  listener?.();
}
