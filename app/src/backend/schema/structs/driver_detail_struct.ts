import type { JsonMap } from '#/backend/schema/util';

import { fieldTable, maybeBuild, readTable, recordClass, type DataOf } from './base_struct';

const fields = fieldTable({
  driverId: { key: 'driver_id', kind: 'text' },
  firstName: { key: 'first_name', kind: 'text' },
  lastName: { key: 'last_name', kind: 'text' },
  email: { key: 'email', kind: 'text' },
  isActive: { key: 'is_active', kind: 'text' },
  isDelete: { key: 'is_delete', kind: 'text' },
  createdAt: { key: 'created_at', kind: 'text' },
  // Added by newer backends; "is_free" and the busy keys only in the list for one request.
  seats: { key: 'seats', kind: 'text' },
  plate: { key: 'plate', kind: 'text' },
  driverName: { key: 'driver_name', kind: 'text' },
  driverPhone: { key: 'driver_phone', kind: 'text' },
  /** "1" free, "0" busy or too small, "" when the answer does not say. */
  isFree: { key: 'is_free', kind: 'text' },
  /** "seats", "busy" or "". */
  busyReason: { key: 'busy_reason', kind: 'text' },
  busyMessage: { key: 'busy_message', kind: 'text' },
});

export type DriverDetailData = DataOf<typeof fields>;

/** One driver of the driver list. */
export class DriverDetailStruct extends recordClass('DriverDetailStruct', fields) {
  static fromMap(map: JsonMap): DriverDetailStruct {
    return new DriverDetailStruct(readTable(fields, map));
  }

  static maybeFromMap(value: unknown): DriverDetailStruct | undefined {
    return maybeBuild(value, DriverDetailStruct.fromMap);
  }
}
