import { wallClock } from './clock';
import { pickupText } from '../i18n/read_times';

/** Earliest pickup ahead of now that a request may be created, edited or cancelled for. */
export const LEAD_MINUTES = 30;

export function parsePickupDate(raw: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** The last pickup date a request may name: the same day one year after today. */
export function lastBookableDate(today: string): string {
  // Compared as text, so 29 February stays comparable in a year that lacks it.
  return `${String(Number(today.slice(0, 4)) + 1).padStart(4, '0')}${today.slice(4)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Accepts the forms the app sends: "14:30", "14:30:00", and the locale's 12-hour forms
 * ("2:30 PM", with any kind of space, and the Chinese "下午2:30"). Answers "HH:mm:ss".
 */
export function parsePickupTime(raw: string): string | null {
  const value = raw
    .normalize('NFKC')
    .replace(/[\s\u202f\u00a0]+/g, ' ')
    .trim();
  let m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (m) {
    const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
    if (h > 23 || min > 59 || s > 59) return null;
    return `${pad(h)}:${pad(min)}:${pad(s)}`;
  }
  let meridiem: 'am' | 'pm' | null = null;
  let clock = value;
  m = /^(.*?) ?([ap])\.? ?m\.?$/i.exec(value);
  if (m) {
    meridiem = m[2].toLowerCase() === 'a' ? 'am' : 'pm';
    clock = m[1];
  } else if (/^(上午|下午)/.test(value)) {
    meridiem = value.startsWith('上午') ? 'am' : 'pm';
    clock = value.slice(2).trim();
  } else {
    return null;
  }
  m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(clock.trim());
  if (!m) return null;
  const [h12, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h12 < 1 || h12 > 12 || min > 59 || s > 59) return null;
  const h = (h12 % 12) + (meridiem === 'pm' ? 12 : 0);
  return `${pad(h)}:${pad(min)}:${pad(s)}`;
}

export function parsePassengers(raw: string): number | null {
  if (!/^\d+$/.test(raw.trim())) return null;
  const n = Number(raw.trim());
  return n >= 1 && n <= 7 ? n : null;
}

export function parseCoordinate(raw: string, limit: 90 | 180): number | null {
  const value = raw.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Wall-clock text of now plus the lead time, comparable with "date time" pickup texts. */
function leadLimit(now: Date, timeZone: string): string {
  const w = wallClock(new Date(now.getTime() + LEAD_MINUTES * 60_000), timeZone);
  return `${w.date} ${w.time}`;
}

/** A new or changed pickup must lie more than the lead time ahead. */
export function pickupFarEnoughForBooking(
  date: string,
  time: string,
  now: Date,
  timeZone: string,
): boolean {
  return `${date} ${time}` > leadLimit(now, timeZone);
}

/** A request may be cancelled while its pickup is at least the lead time ahead. */
export function pickupFarEnoughForCancel(
  date: string,
  time: string,
  now: Date,
  timeZone: string,
): boolean {
  return `${date} ${time}` >= leadLimit(now, timeZone);
}

/** Short "pickup → drop" label from the first part of each address. */
export function routeName(pickupAddress: string, dropAddress: string): string {
  const short = (address: string) => {
    const first = placeName(address);
    return first.length > 32 ? `${first.slice(0, 31)}…` : first;
  };
  return `${short(pickupAddress)} → ${short(dropAddress)}`;
}

const placeName = (address: string) => address.split(',')[0].trim() || address.trim();

/** The route with each place's whole name, for messages that are read in full. */
export function fullRouteName(pickupAddress: string, dropAddress: string): string {
  return `${placeName(pickupAddress)} → ${placeName(dropAddress)}`;
}

/** A person's name as lists and notices show it. */
export const fullName = (first: string, last: string) => `${first} ${last}`.trim();

export const guestNameOf = (trip: { guest_first_name: string; guest_last_name: string }) =>
  fullName(trip.guest_first_name, trip.guest_last_name);

/** "2024-08-25", "14:30:00" → "25 Aug, 2024 - 02:30 PM" for messages, as the app shows it. */
export function humanPickup(date: string, time: string): string {
  return pickupText(date, time);
}
