/*
 * Draws the sheet on which a guest follows one request and may cancel it. Once the trip details
 * are in, the status held by the sheet picks the texts and decides whether the cancel button
 * appears. Cancelling runs in two steps: the question dialog sends the request and collects the
 * answer, then the status update receives that finished answer.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { showAlertDialog } from '#/app_kit/ui/overlays';
import { useAnswerSinceShown } from '#/backend/queries/answer_since_shown';
import { useCancelTrip, useTripDetails, type WriteAnswer } from '#/backend/queries/trips';

import { ScheduleRequestedSubmittedComponentsModel } from './schedule_requested_submitted_components_model';
import {
  SheetPanel,
  SheetProgress,
  SheetTitle,
  StateBlock,
  TripDetailsPanel,
  closeSheet,
  useStatusUpdate,
  type RequestSheetProps,
} from './sheet_parts';
import { requesterLines, statusLine } from './sheet_texts';
import { useLiveTripStatus, useSheetRefresh } from './use_sheet_refresh';
import { TripProgressPanel } from '../trip_progress/trip_progress_panel';

/**
 * Asks before cancelling and sends the cancellation from the question itself, which shows its
 * spinner until the answer is in; the answer, or null when the guest said no.
 */
async function askAndCancel(send: () => Promise<WriteAnswer>): Promise<WriteAnswer | null> {
  // Filled by the Yes action, since the dialog resolves with a boolean and not with the backend's
  // answer.
  let sent: WriteAnswer | null = null;
  const answer = await showAlertDialog<boolean>({
    title: 'Cancelled Request',
    message: 'Are you sure you want to cancel your request?',
    actions: [
      { label: 'No', value: false },
      {
        label: 'Yes',
        value: true,
        run: async () => {
          sent = await send();
        },
      },
    ],
  });
  // "No" gives false and so null, even though no request was ever made; the caller needs no other
  // signal.
  return answer === true ? sent : null;
}

/** The requester's sheet: the request's state, its trip details and, while pending, "Cancel Request". */
export function ScheduleSubmittedWidgets({
  tripId,
  tripStatus: initialStatus,
  scheduleModel,
}: RequestSheetProps) {
  // Needed here for the status update; the vehicle fields of this shared class play no part in
  // this sheet.
  const model = useScreenModel(() => new ScheduleRequestedSubmittedComponentsModel());
  const { getText } = useLocalizations();
  const refresh = useSheetRefresh(tripId);
  // The sheet's own copy: a successful cancellation or a pushed decision changes what it shows.
  const [tripStatus, setTripStatus] = useLiveTripStatus(tripId, initialStatus, refresh);
  const update = useStatusUpdate(model, setTripStatus, refresh);
  const cancelTrip = useCancelTrip();

  const details = useAnswerSinceShown(useTripDetails(tripId), true);

  // Sends the id the sheet was opened with, so cancelling does not depend on the details answer
  // holding a trip.
  const cancel = async () => {
    const sent = await askAndCancel(() => cancelTrip.mutateAsync(tripId));
    if (sent === null) return;
    // The answer is already in, so it is passed on as a resolved promise; calling the mutation
    // here would cancel twice.
    await update(() => Promise.resolve(sent), 'cancelled');
  };

  // The decline reason is handed on for the status 'rejected' and is otherwise empty. The cancel
  // button compares in lower case, so 'Pending' shows it as well as 'pending'. Its own spinner is
  // off because the dialog shows one while the request runs.
  return (
    <SheetPanel testID="ScheduleSubmittedWidgets">
      {details === undefined ? (
        <SheetProgress />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <SheetTitle title={getText('req_sub_str')} onClose={() => closeSheet(scheduleModel)} />
          <StateBlock
            lines={requesterLines(tripStatus, getText)}
            status={statusLine(tripStatus)}
            reason={tripStatus === 'rejected' ? (details.trip?.declineReason ?? '') : ''}
          />
          <TripProgressPanel trip={details.trip} status={tripStatus} />
          <TripDetailsPanel trip={details.trip}>
            {tripStatus.toLowerCase() === 'pending' ? (
              <View style={styles.button}>
                <DarkButton
                  text={getText('btn_cancelled_req')}
                  onPressed={cancel}
                  showLoadingIndicator={false}
                />
              </View>
            ) : null}
          </TripDetailsPanel>
        </ScrollView>
      )}
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  button: { marginTop: 16 },
});
