import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { showAlertDialog, showSnackbar } from '#/app_kit/ui/overlays';
import {
  OFFLINE_WRITE,
  useCreateTrip,
  useEditTrip,
  type TripPlaceFields,
  type WriteAnswer,
} from '#/backend/queries/trips';
import type { RequestDataModelStruct } from '#/backend/schema/structs';
import { resetHomePageFlags } from '#/pages/appcomponets/nav_bar_page/home_page_flags';

import type { CreateScheduleWidgetsModel } from './create_schedule_widgets_model';
import { firstMissingInput, scheduleFields } from './schedule_submission';

const okAction = [{ label: 'Ok', value: true }];

export interface ScheduleSubmitOptions {
  model: CreateScheduleWidgetsModel;
  /** The request being changed (edit mode), or null for a new one. */
  editing: RequestDataModelStruct | null;
  /** Where an accepted request leaves the form: the home tab, or the edit page's close. */
  onAccepted: () => void;
}

/**
 * "Submit": the checks of the form (nothing is sent while an input is missing), the create or
 * edit call, and what the answer means on screen.
 */
export function useScheduleSubmit({
  model,
  editing,
  onAccepted,
}: ScheduleSubmitOptions): () => Promise<void> {
  const createTrip = useCreateTrip();
  const editTrip = useEditTrip();
  const { fixedText } = useLocalizations();
  const send = (fields: TripPlaceFields): Promise<WriteAnswer> =>
    editing
      ? editTrip.mutateAsync({ tripRequestId: editing.tripRequestId ?? '', fields })
      : createTrip.mutateAsync(fields);

  return async () => {
    if (!model.beginSubmission()) return;
    const missing = firstMissingInput(model);
    if (missing) {
      await showAlertDialog({ ...missing, actions: okAction });
      model.stopSubmission();
      return;
    }

    const answer = await send(scheduleFields(model));
    model.keepSubmitResponse(answer.response);
    if (answer.outcome === 'done') {
      accepted(model, answer.message);
      onAccepted();
      return;
    }
    if (answer.outcome === 'offline') showSnackbar(fixedText(OFFLINE_WRITE));
    else
      await showAlertDialog({
        title: 'Schedule Request Failed',
        message: answer.message,
        actions: okAction,
      });
  };
}

/** An accepted request: the message, a cleared form and home page flags, the owner told. */
function accepted(model: CreateScheduleWidgetsModel, message: string): void {
  showSnackbar(message || 'Trip Requested Successfully!');
  model.clearAfterSubmission();
  resetHomePageFlags();
  model.updatePage(() => {});
}
