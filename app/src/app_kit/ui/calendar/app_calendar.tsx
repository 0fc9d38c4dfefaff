/*
 * Shows one week of days and keeps two dates apart: the focused day, which decides the row and
 * title on show, and the selected day, which is reported to the caller. Chevrons, the today button
 * and swipes change only the focused day. A tap on a new day changes the selection, calls
 * `onChange` with that day's range and moves the focus to it. The focused day is stored at midday
 * because the chevrons move it by a fixed number of seconds. After mounting, the initial day is
 * reported through the same path as a tap.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ColorValue,
  type TextStyle,
} from 'react-native';

import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { eventNow } from '#/app_kit/utils/event_clock';

import {
  dayRange,
  isSameDay,
  isWithinTable,
  middayOf,
  nextWeek,
  pageWeeks,
  previousWeek,
  spokenDate,
  weekDays,
  weekdayLabel,
  type DateRange,
} from './calendar_dates';
import { CalendarHeader } from './calendar_header';

export interface AppCalendarProps {
  /** Fill of the selected day; today is filled with it at 60 % opacity. */
  color?: string;
  onChange?: (range: DateRange) => void;
  iconColor?: ColorValue;
  dateStyle?: TextStyle;
  dayOfWeekStyle?: TextStyle;
  inactiveDateStyle?: TextStyle;
  selectedDateStyle?: TextStyle;
  titleStyle?: TextStyle;
  locale?: string;
}

/**
 * `focusedDay` is kept at midday, and `selectedRange` is set together with `selectedDay` so that
 * the two always describe the same day.
 */
interface CalendarState {
  focusedDay: Date;
  selectedDay: Date;
  selectedRange: DateRange;
}

/**
 * Horizontal travel, in layout units, that a released drag needs before it turns the page.
 */
const SWIPE_DISTANCE = 40;

/** `#RRGGBB` at the given opacity as `#RRGGBBAA`; other colour forms pass unchanged. */
export function withOpacity(color: string, opacity: number): string {
  // Only six-digit hex can take an alpha suffix. For example, 0.6 × 255 = 153, which is hex 99, so
  // `#112233` becomes `#11223399`.
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) return color;
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha.toUpperCase()}`;
}

/**
 * One week, Monday first, with a month-and-year header. Reports the selected
 * day as a range from 00:00 to 23:59, and reports today once after first showing.
 */
export function AppCalendar({
  color = fixedColors.ink,
  onChange,
  iconColor,
  dateStyle,
  dayOfWeekStyle,
  inactiveDateStyle,
  selectedDateStyle,
  titleStyle,
  locale,
}: AppCalendarProps) {
  // The initializer runs on mounting only, so later renders keep the user's week and selection
  // even after midnight passes.
  const [state, setState] = useState<CalendarState>(() => {
    const now = eventNow();
    return { focusedDay: middayOf(now), selectedDay: now, selectedRange: dayRange(now) };
  });
  const { width } = useWindowDimensions();
  const cell = width / 7;

  // Changes the selection and tells the caller, leaving the focused day alone. The updater form
  // lets this merge with a `setFocusedDay` call made in the same tap.
  const setSelectedDay = (day: Date) => {
    const range = dayRange(day);
    setState((s) => ({ ...s, selectedDay: day, selectedRange: range }));
    onChange?.(range);
  };

  // A ref outlives a repeated run of the effect, as in React's Strict Mode, so the first report is
  // not sent twice.
  const firstReport = useRef(false);
  // An effect event reads the current `onChange` and state without making them dependencies, so a
  // new callback does not trigger another report.
  const reportToday = useEffectEvent(() => setSelectedDay(state.selectedRange.start));
  useEffect(() => {
    if (firstReport.current) return;
    firstReport.current = true;
    reportToday();
  }, []);

  const setFocusedDay = (day: Date) => setState((s) => ({ ...s, focusedDay: day }));

  const onDayTap = (day: Date) => {
    // Tapping the selected day again, including today right after mounting, reports nothing.
    if (isSameDay(day, state.selectedDay)) return;
    setSelectedDay(day);
    // Focusing the tapped day can change the title: tapping 2 February in the week of 29 January
    // turns January into February.
    if (!isSameDay(day, state.focusedDay)) setFocusedDay(middayOf(day));
  };

  // The responder is created once and keeps its first closures, so its handlers must read the week
  // through the state updater rather than from `state`.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims only clearly sideways drags, leaving taps to the day buttons and vertical movement
      // to a surrounding scroller.
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        // Dragging left goes forward and dragging right goes back; a shorter drag leaves the week
        // as it was.
        const weeks = g.dx <= -SWIPE_DISTANCE ? 1 : g.dx >= SWIPE_DISTANCE ? -1 : 0;
        if (weeks === 0) return;
        setState((s) => {
          const next = pageWeeks(s.focusedDay, weeks);
          // At the first or last day, paging can clamp back to the same day; returning the old
          // state object then avoids a needless update.
          return isSameDay(next, s.focusedDay) ? s : { ...s, focusedDay: next };
        });
      },
    }),
  );

  const today = eventNow();
  const days = weekDays(state.focusedDay);
  const shownMonth = state.focusedDay.getMonth();
  const lighterColor = withOpacity(color, 0.6);

  return (
    <View style={styles.column}>
      <CalendarHeader
        focusedDay={state.focusedDay}
        onTodayButtonTap={() => setFocusedDay(middayOf(eventNow()))}
        onLeftChevronTap={() => setFocusedDay(previousWeek(state.focusedDay))}
        onRightChevronTap={() => setFocusedDay(nextWeek(state.focusedDay))}
        iconColor={iconColor}
        titleStyle={titleStyle}
        locale={locale}
      />
      <View {...pan.panHandlers} testID="calendar-week">
        <View style={styles.row}>
          {days.map((day) => (
            <Text
              key={`dow-${day.getDay()}`}
              style={[styles.weekday, { width: cell }, dayOfWeekStyle]}
            >
              {weekdayLabel(day, locale)}
            </Text>
          ))}
        </View>
        <View style={[styles.row, { height: cell }]}>
          {days.map((day) => {
            const key = day.toDateString();
            // An empty cell of the same width keeps the remaining days under their weekday names.
            // The week of 1 January 1970, a Thursday, begins with three of them.
            if (!isWithinTable(day)) return <View key={key} style={{ width: cell }} />;
            const selected = isSameDay(day, state.selectedDay);
            const isToday = isSameDay(day, today);
            const outside = day.getMonth() !== shownMonth;
            // Selection wins over today, so today shows the full colour when chosen and the
            // lighter one otherwise.
            const fill = selected ? color : isToday ? lighterColor : undefined;
            const textStyle =
              selected || isToday
                ? [styles.selectedText, selectedDateStyle]
                : outside
                  ? [styles.inactiveText, inactiveDateStyle]
                  : [dateStyle];
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={spokenDate(day, locale)}
                accessibilityState={{ selected }}
                onPress={() => onDayTap(day)}
                style={[styles.cell, { width: cell, height: cell }]}
              >
                <View style={[styles.circle, fill != null && { backgroundColor: fill }]}>
                  <Text style={textStyle}>{day.getDate()}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  row: { flexDirection: 'row' },
  weekday: { textAlign: 'center', color: '#616161', paddingVertical: 2 },
  cell: { padding: 6 },
  circle: { flex: 1, borderRadius: 1000, alignItems: 'center', justifyContent: 'center' },
  selectedText: { color: '#FAFAFA', fontSize: 16 },
  inactiveText: { color: '#9E9E9E' },
});
