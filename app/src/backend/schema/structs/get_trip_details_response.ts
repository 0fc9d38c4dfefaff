/*
 * Holds the trip-detail answer in plain nullable fields, without the defaulting getters of the
 * table records. Reading checks the outer object first and then each part; writing puts all three
 * keys back, null or not.
 */
import { castToType, type JsonMap } from '#/backend/schema/util';

import { jsonObject, textAt } from './plain_json';
import { Trip } from './trip';

/** The trip-detail answer. */
export class GetTripDetailsResponse {
  status: number | null;
  message: string | null;
  response: Trip | null;

  constructor(init: Partial<GetTripDetailsResponse> = {}) {
    this.status = init.status ?? null;
    this.message = init.message ?? null;
    this.response = init.response ?? null;
  }

  /** "status" must be a JSON number or null, "message" text or null; "response" a trip object. */
  static fromJson(json: unknown): GetTripDetailsResponse {
    const map = jsonObject(json, 'GetTripDetailsResponse');
    const response = map.response;
    // Null or a missing key gives a null trip, but any other value goes to Trip.fromJson, so one
    // badly typed trip field fails the whole answer.
    return new GetTripDetailsResponse({
      status: castToType(map.status, 'double') ?? null,
      message: textAt(map, 'message'),
      response: response === null || response === undefined ? null : Trip.fromJson(response),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      message: this.message,
      response: this.response ? this.response.toJson() : null,
    };
  }
}
