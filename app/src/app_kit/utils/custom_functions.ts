// Per-function imports: the package's index would bring in every function and locale.
import { addMinutes } from 'date-fns/addMinutes';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { parseDateText, validDate } from './date_text';
import { eventNow } from './event_clock';

// The app's own date, time and status functions. They format in English whatever the app
// language, and a text that is no date gives "" rather than an error.

const DEFAULT_DATE = '2024-08-25';
const CHECK_WINDOW_MINUTES = 30;
const AFTER_WINDOW_LINE = 'The selected time is more than 30 minutes after the current time.';
const WITHIN_WINDOW_LINE = 'The selected time is within 30 minutes from the current time.';

function formatEnglish(date: Date | null, pattern: string): string {
  return date ? format(date, pattern, { locale: enUS }) : '';
}

/** "2024-08-05" → "05 Aug, 2024"; an absent date reads as 2024-08-25. */
export function dateConversion(date?: string | null): string {
  return formatEnglish(parseDateText(date ?? DEFAULT_DATE), 'dd MMM, yyyy');
}

/** "2024-08-05" → "05 Aug"; an absent date reads as 2024-08-25. */
export function dateConversionDay(date?: string | null): string {
  return formatEnglish(parseDateText(date ?? DEFAULT_DATE), 'dd MMM');
}

/** ("14:05:00", "2024-08-05") → "02:05 PM". */
export function timeConversion(
  time: string | null | undefined,
  date: string | null | undefined,
): string {
  if (typeof time !== 'string' || typeof date !== 'string' || time.trim() === '') return '';
  return formatEnglish(parseDateText(`${date} ${time}`), 'hh:mm a');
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
      return '#A53A2C';
    case 'confirmed':
      return '#286654';
    default:
      return '#A3A52C';
  }
}
