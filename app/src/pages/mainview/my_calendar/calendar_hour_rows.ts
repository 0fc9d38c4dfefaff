// The calendar page's timeline: 23 rows for the hours 1 to 23, each with every request of that
// hour. Pure, so it is shared by the page and its tests.

/** Rows i = 0..22 stand for the hours 1..23; midnight has no row. */
export const HOUR_ROW_COUNT = 23;

export interface PickupMomentFields {
  pickupDate?: string | null;
  pickupTime?: string | null;
  status?: string | null;
}

/** A request that will not be driven: listed after the others of its hour, dimmed. */
export function hasEnded(request: PickupMomentFields): boolean {
  return request.status === 'cancelled' || request.status === 'rejected';
}

/** How many requests an hour row shows before "+N more". */
export const SHOWN_PER_HOUR = 2;

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?$/;

/** The hour (0 to 23) of "pickup_date pickup_time" read as a local date-time; null when unreadable. */
export function pickupHour(request: PickupMomentFields): number | null {
  const m = MOMENT.exec(`${request.pickupDate ?? ''} ${request.pickupTime ?? ''}`.trim());
  if (!m) return null;
  const [month, day, hour] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return hour;
}

/** "1 AM" … "11 AM", "12 PM", "1 PM" … "11 PM" for the hours 1 to 23; "上午1時" … in Chinese. */
export function hourRowLabel(hour: number, languageCode = 'en'): string {
  if (languageCode !== 'en') {
    const twelve = hour % 12 === 0 ? 12 : hour % 12;
    return `${hour < 12 ? '上午' : '下午'}${twelve}時`;
  }
  if (hour < 12) return `${hour} AM`;
  if (hour === 12) return '12 PM';
  return `${hour - 12} PM`;
}

export interface HourRow<T> {
  hour: number;
  label: string;
  /** The hour's requests: by pickup time, those that ended after the others. */
  requests: T[];
}

/** The 23 rows, each with all of its hour's requests. */
export function buildHourRows<T extends PickupMomentFields>(
  requests: readonly T[],
  languageCode = 'en',
): HourRow<T>[] {
  const byHour = new Map<number, T[]>();
  for (const request of requests) {
    const hour = pickupHour(request);
    if (hour === null) continue;
    byHour.set(hour, [...(byHour.get(hour) ?? []), request]);
  }
  const order = (a: T, b: T) =>
    Number(hasEnded(a)) - Number(hasEnded(b)) ||
    (a.pickupTime ?? '').localeCompare(b.pickupTime ?? '');
  return Array.from({ length: HOUR_ROW_COUNT }, (_, i) => {
    const hour = i + 1;
    const sorted = [...(byHour.get(hour) ?? [])].sort(order);
    return { hour, label: hourRowLabel(hour, languageCode), requests: sorted };
  });
}
