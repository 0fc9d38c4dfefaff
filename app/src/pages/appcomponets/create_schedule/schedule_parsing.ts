// Reading the stored pickup moment and coordinates of a request being edited.

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * Reads "yyyy-MM-dd" and "HH:mm:ss" as one local moment. Seconds are required, as the backend
 * stores them; anything else (or an impossible date such as 2025-02-30) gives null.
 */
export function parseLocalDateTime(date: string, time: string): Date | null {
  const d = DATE.exec(date.trim());
  const t = TIME.exec(time.trim());
  if (!d || !t) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hour, minute, second] = [Number(t[1]), Number(t[2]), Number(t[3])];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const moment = new Date(year, month - 1, day, hour, minute, second, 0);
  if (
    moment.getFullYear() !== year ||
    moment.getMonth() !== month - 1 ||
    moment.getDate() !== day
  ) {
    return null;
  }
  return moment;
}

/** A decimal text as a number; empty or not a number gives 0. */
export function parseDecimal(text: string | null | undefined): number {
  if (text == null || text.trim() === '') return 0;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : 0;
}
