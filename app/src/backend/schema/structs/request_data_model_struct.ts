/*
 * Describes a trip request as a table of text fields and reads it from JSON, either throwing on a
 * wrong type or giving undefined.
 */
import type { JsonMap } from '#/backend/schema/util';

import { fieldTable, maybeBuild, readTable, recordClass, type DataOf } from './base_struct';

/**
 * Values are kept as sent, without parsing: "12.5" under "pickup_lat" stays that text, while the
 * number 12.5 makes fromMap throw. A null or missing key reads as "" with hasPickupLat() false,
 * whereas a sent "" reads the same with hasPickupLat() true.
 */
const fields = fieldTable({
  tripRequestId: { key: 'trip_request_id', kind: 'text' },
  driverId: { key: 'driver_id', kind: 'text' },
  pickupDate: { key: 'pickup_date', kind: 'text' },
  pickupTime: { key: 'pickup_time', kind: 'text' },
  routeId: { key: 'route_id', kind: 'text' },
  passenger: { key: 'passenger', kind: 'text' },
  guestId: { key: 'guest_id', kind: 'text' },
  managerId: { key: 'manager_id', kind: 'text' },
  status: { key: 'status', kind: 'text' },
  isActive: { key: 'is_active', kind: 'text' },
  isDelete: { key: 'is_delete', kind: 'text' },
  createdAt: { key: 'created_at', kind: 'text' },
  routeName: { key: 'route_name', kind: 'text' },
  routeTime: { key: 'route_time', kind: 'text' },
  guestName: { key: 'guest_name', kind: 'text' },
  pickupAddress: { key: 'pickup_address', kind: 'text' },
  pickupLat: { key: 'pickup_lat', kind: 'text' },
  pickupLong: { key: 'pickup_long', kind: 'text' },
  dropAddress: { key: 'drop_address', kind: 'text' },
  dropLat: { key: 'drop_lat', kind: 'text' },
  dropLong: { key: 'drop_long', kind: 'text' },
  progress: { key: 'progress', kind: 'text' },
});

export type RequestDataModelData = DataOf<typeof fields>;

/** One trip request; coordinates arrive as text. */
export class RequestDataModelStruct extends recordClass('RequestDataModelStruct', fields) {
  static fromMap(map: JsonMap): RequestDataModelStruct {
    return new RequestDataModelStruct(readTable(fields, map));
  }

  static maybeFromMap(value: unknown): RequestDataModelStruct | undefined {
    // maybeBuild calls the reader detached from its class, which works because fromMap names the
    // class itself; using "this" there would break it.
    return maybeBuild(value, RequestDataModelStruct.fromMap);
  }
}
