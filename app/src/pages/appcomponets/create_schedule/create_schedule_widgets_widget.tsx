/*
 * Collects a pickup day, a time, a passenger count and two places, and hands them to the submit
 * hook. The values live in one model: the handlers write picker results into it, and the boxes
 * read their labels and addresses back from it. The day has to be set before the time box opens,
 * because the time check depends on whether that day is today. The map picker receives the same
 * model together with the mode of the place to fill. In edit mode a timer copies the given request
 * into the model, and an accepted submission closes the page instead of navigating.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useMounted, useScreenModel } from '#/app_kit/model';
import { safePop } from '#/app_kit/nav/nav_actions';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppDropDown } from '#/app_kit/ui/app_drop_down';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';
import { showAlertDialog } from '#/app_kit/ui/overlays';
import { AppModal } from '#/app_kit/ui/overlays/app_modal';
import { SignedInAppBar } from '#/app_kit/ui/signed_in_app_bar';
import { checkTime, dateOfDay, timeOfDay } from '#/app_kit/utils/custom_functions';
import { eventNow } from '#/app_kit/utils/event_clock';
import { dateTimeFormat } from '#/app_kit/utils/util';
import { IcClose } from '#/assets/image_icons';
import type { RequestDataModelStruct } from '#/backend/schema/structs';
import { MapViewWidgets } from '#/pages/mainview/map_view/map_view_widgets';

import { CreateScheduleWidgetsModel } from './create_schedule_widgets_model';
import { useFormDropDownLook } from './form_drop_down_look';
import { PickupPickerBox } from './pickup_picker_box';
import { useScheduleSubmit } from './use_schedule_submit';

/**
 * The two callbacks belong to different modes: `onNavigate` is used only when creating a request,
 * `onClose` only when editing one.
 */
export interface CreateScheduleWidgetsWidgetProps {
  /** Called with "MainHomePage" after a request was created. */
  onNavigate?: ((pageName: string) => void) | null;
  /** The request to change; its presence selects edit mode. */
  requestData?: RequestDataModelStruct | null;
  /** Closes the page the edit form was opened in; without it the router's back step is used. */
  onClose?: (() => void) | null;
}

// Kept: the edit form is usable at once and takes the request's values only after 2 seconds.
const EDIT_PREFILL_DELAY_MS = 2000;
/**
 * Months count from 0, so this is 1 January 2050 in local time.
 */
const LAST_PICKUP_DAY = new Date(2050, 0, 1);
// The counts are sent as they are shown; they are the same digits in every language, so they
// are not looked up (a blank translation would otherwise send an empty passenger count).
const PASSENGER_OPTIONS = ['1', '2', '3', '4', '5', '6', '7'];

const okAction = [{ label: 'Ok', value: true }];

/**
 * Narrower than the model's `LocationType`, which accepts any string and treats everything but
 * "pickup" as drop.
 */
type PlaceMode = 'pickup' | 'drop';

/** The trip request form: a new request, or a change of a pending one when `requestData` is given. */
export function CreateScheduleWidgetsWidget({
  onNavigate,
  requestData,
  onClose,
}: CreateScheduleWidgetsWidgetProps) {
  // The submit hook and the map picker get this same instance, so a place written by the picker is
  // the one shown and sent here.
  const model = useScreenModel(() => new CreateScheduleWidgetsModel());
  const theme = useAppTheme();
  const { getText, fixedText, languageCode } = useLocalizations();
  const dropDownLook = useFormDropDownLook();
  // Fixed at the first render: a `requestData` that arrives or changes later does not switch the
  // mode.
  const [isEditMode] = useState(() => requestData != null);
  const [isLoading, setIsLoading] = useState(isEditMode);
  // The picker stays drawn while its page slides away; each opening starts a fresh one.
  const [picker, setPicker] = useState<{ mode: PlaceMode; opening: number } | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const openPicker = (mode: PlaceMode) => {
    // The counter becomes the key of the map picker. Opening pickup first gives 1 and opening drop
    // next gives 2, so React mounts a new picker instead of reusing the state of the last one.
    setPicker((last) => ({ mode, opening: (last?.opening ?? 0) + 1 }));
    setPickerShown(true);
  };
  const isMounted = useMounted();

  // Edit mode: the form is usable at once and takes the request's values after two seconds.
  useEffect(() => {
    if (!isEditMode || !requestData) return;
    // `editObjectSet` assigns the day, time, passenger and place fields together, so values
    // entered during the delay are replaced by those of the request.
    const timer = setTimeout(async () => {
      await model.editObjectSet(requestData, languageCode);
      // The form may have closed during the await, when clearing the timer no longer helps.
      if (!isMounted()) return;
      setIsLoading(false);
    }, EDIT_PREFILL_DELAY_MS);
    // Closing the form before the delay ends cancels the copy.
    return () => clearTimeout(timer);
    // Runs once: the mode and the request are fixed when the form is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Created during the first render, so it already exists when the edit timer fires;
  // `editObjectSet` sets the dropdown's value only if there is a controller. The model keeps the
  // same instance and resets it after an accepted request.
  const [passengerController] = useState(() => model.ensurePassengerController());

  const closeOwnPage = () => (onClose ? onClose() : safePop());

  const onDatePicked = (picked: Date | null) => {
    // Null means the picker was dismissed, which leaves the earlier day and its label in place.
    if (!picked || !isMounted()) return;
    model.choosePickupDate(picked, dateOfDay(picked, languageCode));
  };

  // Decides whether the time picker may open. The answer must be returned at once, so the dialog
  // is not awaited.
  const onTimeBoxOpen = (): boolean => {
    if (model.selectedPickupDate) return true;
    void showAlertDialog({
      title: 'Pick Up Date',
      message: 'Please select first pick up date.',
      actions: okAction,
    });
    return false;
  };

  // Stores the time first and checks it afterwards, so the label already shows the new time when
  // the dialog appears. A dismissed picker stores nothing, but the check still runs on the time
  // the model holds.
  const onTimePicked = async (picked: Date | null) => {
    if (picked && isMounted()) {
      model.choosePickupTime(picked, timeOfDay(picked, languageCode));
    }
    // Both days are compared as text without a time part. A stored day at 00:00 and a current time
    // of 09:10 on that day give the same string, and so does a day copied from a request, which
    // carries its pickup time as well.
    const today = dateTimeFormat('yyyy-MM-dd', eventNow());
    const pickupDay = dateTimeFormat('yyyy-MM-dd', model.selectedPickupDate);
    // Only a pickup today is held to the time limit; on a later day any hour passes.
    if (pickupDay === today && !checkTime(model.selectedPickupTime)) {
      await showAlertDialog({
        title: 'Time Picker',
        message: 'Required selected time is more than 30 minutes after the current time.',
        actions: okAction,
      });
      // However the dialog is closed, the refused time must not be sent.
      model.refusePickupTime();
    }
  };

  // The picker has already written the place into the model, so the result is not stored here.
  // Null also comes from the modal's own close request.
  const onPlacePickerClosed = (result: string | null) => {
    setPickerShown(false);
    if (result == null) return;
    console.log(`Received: ${model.pickupAddress ?? ''}`);
  };

  // Passing a request as `editing` makes the submission a change of it; null makes it a new one.
  const submit = useScheduleSubmit({
    model,
    editing: isEditMode ? (requestData ?? null) : null,
    onAccepted: () => (isEditMode ? closeOwnPage() : onNavigate?.('MainHomePage')),
  });

  const labelStyle = [theme.bodyMedium, styles.fieldLabel];

  return (
    <View testID="CreateScheduleWidgetsWidget" style={styles.screen}>
      <SignedInAppBar
        greetingKey="igcr1cc2"
        bell={isEditMode ? 'none' : 'shown'}
        logo={{ width: 60, height: 65, rounded: true }}
      />
      <KeyboardDismissArea style={styles.flex}>
        <ScrollView
          style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}
          contentContainerStyle={styles.panelContent}
          keyboardShouldPersistTaps="handled"
        >
          {isLoading && (
            <ActivityIndicator
              testID="schedule_form_loading"
              color={fixedColors.ink}
              style={styles.loading}
            />
          )}
          <View style={styles.titleRow}>
            <Text style={[theme.titleLarge, styles.title]} accessibilityRole="header">
              {isEditMode ? getText('txtEdit') : getText('br0wnk6u')}
            </Text>
            {isEditMode && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={fixedText('Close')}
                hitSlop={8}
                onPress={closeOwnPage}
              >
                <IcClose width={24} height={24} />
              </Pressable>
            )}
          </View>
          <View style={[styles.divider, { backgroundColor: theme.alternate }]} />

          <Text style={labelStyle}>{getText('b80z99vs')}</Text>
          <PickupPickerBox
            mode="date"
            testID="pickup_date_box"
            label={model.pickupDateLabel}
            accessibilityLabel={getText('b80z99vs')}
            minimumDate={startOfToday()}
            maximumDate={LAST_PICKUP_DAY}
            onResult={onDatePicked}
          />

          <Text style={labelStyle}>{getText('u0d49uiw')}</Text>
          <PickupPickerBox
            mode="time"
            testID="pickup_time_box"
            label={model.pickupTimeLabel}
            accessibilityLabel={getText('u0d49uiw')}
            onOpenRequest={onTimeBoxOpen}
            onResult={(picked) => void onTimePicked(picked)}
          />

          <Text style={labelStyle}>{getText('6aq3skcm')}</Text>
          <AppDropDown<string>
            controller={passengerController}
            options={PASSENGER_OPTIONS}
            onChanged={(value: string | null | undefined) => model.choosePassengers(value ?? null)}
            hintText={getText('mhycp6s8')}
            {...dropDownLook}
            maxHeight={160}
            margin={{ start: 16, top: 4, end: 16, bottom: 0 }}
          />

          <Text style={labelStyle}>{getText('PickupLocation')}</Text>
          <PlaceBox
            label={getText('PickupLocation')}
            address={model.pickupAddress ?? ''}
            onPress={() => openPicker('pickup')}
          />

          <Text style={labelStyle}>{getText('DropLocation')}</Text>
          <PlaceBox
            label={getText('DropLocation')}
            address={model.dropAddress ?? ''}
            onPress={() => openPicker('drop')}
          />

          <View style={styles.submit}>
            <DarkButton
              text={getText('tw1t8owc')}
              accessibilityLabel={getText('tw1t8owc')}
              testID="schedule_submit"
              onPressed={submit}
              padding={0}
              elevation={2}
              labelStyle={{ ...theme.titleSmall, color: fixedColors.white }}
            />
          </View>
        </ScrollView>
      </KeyboardDismissArea>

      <AppModal
        visible={pickerShown}
        animationType="slide"
        onRequestClose={() => onPlacePickerClosed(null)}
        accessibilityLabel={
          picker?.mode === 'drop' ? getText('DropLocation') : getText('PickupLocation')
        }
      >
        {picker && (
          <MapViewWidgets
            key={picker.opening}
            scheduleModel={model}
            locationType={picker.mode}
            onClose={onPlacePickerClosed}
          />
        )}
      </AppModal>
    </View>
  );
}

/**
 * Lower bound of the date picker. The time is cut off so that today stays selectable: at 15:40 the
 * bound is 00:00, and a day carried at 00:00 is not before it.
 */
function startOfToday(): Date {
  const now = eventNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * A button drawn like a form field. It holds no value of its own: the address comes from the
 * model, and a press opens the map picker. An empty address leaves the box blank at its minimum
 * height.
 */
function PlaceBox({
  label,
  address,
  onPress,
}: {
  label: string;
  address: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds the shown place too, so what is read is what is seen.
      accessibilityLabel={address ? `${label}: ${address}` : label}
      onPress={onPress}
      style={[styles.placeBox, { borderColor: theme.alternate }]}
    >
      <Text style={[theme.bodyMedium, styles.placeText]} numberOfLines={1}>
        {address}
      </Text>
    </Pressable>
  );
}

/**
 * `placeBox` repeats the height, padding, border width and radius of the frame around the date and
 * time boxes, so a change to one needs the same change in the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.ink },
  flex: { flex: 1 },
  panel: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  panelContent: { padding: 16, paddingBottom: 32 },
  loading: { width: 35, height: 35, alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  divider: { height: 1, marginVertical: 12 },
  fieldLabel: { marginTop: 12, marginBottom: 6 },
  placeBox: {
    minHeight: 52,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 2,
    borderRadius: 8,
  },
  placeText: { maxWidth: 280 },
  submit: { marginTop: 24 },
});
