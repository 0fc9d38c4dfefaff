/*
 * Shows a week strip above the hour rows of the chosen day and opens the manager's sheet for a
 * pressed request. A day reported by the strip goes to the day-loading hook, which works on the
 * same MyCalendarModel that the rows are built from at each render. Pressing a card stores its
 * request in the model, which puts the sheet over the rows; closing the sheet clears it and loads
 * the day again. Whether an hour is expanded is kept locally by that hour's own component.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel, wrapWithModel } from '#/app_kit/model';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppCalendar } from '#/app_kit/ui/calendar';
import { SignedInAppBar } from '#/app_kit/ui/signed_in_app_bar';
import type { RequestDataModelStruct } from '#/backend/schema/structs';
import { CalendarItemViewWidget } from '#/pages/appcomponets/cards/calendar_item_view_widget';
import { pickupLine } from '#/pages/appcomponets/cards/card_frame';
import { ScheduleConfirmSubmittedWidgets } from '#/pages/appcomponets/schedule_sheets/schedule_confirm_submitted_widgets';

import { SHOWN_PER_HOUR, buildHourRows, hasEnded } from './calendar_hour_rows';
import { MyCalendarModel, type DayRange } from './my_calendar_model';
import { useDayRequests } from './use_day_requests';

/** The manager's calendar: a week strip and the chosen day's requests on 23 hour rows. */
export function MyCalendarWidget() {
  // One model holds the chosen day, its requests, the opened request and the sheet's model, so the
  // loading hook and the render below work on the same data.
  const model = useScreenModel(() => new MyCalendarModel());
  const theme = useAppTheme();
  const { getText, languageCode } = useLocalizations();
  const { width } = useWindowDimensions();
  const { onDayChanged, reloadShownDay } = useDayRequests(model);

  // Gives 23 rows even for a day without requests. Requests at hour 0 or with an unreadable pickup
  // moment are in none of them.
  const rows = buildHourRows(model.dayRequests, languageCode);

  const openRequest = (request: RequestDataModelStruct) => model.openRequest(request);

  // The sheet's close: back to the rows, with the day asked for again to show the decision.
  const sheetClosed = () => {
    // Clearing the request takes the sheet down without waiting for the reload, so the rows show
    // the earlier list until the new answer is applied.
    model.openRequest(null);
    reloadShownDay();
  };

  // Null while no sheet is open. The sheet is keyed by the request's id, so a different request
  // gets fresh state, and it fills only the body, which leaves the app bar visible.
  const opened = model.openedRequest;

  return (
    <View testID="MyCalendarWidget" style={styles.screen}>
      <SignedInAppBar greetingKey="tpy61s5e" logo={{ width: 65, height: 60, rounded: true }} />
      <View style={styles.body}>
        <ScrollView
          style={[styles.sheet, { backgroundColor: theme.secondaryBackground }]}
          contentContainerStyle={styles.sheetContent}
        >
          <Text style={[theme.titleLarge, styles.title]} accessibilityRole="header">
            {getText('4j8q0fjg')}
          </Text>
          <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
          <View style={{ height: 200, width }}>
            <AppCalendar
              color={fixedColors.ink}
              iconColor={theme.secondaryText}
              locale={languageCode}
              titleStyle={override(theme.titleLarge, 'Inter')}
              dateStyle={override(theme.bodyMedium, 'Inter')}
              selectedDateStyle={override(theme.titleSmall, 'Inter')}
              inactiveDateStyle={override(theme.labelMedium, 'Inter')}
              dayOfWeekStyle={override(theme.labelMedium, 'Readex Pro')}
              onChange={(range: DayRange) => void onDayChanged(range)}
            />
          </View>
          <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
          {rows.map((row) => (
            <View key={row.hour} testID={`hour_row_${row.hour}`} style={styles.row}>
              <View style={styles.rowContent}>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <HourRequests
                  key={`${model.selectedDayRange?.start.getTime() ?? ''}`}
                  requests={row.requests}
                  onOpen={openRequest}
                />
              </View>
              <View style={styles.rowDivider} />
            </View>
          ))}
        </ScrollView>
        {opened ? (
          // Over the rows, so the week strip keeps its chosen day underneath.
          <View style={StyleSheet.absoluteFill}>
            {wrapWithModel(
              model.scheduleModel,
              <ScheduleConfirmSubmittedWidgets
                key={opened.tripRequestId}
                tripId={opened.tripRequestId}
                tripStatus={opened.status}
                scheduleModel={model.scheduleModel}
              />,
              sheetClosed,
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** An hour's requests: the first two, and "+N more" that shows the rest. */
function HourRequests({
  requests,
  onOpen,
}: {
  /**
   * Expected in the order buildHourRows gives, with ended requests last, so those are the first to
   * be hidden behind the button.
   */
  requests: RequestDataModelStruct[];
  onOpen: (request: RequestDataModelStruct) => void;
}) {
  const { fixedText } = useLocalizations();
  // Starts collapsed. The parent keys this component by the start of the chosen day, so another
  // day mounts it anew and folds an expanded hour again, while reloading the same day keeps it
  // open.
  const [all, setAll] = useState(false);
  // Placed after the hooks because React needs them to run in the same order on every render, and
  // an hour can go from empty to filled when an answer arrives.
  if (requests.length === 0) return null;
  // With five requests the first two are shown and more is 3; after the press all five are shown,
  // more is 0 and the button is no longer rendered. There is no way to fold the hour again by
  // hand.
  const shown = all ? requests : requests.slice(0, SHOWN_PER_HOUR);
  const more = requests.length - shown.length;
  return (
    <View style={styles.rowCards}>
      {shown.map((request) => (
        <OpenableRow key={request.tripRequestId} request={request} onOpen={onOpen} />
      ))}
      {more > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setAll(true)}
          style={styles.more}
          testID="hour_more"
        >
          <Text style={styles.moreText}>{fixedText('+{n} more').replace('{n}', String(more))}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** An hour row's card; a press opens the manager's sheet for its request, whatever the day. */
function OpenableRow({
  request,
  onOpen,
}: {
  /**
   * Its route name may be empty; the spoken name then uses the translated "N/A".
   */
  request: RequestDataModelStruct;
  onOpen: (request: RequestDataModelStruct) => void;
}) {
  const { fixedText, languageCode } = useLocalizations();
  // For "2025-03-02" and "10:30:00" this gives "02 Mar, 2025 - 10:30 AM" in English. The tests
  // find the card by this text, so a change of separator or format changes the button's name there
  // too.
  const when = pickupLine(request.pickupDate, request.pickupTime, ' - ', languageCode);
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds the row's visible text, so speech and sight agree, and the pickup as the
      // cards write it.
      accessibilityLabel={`${fixedText('Open request')} ${request.routeName || fixedText('N/A')}, ${when}`}
      onPress={() => onOpen(request)}
      style={styles.rowCard}
    >
      <CalendarItemViewWidget requestData={request} dimmed={hasEnded(request)} />
    </Pressable>
  );
}

/**
 * The dark screen colour shows behind the rounded top corners of the sheet. A row is at least 44
 * high, so empty hours keep their place on the timeline, and rows with cards grow beyond that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.ink },
  body: { flex: 1 },
  sheet: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetContent: { paddingVertical: 16, paddingBottom: 32 },
  title: { paddingHorizontal: 16 },
  divider: { height: 1, marginVertical: 12 },
  row: { paddingHorizontal: 16 },
  rowContent: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 12 },
  // Wide enough for "上午10時" on one line, as for "10 AM".
  rowLabel: { width: 60, fontSize: 12, fontWeight: '400', color: 'rgba(25, 25, 25, 0.5)' },
  rowCards: { flex: 1, gap: 4, paddingVertical: 4 },
  rowCard: { flex: 1 },
  more: { paddingVertical: 6 },
  moreText: {
    fontSize: 13,
    fontWeight: '600',
    color: fixedColors.ink,
    textDecorationLine: 'underline',
  },
  rowDivider: { height: 1, backgroundColor: fixedColors.outlineGrey },
});
