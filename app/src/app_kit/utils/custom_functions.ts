// Per-function imports: the package's index would bring in every function and locale.
import { addMinutes } from 'date-fns/addMinutes';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { zhTW } from 'date-fns/locale/zh-TW';

import { fixedColors } from '#/app_kit/theme/fixed_colors';

import { parseDateText, validDate } from './date_text';
import { eventNow } from './event_clock';

// The app's own date, time and status functions. They format in English unless asked for
// Traditional Chinese, and a text that is no date gives "" rather than an error.

const DEFAULT_DATE = '2024-08-25';
const CHECK_WINDOW_MINUTES = 30;
const AFTER_WINDOW_LINE = 'The selected time is more than 30 minutes after the current time.';
const WITHIN_WINDOW_LINE = 'The selected time is within 30 minutes from the current time.';

type DisplayForm = { pattern: string; zhPattern: string };

const DATE_FORM: DisplayForm = { pattern: 'dd MMM, yyyy', zhPattern: "y'年'M'月'd'日'" };
const DAY_FORM: DisplayForm = { pattern: 'dd MMM', zhPattern: "M'月'd'日'" };
const TIME_FORM: DisplayForm = { pattern: 'hh:mm a', zhPattern: 'ah:mm' };

function formatIn(date: Date | null, form: DisplayForm, languageCode: string): string {
  if (!date) return '';
  return languageCode === 'zh_Hant'
    ? format(date, form.zhPattern, { locale: zhTW })
    : format(date, form.pattern, { locale: enUS });
}

/** "2024-08-05" → "05 Aug, 2024" ("2024年8月5日"); an absent date reads as 2024-08-25. */
export function dateConversion(date?: string | null, languageCode = 'en'): string {
  return formatIn(parseDateText(date ?? DEFAULT_DATE), DATE_FORM, languageCode);
}

/** "2024-08-05" → "05 Aug" ("8月5日"); an absent date reads as 2024-08-25. */
export function dateConversionDay(date?: string | null, languageCode = 'en'): string {
  return formatIn(parseDateText(date ?? DEFAULT_DATE), DAY_FORM, languageCode);
}

/** ("14:05:00", "2024-08-05") → "02:05 PM" ("下午2:05"). */
export function timeConversion(
  time: string | null | undefined,
  date: string | null | undefined,
  languageCode = 'en',
): string {
  if (typeof time !== 'string' || typeof date !== 'string' || time.trim() === '') return '';
  return formatIn(parseDateText(`${date} ${time}`), TIME_FORM, languageCode);
}

/** A chosen time of day → "08:19 AM" ("上午8:19"), the form the cards and sheets show. */
export function timeOfDay(time: Date | null | undefined, languageCode = 'en'): string {
  return formatIn(validDate(time), TIME_FORM, languageCode);
}

/** A chosen day → "21 Dec, 2026" ("2026年12月21日"), the form the cards and sheets show. */
export function dateOfDay(day: Date | null | undefined, languageCode = 'en'): string {
  return formatIn(validDate(day), DATE_FORM, languageCode);
}

/**
 * "2026-12-21 07:42:59" → "21 Dec, 2026 - 07:42 AM" ("2026年12月21日 上午7:42"): a moment a
 * person reads, in the one form the cards use. Text that is no date comes back unchanged.
 */
export function dateTimeConversion(text: string | null | undefined, languageCode = 'en'): string {
  const moment = parseDateText(text);
  if (!moment) return text ?? '';
  const date = formatIn(moment, DATE_FORM, languageCode);
  const time = formatIn(moment, TIME_FORM, languageCode);
  return languageCode === 'zh_Hant' ? `${date} ${time}` : `${date} - ${time}`;
}

function compareWithWindow(dateTime: Date | null | undefined, now: Date): number | null {
  const moment = validDate(dateTime);
  if (!moment) return null;
  const limit = addMinutes(now, CHECK_WINDOW_MINUTES).getTime();
  return Math.sign(moment.getTime() - limit);
}

/** True when `dateTime` lies later than now plus 30 minutes. */
export function checkTime(dateTime: Date | null | undefined, now: Date = eventNow()): boolean {
  const after = compareWithWindow(dateTime, now) === 1;
  console.log(after ? AFTER_WINDOW_LINE : WITHIN_WINDOW_LINE);
  return after;
}

/** True when `dateTime` lies earlier than now plus 30 minutes. */
export function beforeCheckTime(
  dateTime: Date | null | undefined,
  now: Date = eventNow(),
): boolean {
  const before = compareWithWindow(dateTime, now) === -1;
  console.log(before ? WITHIN_WINDOW_LINE : AFTER_WINDOW_LINE);
  return before;
}

export type StatusWord = 'pending' | 'confirmed' | 'rejected' | 'cancelled';

/** The colour of a request's status word. */
export function getStatusColor(status: string | null | undefined): string {
  switch (status) {
    case 'pending':
      return fixedColors.declineRed;
    case 'confirmed':
      return fixedColors.confirmGreen;
    default:
      return fixedColors.otherStatusYellow;
  }
}
