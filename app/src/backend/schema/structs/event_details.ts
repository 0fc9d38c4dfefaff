import { readTexts, textRecord } from './plain_json';

const fields = {
  eventId: 'event_id',
  name: 'name',
  startDate: 'start_date',
  endDate: 'end_date',
  logo: 'logo',
  createdAt: 'created_at',
  /** The event's IANA zone, from backends that send it. */
  timeZone: 'time_zone',
  /** The venue's point as decimal texts, from backends that send it; "" when not set. */
  venueLat: 'venue_lat',
  venueLong: 'venue_long',
} as const;

/** The current event shown on the home page. */
export class EventDetails extends textRecord(fields, ['timeZone', 'venueLat', 'venueLong']) {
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
    return new EventDetails(readTexts(fields, json, 'EventDetails'));
  }
}
