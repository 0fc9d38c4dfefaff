// Date arithmetic of the one-week calendar, in local time.

export interface DateRange {
  start: Date;
  end: Date;
}

export const kFirstDay = new Date(1970, 0, 1);
export const kLastDay = new Date(2100, 0, 1);

export const WEEK_SECONDS = 604800;

export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The same calendar day at 23:59:00.000 local time. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0);
}

/** From the day's 00:00 to its `endOfDay`. */
export function dayRange(day: Date): DateRange {
  return { start: startOfDay(day), end: endOfDay(day) };
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Midday of the day. The shown week is kept at midday so that moving it by a
 * fixed number of seconds can never cross into the wrong day when daylight-saving
 * time starts or ends in between.
 */
export function middayOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
}

/** Exactly seven 24-hour days later. */
export function nextWeek(day: Date): Date {
  return new Date(day.getTime() + WEEK_SECONDS * 1000);
}

/** Exactly seven 24-hour days earlier. */
export function previousWeek(day: Date): Date {
  return new Date(day.getTime() - WEEK_SECONDS * 1000);
}

function clampDay(day: Date): Date {
  if (day < kFirstDay) return middayOf(kFirstDay);
  if (day > kLastDay) return middayOf(kLastDay);
  return day;
}

/** The table's focused day after paging by `weeks` (a swipe): the same weekday, clamped to the table's days. */
export function pageWeeks(day: Date, weeks: number): Date {
  return clampDay(new Date(day.getFullYear(), day.getMonth(), day.getDate() + weeks * 7, 12));
}

/** The seven days, Monday first, of the week holding `day`. */
export function weekDays(day: Date): Date[] {
  const fromMonday = (day.getDay() + 6) % 7;
  return Array.from(
    { length: 7 },
    (_, i) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - fromMonday + i),
  );
}

export function isWithinTable(day: Date): boolean {
  return day >= kFirstDay && day <= kLastDay;
}

/** "zh_Hant" → "zh-Hant"; an unusable name falls back to English. */
export function intlLocale(locale: string | undefined): string {
  const tag = (locale || 'en').replace(/_/g, '-');
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length ? tag : 'en';
  } catch {
    return 'en';
  }
}

function format(
  day: Date,
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions,
): string {
  return new Intl.DateTimeFormat(intlLocale(locale), options).format(day);
}

/** Month name and year ("March 2024"). */
export function monthYearTitle(day: Date, locale?: string): string {
  return format(day, locale, { year: 'numeric', month: 'long' });
}

/** Short weekday name ("Mon"). */
export function weekdayLabel(day: Date, locale?: string): string {
  return format(day, locale, { weekday: 'short' });
}

/** Full date for screen readers. */
export function spokenDate(day: Date, locale?: string): string {
  return format(day, locale, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' });
}
