/**
 * A stored instant ("2030-03-10T06:15:00.000Z") as the event's wall clock, "2030-03-10 09:15",
 * so that the outboxes read like the board; a text that is no instant is shown as it came.
 */
export function zonedStamp(iso: string, timeZone: string, language: string = 'en'): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : language, {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      numberingSystem: 'latn',
    }).formatToParts(at);
  } catch {
    return iso;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** Minutes from midnight of "now" on the event's clock, and that day ("yyyy-MM-dd"). */
export function zonedNow(now: Date, timeZone: string): { day: string; minutes: number } | null {
  const stamp = zonedStamp(now.toISOString(), timeZone);
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(stamp);
  if (!m) return null;
  return { day: m[1], minutes: Number(m[2]) * 60 + Number(m[3]) };
}
