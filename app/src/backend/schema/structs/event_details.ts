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

  constructor(init: Partial<EventDetails> = {}) {
    this.eventId = init.eventId ?? null;
    this.name = init.name ?? null;
    this.startDate = init.startDate ?? null;
    this.endDate = init.endDate ?? null;
    this.logo = init.logo ?? null;
    this.createdAt = init.createdAt ?? null;
    this.timeZone = init.timeZone ?? null;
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
    };
  }
}
