/**
 * The event's clock. Pickup dates and times, and every time the backend sends, are the event's
 * wall clock; they are read as local dates on the phone. "Now" is read on that same clock, so
 * "today", the 30-minute rules and relative times hold on a phone set to another zone.
 */

let timeZone: string | null = null;

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Takes the event's zone from the backend; an absent or unknown one keeps the phone's clock. */
export function setEventTimeZone(zone: string | null | undefined): void {
  timeZone = zone && knownZone(zone) ? zone : null;
}

export function eventTimeZone(): string | null {
  return timeZone;
}

/**
 * The present moment as the event's wall clock shows it, as a local date whose fields are the
 * event's (the phone's own clock while no zone is known).
 */
export function eventNow(now: Date = new Date()): Date {
  if (!timeZone) return now;
  try {
    const parts: Record<string, number> = {};
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    for (const p of format.formatToParts(now)) parts[p.type] = Number(p.value);
    const shown = new Date(
      parts.year,
      parts.month - 1,
      parts.day,
      parts.hour % 24,
      parts.minute,
      parts.second,
      now.getMilliseconds(),
    );
    return Number.isNaN(shown.getTime()) ? now : shown;
  } catch {
    return now;
  }
}
