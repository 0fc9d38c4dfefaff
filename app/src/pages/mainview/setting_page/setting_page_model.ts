/*
 * Adds one field to the shared account screen model; it stays undefined until an action is
 * answered.
 */
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { AccountScreenModel } from '#/pages/auth/components/account_screen_model';

export class SettingPageModel extends AccountScreenModel<'SettingPageWidget'> {
  /** The last logout or account-deletion answer. */
  accountActionResponse?: ApiCallResponse;
}
