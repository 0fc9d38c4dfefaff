import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { showAlertDialog, showSnackbar } from '#/app_kit/ui/overlays';
import { dateConversion, timeConversion } from '#/app_kit/utils/custom_functions';
import { FFAppState } from '#/app_state';
import { IcClose, IconEnded, IconSuccess } from '#/assets/image_icons';
import { OFFLINE_WRITE, type WriteAnswer } from '#/backend/queries/trips';
import type { Trip } from '#/backend/schema/structs/trip';
import type { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';

import type { ScheduleRequestedSubmittedComponentsModel } from './schedule_requested_submitted_components_model';
import type { StateLines } from './sheet_texts';

/** Parameters of both request sheets. */
export interface RequestSheetProps {
  tripId: string;
  tripStatus: string;
  scheduleModel: CreateScheduleWidgetsModel;
}

/** Hands the place back to the home page's lists. */
export function closeSheet(scheduleModel: CreateScheduleWidgetsModel): void {
  FFAppState.instance.showSchedulePanel = false;
  scheduleModel.updatePage(() => {});
}

/**
 * Shows how a write went: the dark snackbar with the backend's message, or the dialog
 * `failureTitle` with it until it is closed. Resolves with whether the write was made.
 */
export function useShowAnswer(): (
  answer: Pick<WriteAnswer, 'outcome' | 'message'>,
  failureTitle: string,
) => Promise<boolean> {
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();
  return async (answer, failureTitle) => {
    switch (answer.outcome) {
      case 'offline':
        showSnackbar(fixedText(OFFLINE_WRITE));
        return false;
      case 'done':
        showSnackbar(answer.message, {
          backgroundColor: fixedColors.ink,
          textStyle: { color: theme.secondaryBackground },
        });
        return true;
      default:
        await showAlertDialog({
          title: failureTitle,
          message: answer.message,
          actions: [{ label: 'Ok', value: true }],
        });
        return false;
    }
  };
}

/**
 * A sheet's status update: sends it, keeps the answer in the sheet's model, shows how it went
 * (on success the sheet then shows `next`), and asks again for what the sheet shows either way.
 * A sheet shows only a readable answer's message: an answer that came but cannot be read shows
 * `unreadableMessage`, and one that did not come shows "".
 */
export function useStatusUpdate(
  model: ScheduleRequestedSubmittedComponentsModel,
  setTripStatus: (status: string) => void,
  refresh: () => void,
): (send: () => Promise<WriteAnswer>, next: string, unreadableMessage?: string) => Promise<void> {
  const showAnswer = useShowAnswer();
  return async (send, next, unreadableMessage = '') => {
    const answer = await send();
    model.keepStatusUpdate(answer.response);
    const shown =
      answer.outcome === 'unreadable'
        ? { ...answer, message: unreadableMessage }
        : answer.outcome === 'unanswered'
          ? { ...answer, message: '' }
          : answer;
    if (await showAnswer(shown, 'Status Update Failed')) setTripStatus(next);
    refresh();
  };
}

export function SheetProgress() {
  return (
    <View style={styles.progress} testID="sheet_progress">
      <ActivityIndicator size={50} color={fixedColors.ink} />
    </View>
  );
}

/** The sheet's rounded, scrolling panel. */
export function SheetPanel({ children, testID }: { children: ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]} testID={testID}>
      {children}
    </View>
  );
}

export function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();
  return (
    <View>
      <View style={styles.titleRow}>
        <Text
          style={[
            override(theme.titleMedium, undefined, { fontWeight: '600', color: theme.primaryText }),
            styles.grow,
          ]}
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fixedText('Close')}
          hitSlop={8}
          onPress={onClose}
        >
          <IcClose width={24} height={24} />
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** The centred block: success picture, greeting, message, status line and note. */
export function StateBlock({
  lines,
  status,
  reason = '',
}: {
  lines: StateLines;
  status: string;
  /** Why the request was declined, when the manager said. */
  reason?: string;
}) {
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();
  return (
    <View style={styles.state} testID="sheet_state">
      {lines.ended ? (
        <IconEnded width={50} height={50} color={theme.secondaryText} testID="sheet_state_ended" />
      ) : (
        <IconSuccess width={50} height={50} testID="sheet_state_done" />
      )}
      <Text
        style={[
          override(theme.titleMedium, undefined, { fontWeight: '700', color: theme.primaryText }),
          styles.center,
        ]}
      >
        {fixedText(lines.greeting)}
      </Text>
      <Text style={[theme.bodyMedium, styles.center, styles.message]}>
        {fixedText(lines.message)}
      </Text>
      <Text style={[override(theme.bodyMedium, undefined, { fontWeight: '700' }), styles.center]}>
        {fixedText(status)}
      </Text>
      {reason ? (
        <Text style={[theme.bodyMedium, styles.center, styles.message]} testID="decline_reason">
          <Text style={override(theme.bodyMedium, undefined, { fontWeight: '700' })}>
            {fixedText('Reason: ')}
          </Text>
          {reason}
        </Text>
      ) : null}
      {lines.note ? <Text style={[theme.bodySmall, styles.center]}>{lines.note}</Text> : null}
    </View>
  );
}

/** A bold label followed by its value as text. */
export function DetailRow({
  label,
  value,
  lines,
}: {
  label: string;
  value: string;
  lines?: number;
}) {
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();
  return (
    <Text style={[theme.bodyMedium, styles.detail]} numberOfLines={lines} ellipsizeMode="tail">
      <Text style={override(theme.bodyMedium, undefined, { fontWeight: '700' })}>
        {fixedText(label)}
      </Text>
      {value}
    </Text>
  );
}

/** The grey trip-details panel; `children` go below the rows (the cancel button). */
export function TripDetailsPanel({ trip, children }: { trip: Trip | null; children?: ReactNode }) {
  const theme = useAppTheme();
  const { getText, languageCode } = useLocalizations();
  const driver = trip?.driver ?? '';
  const date = trip?.pickupDate ?? '';
  const time = trip?.pickupTime ?? '';
  // The readable forms the cards use, in either language; a text that is no date shows as sent.
  const shownDate = dateConversion(date, languageCode) || date;
  const shownTime = timeConversion(time, date, languageCode) || time;
  return (
    <View style={styles.details} testID="trip_details">
      <Text
        style={override(theme.titleSmall, undefined, {
          fontWeight: '600',
          color: theme.primaryText,
        })}
      >
        {getText('req_trip_details')}
      </Text>
      <View style={styles.divider} />
      {driver ? <DetailRow label="Vehicle name: " value={driver} /> : null}
      <DetailRow label="Date: " value={shownDate} />
      <DetailRow label="Time: " value={shownTime} />
      <DetailRow label="Pickup Address: " value={trip?.pickupAddress ?? ''} lines={8} />
      <DetailRow label="Drop Address: " value={trip?.dropAddress ?? ''} lines={8} />
      <DetailRow label="Passenger No: " value={trip?.passenger ?? ''} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  grow: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: fixedColors.dividerGrey,
    marginVertical: 4,
  },
  state: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  center: { textAlign: 'center' },
  message: { maxWidth: 300 },
  details: {
    backgroundColor: fixedColors.detailsTint,
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
    gap: 4,
  },
  detail: { marginVertical: 2 },
});
