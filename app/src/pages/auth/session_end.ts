import {
  clearRedirectLocation,
  goNamed,
  prepareAuthEvent,
  pushNamed,
} from '#/app_kit/nav/nav_actions';
import { showSnackbar } from '#/app_kit/ui/overlays';
import { authManager } from '#/auth/custom_auth';
import { onSessionRejected } from '#/backend/api_requests/session_rejection';
import { resetHomePageFlags } from '#/pages/appcomponets/nav_bar_page/home_page_flags';

export const SESSION_ENDED_NOTICE = 'Your session has ended. Please sign in again.';

/**
 * Ends the local session and leaves no signed-in page (nor what was typed into it) in the
 * history: the stack becomes the root, which shows sign-in to a signed-out user, with the
 * sign-in screen pushed on it. Back from there lands on sign-in again, not on a signed-in page.
 */
export async function leaveToSignIn(): Promise<void> {
  resetHomePageFlags();
  prepareAuthEvent();
  await authManager.signOut();
  clearRedirectLocation();
  // The sign-in page pushed on "/", so that Back after sign-out still lands on the sign-in page.
  goNamed('_initialize');
  pushNamed('loginScreen');
}

let ending = false;

/** The backend no longer knows the session: sign out here too and say so, once. */
async function sessionRejected(): Promise<void> {
  if (ending || !authManager.loggedIn) return;
  ending = true;
  try {
    await leaveToSignIn();
    showSnackbar(SESSION_ENDED_NOTICE);
  } finally {
    ending = false;
  }
}

/** Installs the reaction to a rejected session (once at start-up). */
export function followSessionRejections(): void {
  onSessionRejected(() => void sessionRejected());
}
