import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { zhTW } from 'date-fns/locale/zh-TW';

import { fixedColors } from '#/app_kit/theme/fixed_colors';

import { withOpacity } from './css_color';
import { validDate } from './date_text';
import { eventNow } from './event_clock';
import { relativeTime } from './relative_time';

export { colorFromCssString, withOpacity } from './css_color';
export { parseDateText, parseDateTimePattern } from './date_text';
export { relativeTime } from './relative_time';

/** The current date-time on the event's clock. */
export function getCurrentTimestamp(): Date {
  return eventNow();
}

// Named skeletons a format may be instead of a pattern, per language.
// prettier-ignore
const EN_SKELETONS: Record<string, string> = {
  d: 'd', E: 'EEE', EEEE: 'EEEE', LLL: 'LLL', LLLL: 'LLLL', M: 'L', Md: 'M/d',
  MEd: 'EEE, M/d', MMM: 'LLL', MMMd: 'MMM d', MMMEd: 'EEE, MMM d', MMMM: 'LLLL',
  MMMMd: 'MMMM d', MMMMEEEEd: 'EEEE, MMMM d', QQQ: 'QQQ', QQQQ: 'QQQQ', y: 'y',
  yM: 'M/y', yMd: 'M/d/y', yMEd: 'EEE, M/d/y', yMMM: 'MMM y', yMMMd: 'MMM d, y',
  yMMMEd: 'EEE, MMM d, y', yMMMM: 'MMMM y', yMMMMd: 'MMMM d, y',
  yMMMMEEEEd: 'EEEE, MMMM d, y', yQQQ: 'QQQ y', yQQQQ: 'QQQQ y', H: 'HH',
  Hm: 'HH:mm', Hms: 'HH:mm:ss', j: 'h a', jm: 'h:mm a', jms: 'h:mm:ss a',
  m: 'm', ms: 'mm:ss', s: 's',
};

// prettier-ignore
const ZH_HANT_SKELETONS: Record<string, string> = {
  d: "d'日'", E: 'ccc', EEEE: 'cccc', LLL: 'LLL', LLLL: 'LLLL', M: "M'月'", Md: 'M/d',
  MEd: 'M/d（EEE）', MMM: 'LLL', MMMd: "M'月'd'日'", MMMEd: "M'月'd'日' EEE", MMMM: 'LLLL',
  MMMMd: "M'月'd'日'", MMMMEEEEd: "M'月'd'日' EEEE", QQQ: 'QQQ', QQQQ: 'QQQQ', y: "y'年'",
  yM: 'y/M', yMd: 'y/M/d', yMEd: 'y/M/d（EEE）', yMMM: "y'年'M'月'", yMMMd: "y'年'M'月'd'日'",
  yMMMEd: "y'年'M'月'd'日' EEE", yMMMM: "y'年'M'月'", yMMMMd: "y'年'M'月'd'日'",
  yMMMMEEEEd: "y'年'M'月'd'日' EEEE", yQQQ: "y'年'QQQ", yQQQQ: "y'年'QQQQ", H: "H'時'",
  Hm: 'HH:mm', Hms: 'HH:mm:ss', j: "ah'時'", jm: 'ah:mm', jms: 'ah:mm:ss',
  m: 'm', ms: 'mm:ss', s: 's',
};

function isChinese(locale: string | null | undefined): boolean {
  return !!locale && /^zh([-_]|$)/i.test(locale);
}

function dateLocale(locale: string | null | undefined): Locale {
  return isChinese(locale) ? zhTW : enUS;
}

function patternFor(formatText: string, locale: string | null | undefined): string {
  const skeletons = isChinese(locale) ? ZH_HANT_SKELETONS : EN_SKELETONS;
  return Object.prototype.hasOwnProperty.call(skeletons, formatText)
    ? skeletons[formatText]
    : formatText;
}

/**
 * For display: `dateTime` with a date pattern or skeleton ("yyyy-MM-dd", "jm") in `locale`,
 * or as a relative phrase for "relative". "" for an absent date-time or an unreadable pattern.
 */
export function dateTimeFormat(
  formatText: string,
  dateTime: Date | null | undefined,
  locale?: string | null,
  now: Date = eventNow(),
): string {
  const date = validDate(dateTime);
  if (!date) return '';
  if (formatText === 'relative') return relativeTime(date, now, locale);
  try {
    return format(date, patternFor(formatText, locale), {
      locale: dateLocale(locale),
      useAdditionalDayOfYearTokens: true,
      useAdditionalWeekYearTokens: true,
    });
  } catch {
    return '';
  }
}

// The backend reads pickup dates and times in one fixed form, whatever the app language.

/** The date as the backend reads it: "2024-08-05". "" when absent. */
export function wireDate(date: Date | null | undefined): string {
  const value = validDate(date);
  return value ? format(value, 'yyyy-MM-dd') : '';
}

/** The time as the backend reads it: "2:05 PM" (plain space, English marker). "" when absent. */
export function wireTime(date: Date | null | undefined): string {
  const value = validDate(date);
  return value ? format(value, 'h:mm a', { locale: enUS }) : '';
}

export const PHONE_MAX_WIDTH = 479;

/** `phone` on a screen narrower than 479 logical pixels, true on wider ones. */
export function responsiveVisibility(screen: number | { width: number }, phone = true): boolean {
  const width = typeof screen === 'number' ? screen : screen.width;
  return width < PHONE_MAX_WIDTH ? phone : true;
}

/** A text field controller's text, or "" without a controller. */
export function controllerText(controller: { text?: string | null } | null | undefined): string {
  return controller?.text ?? '';
}

/** The list without its absent elements, or the map without its entries of absent value. */
export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
export function withoutNulls<T>(
  map: Readonly<Record<string, T | null | undefined>>,
): Record<string, T>;
export function withoutNulls<T>(
  value: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (Array.isArray(value)) {
    return value.filter((item): item is T => item !== null && item !== undefined);
  }
  const result: Record<string, T> = {};
  for (const [key, item] of Object.entries(value as Record<string, T | null | undefined>)) {
    if (item !== null && item !== undefined) result[key] = item;
  }
  return result;
}

/** A copy of `list` with `item` appended. */
export function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** The (index, element) pairs of `list`, in order. */
export function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((item, index) => [index, item]);
}

// Picker styling, as colours the picker hosts apply.

const SELECTED_FILL = fixedColors.ink;
const WHITE = fixedColors.white;
const TRANSPARENT = fixedColors.transparent;

export type PickerState = { selected?: boolean; disabled?: boolean };

export type PickerActionButtonTheme = {
  textColor: string;
  hoverOverlay: string;
  focusOverlay: string;
  pressedOverlay: string;
};

function actionButtons(actionColor: string): PickerActionButtonTheme {
  return {
    textColor: actionColor,
    hoverOverlay: withOpacity(actionColor, 0.04),
    focusOverlay: withOpacity(actionColor, 0.12),
    pressedOverlay: withOpacity(actionColor, 0.12),
  };
}

export type TimePickerTheme = {
  iconSize: number;
  actionButtons: PickerActionButtonTheme;
  backgroundColor: string;
  hourMinuteTextColor: string;
  entryModeIconColor: string;
  dialTextColor: (state: PickerState) => string;
  dayPeriodColor: (state: PickerState) => string;
  dayPeriodBorderColor: string;
  dayPeriodTextColor: (state: PickerState) => string;
};

/** The time picker's look for an action, a background and a foreground colour. */
export function wrapInMaterialTimePickerTheme(
  actionColor: string,
  backgroundColor: string,
  foregroundColor: string,
): TimePickerTheme {
  return {
    iconSize: 24,
    actionButtons: actionButtons(actionColor),
    backgroundColor,
    hourMinuteTextColor: foregroundColor,
    entryModeIconColor: foregroundColor,
    dialTextColor: ({ selected }) => (selected ? WHITE : foregroundColor),
    dayPeriodColor: ({ selected }) => (selected ? SELECTED_FILL : TRANSPARENT),
    dayPeriodBorderColor: foregroundColor,
    dayPeriodTextColor: ({ selected }) => (selected ? WHITE : foregroundColor),
  };
}

export type DatePickerTheme<TextStyle> = {
  iconSize: number;
  actionButtons: PickerActionButtonTheme;
  headerBackgroundColor: string;
  headerTextColor: string;
  headerTextStyle: TextStyle;
  backgroundColor: string;
  surfaceTextColor: string;
  disabledColor: string;
  weekdayLabelColor: string;
  dayTextColor: (state: PickerState) => string;
  dayFillColor: (state: PickerState) => string;
};

/** The date picker's look; days, today and years share the day colours. */
export function wrapInMaterialDatePickerTheme<TextStyle>(
  actionColor: string,
  headerTextStyle: TextStyle,
  backgroundColor: string,
  foregroundColor: string,
): DatePickerTheme<TextStyle> {
  return {
    iconSize: 24,
    actionButtons: actionButtons(actionColor),
    headerBackgroundColor: SELECTED_FILL,
    headerTextColor: WHITE,
    headerTextStyle,
    backgroundColor,
    surfaceTextColor: foregroundColor,
    disabledColor: withOpacity(foregroundColor, 0.3),
    weekdayLabelColor: foregroundColor,
    dayTextColor: ({ selected, disabled }) =>
      disabled ? withOpacity(foregroundColor, 0.6) : selected ? WHITE : foregroundColor,
    dayFillColor: ({ selected }) => (selected ? SELECTED_FILL : TRANSPARENT),
  };
}
