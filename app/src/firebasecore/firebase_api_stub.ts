import { FFAppState } from '../app_state';

/**
 * Push set-up used by start-up until the notification module replaces this file: no push
 * service, so the token of this launch is empty.
 */
export async function initNotifications(): Promise<string> {
  const token = '';
  FFAppState.instance.fcmToken = token;
  return token;
}
