// The page's two request actions: have a request e-mailed, and cancel one.
import { SendEmailRequestCall, TripStatusUpdateCall } from '#/backend/api_requests/api_calls';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { BaseResponseStruct } from '#/backend/schema/structs/base_response_struct';
import { isJsonMap } from '#/backend/schema/util';

import type { MainHomePageModel } from './main_home_page_model';

export const SEND_FAILED_FALLBACK = 'Something want to wrong please try later';

export interface ActionEffects {
  /** The dark success snackbar. */
  snackbar: (message: string) => void;
  /** A one-button "Ok" dialog; resolves when it is closed. */
  dialog: (title: string, message: string) => Promise<unknown>;
  /** Rebuilds the page if it is still shown. */
  rebuild: () => void;
}

/** The success message when the call succeeded with status 1; null otherwise. */
export function successMessage(response: ApiCallResponse | null): string | null {
  if (!response?.succeeded) return null;
  const body = BaseResponseStruct.maybeFromMap(response.jsonBody ?? '');
  return body && body.status === 1 ? body.message : null;
}

/** The body's "message" as text; "" when there is none. */
function bodyMessage(body: unknown): string {
  if (!isJsonMap(body)) return '';
  const message = body.message;
  if (message === null || message === undefined) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

export async function sendRequestTrip(
  model: MainHomePageModel,
  tripRequestId: string,
  effects: ActionEffects,
): Promise<void> {
  model.lastActionResponse = await SendEmailRequestCall.call({ tripRequestId });
  const message = successMessage(model.lastActionResponse);
  if (message !== null) {
    effects.snackbar(message);
    effects.rebuild();
    return;
  }
  // Read when the dialog is built: a later answer may already have replaced it.
  const body = model.lastActionResponse?.jsonBody;
  await effects.dialog(
    'Send Email Failed',
    isJsonMap(body) ? bodyMessage(body) : SEND_FAILED_FALLBACK,
  );
  effects.rebuild();
}

export async function deleteRequestTrip(
  model: MainHomePageModel,
  tripRequestId: string,
  effects: ActionEffects,
): Promise<void> {
  model.lastActionResponse = await TripStatusUpdateCall.call({
    tripRequestId,
    status: 'cancelled',
  });
  const message = successMessage(model.lastActionResponse);
  if (message !== null) {
    effects.snackbar(message);
    effects.rebuild();
    return;
  }
  await effects.dialog('Status Update Failed', bodyMessage(model.lastActionResponse?.jsonBody));
  effects.rebuild();
}
