import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

// Dates and times come from the backend as text: "2024-08-05", "14:05:00", or both joined.

const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]+(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*([AaPp][Mm])?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Reads a year-month-day date with an optional time (24-hour, or 12-hour with AM/PM) and an
 * optional zone offset. Without an offset the text is local time. Null when the text is no date.
 */
export function parseDateText(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, meridiem, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    const pm = meridiem.toUpperCase() === 'PM';
    hour = (hour % 12) + (pm ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const date = new Date(utc - offsetMinutes * 60_000);
  if (year < 100) date.setUTCFullYear(year);
  return date;
}

/**
 * Reads `text` with a date pattern ("yyyy-MM-dd HH:mm:ss.SSS") in local time; null when the
 * text does not fit the pattern or the pattern cannot be read.
 */
export function parseDateTimePattern(
  text: string | null | undefined,
  pattern: string,
): Date | null {
  if (typeof text !== 'string') return null;
  try {
    const date = parse(text, pattern, new Date(0));
    return isValid(date) ? date : null;
  } catch {
    return null;
  }
}

/** A usable date, or null for absent and invalid ones. */
export function validDate(date: Date | null | undefined): Date | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}
