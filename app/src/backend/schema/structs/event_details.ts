import type { JsonMap } from '#/backend/schema/util';

import { jsonObject, textAt } from './plain_json';

/** The current event shown on the home page. */
export class EventDetails {
  eventId: string | null;
  name: string | null;
  startDate: string | null;
  endDate: string | null;
  logo: string | null;
  createdAt: string | null;
  /** The event's IANA zone, from backends that send it. */
  timeZone: string | null;
  /** The venue's point as decimal texts, from backends that send it; "" when not set. */
  venueLat: string | null;
  venueLong: string | null;

  constructor(init: Partial<EventDetails> = {}) {
    this.eventId = init.eventId ?? null;
    this.name = init.name ?? null;
    this.startDate = init.startDate ?? null;
    this.endDate = init.endDate ?? null;
    this.logo = init.logo ?? null;
    this.createdAt = init.createdAt ?? null;
    this.timeZone = init.timeZone ?? null;
    this.venueLat = init.venueLat ?? null;
    this.venueLong = init.venueLong ?? null;
  }

  /** The venue as a map point, when the event names one. */
  venue(): { latitude: number; longitude: number } | null {
    if (!this.venueLat || !this.venueLong) return null;
    const latitude = Number(this.venueLat);
    const longitude = Number(this.venueLong);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    return { latitude, longitude };
  }

  /** Every key must hold a JSON string or null; anything else throws. */
  static fromJson(json: unknown): EventDetails {
    const map = jsonObject(json, 'EventDetails');
    return new EventDetails({
      eventId: textAt(map, 'event_id'),
      name: textAt(map, 'name'),
      startDate: textAt(map, 'start_date'),
      endDate: textAt(map, 'end_date'),
      logo: textAt(map, 'logo'),
      createdAt: textAt(map, 'created_at'),
      timeZone: textAt(map, 'time_zone'),
      venueLat: textAt(map, 'venue_lat'),
      venueLong: textAt(map, 'venue_long'),
    });
  }

  toJson(): JsonMap {
    return {
      event_id: this.eventId,
      name: this.name,
      start_date: this.startDate,
      end_date: this.endDate,
      logo: this.logo,
      created_at: this.createdAt,
      ...(this.timeZone !== null ? { time_zone: this.timeZone } : {}),
      ...(this.venueLat !== null ? { venue_lat: this.venueLat } : {}),
      ...(this.venueLong !== null ? { venue_long: this.venueLong } : {}),
    };
  }
}
