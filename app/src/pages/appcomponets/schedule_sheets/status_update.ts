import { TripStatusUpdateCall } from '#/backend/api_requests/api_calls';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { BaseResponseStruct } from '#/backend/schema/structs/base_response_struct';

import type { ScheduleRequestedSubmittedComponentsModel } from './schedule_requested_submitted_components_model';

export const DECLINE_UNREADABLE_MESSAGE = 'Some thing want to wrong';

export interface StatusUpdateEffects {
  snackbar: (message: string) => void;
  /** "Status Update Failed" with one "Ok"; resolves when closed. */
  failureDialog: (message: string) => Promise<unknown>;
}

export interface StatusUpdateRequest {
  status: 'cancelled' | 'confirmed' | 'rejected';
  tripRequestId: string;
  driverId?: string;
  /** Dialog text when the call succeeded but its body is no readable answer. */
  unreadableMessage?: string;
}

function readAnswer(response: ApiCallResponse): BaseResponseStruct | undefined {
  return BaseResponseStruct.maybeFromMap(response.jsonBody ?? '');
}

/**
 * Sends one status update. On success shows the backend's message and reports true; on
 * failure shows the failure dialog and reports false once it is closed.
 */
export async function runStatusUpdate(
  model: ScheduleRequestedSubmittedComponentsModel,
  request: StatusUpdateRequest,
  effects: StatusUpdateEffects,
): Promise<boolean> {
  const response = await TripStatusUpdateCall.call({
    status: request.status,
    tripRequestId: request.tripRequestId,
    driverId: request.driverId ?? '',
  });
  model.statusUpdateResponse = response;
  const answer = response.succeeded ? readAnswer(response) : undefined;
  if (answer && answer.status === 1) {
    effects.snackbar(answer.message);
    return true;
  }
  const unreadable = response.succeeded && !answer;
  const message =
    unreadable && request.unreadableMessage !== undefined
      ? request.unreadableMessage
      : (readAnswer(response)?.message ?? '');
  await effects.failureDialog(message);
  return false;
}
