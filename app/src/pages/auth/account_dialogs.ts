import { showAlertDialog } from '#/app_kit/ui/overlays';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { ForgotPasswordModelStruct } from '#/backend/schema/structs/forgot_password_model_struct';
import { getJsonField } from '#/backend/schema/util';

export async function showOkDialog(title: string, message: string): Promise<void> {
  await showAlertDialog({ title, message, actions: [{ label: 'Ok', value: true }] });
}

/**
 * The answer of a code request ("Send Code", "Resend"): when it is not a success, shows the
 * "Request Failed" dialog and returns true.
 */
export async function showRequestFailed(response: ApiCallResponse): Promise<boolean> {
  const answer = ForgotPasswordModelStruct.maybeFromMap(response.jsonBody);
  if (answer && answer.status === 1) return false;
  const message = answer?.message || 'Something want to  wrong please try later!';
  await showOkDialog('Request Failed', message);
  return true;
}

/** A body's "$.message" as text, or "null" when it has none. */
export function messageOrNull(body: unknown): string {
  const value = getJsonField(body, '$.message');
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
