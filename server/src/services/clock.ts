/** Source of the current instant; tests pass a fixed one. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/**
 * A clock that read `start` at the real instant `setAt` (now, unless given) and runs on at the
 * real pace: the test-mode clock.
 */
export function clockStartingAt(
  start: Date,
  real: () => number = Date.now,
  setAt: number = real(),
): Clock {
  const offset = start.getTime() - setAt;
  return { now: () => new Date(real() + offset) };
}

export interface WallClock {
  date: string; // yyyy-MM-dd
  time: string; // HH:mm:ss
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function partsOf(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) parts[p.type] = p.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
}

/** The zone's offset from UTC in milliseconds at an instant (whole seconds). */
function offsetAt(ms: number, timeZone: string): number {
  const w = partsOf(new Date(ms), timeZone);
  const local = Date.parse(`${w.date}T${w.time}Z`);
  return local - Math.floor(ms / 1000) * 1000;
}

// Offsets change on quarter hours of UTC in every zone in use today; a span whose two ends
// disagree falls back to the formatter for each instant.
const SPAN_MS = 15 * 60 * 1000;
const offsets = new Map<string, number | null>();

function cachedOffset(ms: number, timeZone: string): number | null {
  const span = Math.floor(ms / SPAN_MS);
  const key = `${timeZone}|${span}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const start = offsetAt(span * SPAN_MS, timeZone);
    offset = start === offsetAt(span * SPAN_MS + SPAN_MS - 1000, timeZone) ? start : null;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The wall-clock date and time of an instant in a time zone. */
export function wallClock(instant: Date, timeZone: string): WallClock {
  const ms = instant.getTime();
  const offset = cachedOffset(ms, timeZone);
  if (offset === null) return partsOf(instant, timeZone);
  const local = new Date(ms + offset);
  const year = local.getUTCFullYear();
  if (year < 1000 || year > 9999) return partsOf(instant, timeZone);
  return {
    date: `${year}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`,
    time: `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`,
  };
}

/** "yyyy-MM-dd HH:mm:ss" in the time zone, the form every answer's "created_at" takes. */
export function wallClockText(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return '';
  const w = wallClock(instant, timeZone);
  return `${w.date} ${w.time}`;
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
