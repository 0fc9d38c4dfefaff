/*
 * Draws the sheet on which a manager decides one trip request. The trip details gate everything: a
 * spinner stands until their answer is in, then the status held by the sheet picks between the
 * decision form and the state, progress and detail panels. The dropdown and the confirm handler
 * meet in the shared model: choosing a vehicle writes its id there, and confirming reads it. Both
 * decisions end in the same status update, but confirming hands it a request still to be sent,
 * while declining hands it an answer the question dialog has already fetched.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppDropDown } from '#/app_kit/ui/app_drop_down';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { showAlertDialog, showSnackbar } from '#/app_kit/ui/overlays';
import { useAnswerSinceShown } from '#/backend/queries/answer_since_shown';
import {
  useConfirmTrip,
  useDeclineTrip,
  useTripDetails,
  type WriteAnswer,
} from '#/backend/queries/trips';
import { readVehicles, useVehicleList } from '#/backend/queries/vehicles';
import type { Trip } from '#/backend/schema/structs/trip';
import { pickupLine } from '#/pages/appcomponets/cards/card_frame';
import { useFormDropDownLook } from '#/pages/appcomponets/create_schedule/form_drop_down_look';

import { PICKUP_PASSED_TEXT, pickupHasPassed, vehicleLabel } from './manager_decision';
import { ScheduleRequestedSubmittedComponentsModel } from './schedule_requested_submitted_components_model';
import {
  DetailRow,
  SheetPanel,
  SheetProgress,
  SheetTitle,
  StateBlock,
  TripDetailsPanel,
  closeSheet,
  useStatusUpdate,
  type RequestSheetProps,
} from './sheet_parts';
import { managerLines, statusLine } from './sheet_texts';
import { useLiveTripStatus, useSheetRefresh } from './use_sheet_refresh';
import { TripProgressPanel } from '../trip_progress/trip_progress_panel';

// A decline answered with something that cannot be read says this instead.
const DECLINE_UNREADABLE_MESSAGE = 'Some thing want to wrong';
// What the backend keeps of a reason.
const DECLINE_REASON_MAX = 300;

/**
 * Asks before declining and sends the decline from the question itself, which shows its
 * spinner until the answer is in; the answer, or null when the manager said no.
 */
async function askAndDecline(
  send: (reason: string) => Promise<WriteAnswer>,
): Promise<WriteAnswer | null> {
  // Both variables are filled by the dialog's callbacks, because the dialog itself resolves with
  // nothing more than the pressed action's value.
  let reason = '';
  let sent: WriteAnswer | null = null;
  const answer = await showAlertDialog<boolean>({
    title: 'Decline this request?',
    message: 'The guest is told, with your reason if you give one.',
    field: {
      label: 'Reason (optional)',
      maxLength: DECLINE_REASON_MAX,
      // Keeps the latest text while the manager types; it is read once, when Decline runs.
      onChangeText: (text) => {
        reason = text;
      },
    },
    actions: [
      { label: 'Cancel', value: false },
      {
        label: 'Decline',
        value: true,
        textStyle: { color: fixedColors.declineRed },
        // Trimming means a reason of blanks is sent as an empty string, the same as no reason. The
        // answer has to be stored here, since the dialog's own result is just true.
        run: async () => {
          sent = await send(reason.trim());
        },
      },
    ],
  });
  // Anything but true, such as the false of Cancel, yields null, which the caller takes as "change
  // nothing".
  return answer === true ? sent : null;
}

/** The manager's sheet: a pending request with the vehicle choice, confirm and decline. */
export function ScheduleConfirmSubmittedWidgets({
  tripId,
  tripStatus: initialStatus,
  scheduleModel,
}: RequestSheetProps) {
  // One instance serves the dropdown, the confirm handler and the status update, so pass this one
  // down: a second model would leave confirm with an empty choice.
  const model = useScreenModel(() => new ScheduleRequestedSubmittedComponentsModel());
  const { getText } = useLocalizations();
  const refresh = useSheetRefresh(tripId);
  // The sheet's own copy: a decision made here or pushed from elsewhere changes what it shows.
  const [tripStatus, setTripStatus] = useLiveTripStatus(tripId, initialStatus, refresh);
  const pending = tripStatus === 'pending';
  const update = useStatusUpdate(model, setTripStatus, refresh);
  const confirmTrip = useConfirmTrip();
  const declineTrip = useDeclineTrip();

  // Undefined means the answer is still awaited and keeps the spinner up. An answer without a trip
  // is different: the sheet is drawn, with a null trip and blank texts.
  const details = useAnswerSinceShown(useTripDetails(tripId), true);
  const trip = details?.trip ?? null;

  const confirm = async () => {
    console.log(`Driver Id selected ${model.selectedDriverId}`);
    // The empty string is the model's starting value, so it stands for "no vehicle chosen yet";
    // nothing is sent in that case.
    if (model.selectedDriverId === '') {
      showSnackbar('Please select vehicle name');
      return;
    }
    // Read before the update starts, so the request carries the vehicle chosen at the press even
    // if the dropdown changes before the closure runs.
    const driverId = model.selectedDriverId;
    const tripRequestId = trip?.tripRequestId ?? '';
    await update(() => confirmTrip.mutateAsync({ tripRequestId, driverId }), 'confirmed');
  };

  // Unlike confirm, this sends nothing itself: the request goes out from inside the dialog, with
  // the reason typed there.
  const decline = async () => {
    const tripRequestId = trip?.tripRequestId ?? '';
    const sent = await askAndDecline((reason) =>
      declineTrip.mutateAsync({ tripRequestId, reason }),
    );
    // The manager backed out, so the status and the form stay as they are.
    if (sent === null) return;
    // The decline has already been sent. Wrapping its answer in a resolved promise fits what the
    // update expects without sending the request a second time.
    await update(() => Promise.resolve(sent), 'declined', DECLINE_UNREADABLE_MESSAGE);
  };

  return (
    <SheetPanel testID="ScheduleConfirmSubmittedWidgets">
      {details === undefined ? (
        <SheetProgress />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <SheetTitle
            title={getText('req_sub_confirm_str')}
            onClose={() => closeSheet(scheduleModel)}
          />
          {pending ? (
            <PendingRequest
              tripId={tripId}
              trip={trip}
              model={model}
              onVehicleChosen={refresh}
              onConfirm={confirm}
              onDecline={decline}
            />
          ) : (
            <>
              <StateBlock
                lines={managerLines(tripStatus, getText)}
                status={statusLine(tripStatus)}
                reason={trip?.declineReason ?? ''}
              />
              <TripProgressPanel trip={trip} status={tripStatus} />
              <TripDetailsPanel trip={trip} />
            </>
          )}
        </ScrollView>
      )}
    </SheetPanel>
  );
}

/**
 * The sheet owns the status and the handlers; the form gets callbacks and never sets the status
 * itself.
 */
interface PendingRequestProps {
  tripId: string;
  trip: Trip | null;
  model: ScheduleRequestedSubmittedComponentsModel;
  /**
   * Wired to the sheet's refresh, and called after the choice is in the model.
   */
  onVehicleChosen: () => void;
  onConfirm: () => Promise<void>;
  onDecline: () => Promise<void>;
}

/**
 * Draws the request's facts, then either the vehicle choice with its two buttons or, once the
 * pickup has come, a notice in their place. The moment itself counts as passed: a 10:00 pickup is
 * closed when the event clock reads 10:00. With no trip the check is skipped and the form stays.
 * The clock is read while drawing, so an open sheet changes over at its next redraw.
 */
function PendingRequest({
  tripId,
  trip,
  model,
  onVehicleChosen,
  onConfirm,
  onDecline,
}: PendingRequestProps) {
  const theme = useAppTheme();
  const { getText, fixedText, languageCode } = useLocalizations();
  // A request whose pickup has come shows its state only; the backend refuses a decision too.
  const passed = trip !== null && pickupHasPassed(trip.pickupDate ?? '', trip.pickupTime ?? '');

  return (
    <View testID="pending_request">
      <Text style={[override(theme.bodyMedium, undefined, { fontWeight: '700' }), styles.line]}>
        {pickupLine(trip?.pickupDate ?? '', trip?.pickupTime ?? '', ' - ', languageCode)}
      </Text>
      <DetailRow label="Pickup Address: " value={trip?.pickupAddress ?? ''} lines={8} />
      <DetailRow label="Drop Address: " value={trip?.dropAddress ?? ''} lines={8} />
      <DetailRow label="Passenger No: " value={trip?.passenger ?? ''} />
      <DetailRow label="Booking Request by: " value={trip?.guestName ?? ''} />
      {passed ? (
        <Text
          accessibilityRole="alert"
          style={[override(theme.bodyMedium, undefined, { fontWeight: '600' }), styles.label]}
        >
          {fixedText(PICKUP_PASSED_TEXT)}
        </Text>
      ) : (
        <>
          <Text
            style={[override(theme.bodyMedium, undefined, { fontWeight: '600' }), styles.label]}
          >
            {getText('ec58aczv1')}
          </Text>
          <VehicleDropDown tripId={tripId} model={model} onChosen={onVehicleChosen} />
          <View style={styles.buttons}>
            <DarkButton text={getText('u6v1nqj21')} onPressed={onConfirm} borderRadius={20} />
            <DarkButton
              text={getText('uxmigqsl1')}
              onPressed={onDecline}
              // Its question shows the spinner: this button sits behind the question's shade.
              showLoadingIndicator={false}
              borderRadius={20}
              color={fixedColors.declineRed}
              borderSide={{ color: fixedColors.declineRed, width: 1 }}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Offers the vehicles of this request by name and records the choice in the model, which turns the
 * name back into an id.
 */
function VehicleDropDown({
  tripId,
  model,
  onChosen,
}: {
  tripId: string;
  model: ScheduleRequestedSubmittedComponentsModel;
  onChosen: () => void;
}) {
  const dropDownLook = useFormDropDownLook();
  const { getText, fixedText } = useLocalizations();
  const drivers = useAnswerSinceShown(useVehicleList(tripId, true), true);
  // Kept once drawn, for the choice: a write while drawing would redraw the sheet mid-draw.
  useEffect(() => model.keepDriverList(drivers), [model, drivers]);
  // Has to stay below the hooks: returning before them would change the hook order between the
  // waiting draw and the one with the list.
  if (drivers === undefined) return <SheetProgress />;
  // Free vehicles come first in the answer; the menu keeps its order.
  const vehicles = readVehicles(drivers);
  // The option values are bare names, while the labels add seats and state; both are mapped from
  // the same array so that they line up by position. Names need not be unique: if "GMC Yukon"
  // appears with id 4 and later with id 9, choosing either one selects 9.
  const options = vehicles.map((driver) => driver.firstName);

  return (
    <AppDropDown<string>
      testID="vehicle_drop_down"
      controller={model.vehicleController()}
      options={options}
      optionLabels={vehicles.map((v) => vehicleLabel(v, fixedText))}
      onChanged={(value) => {
        // Looks the name up in the list the effect above stored in the model, not in the array
        // drawn here. It comes before the callback so that the id is in place when the refresh
        // starts.
        model.selectVehicle(value);
        onChosen();
      }}
      hintText={getText('l95k4o98')}
      {...dropDownLook}
      maxHeight={125}
      margin={{ start: 16, top: 0, end: 16, bottom: 0 }}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  line: { marginVertical: 8 },
  label: { marginTop: 12, marginBottom: 6 },
  buttons: { marginTop: 16, gap: 12 },
});
