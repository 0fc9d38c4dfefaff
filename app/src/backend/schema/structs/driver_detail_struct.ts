import type { JsonMap } from '#/backend/schema/util';

import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';

export interface DriverDetailData {
  driverId?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  isActive?: string | null;
  isDelete?: string | null;
  createdAt?: string | null;
  seats?: string | null;
  plate?: string | null;
  driverName?: string | null;
  driverPhone?: string | null;
  isFree?: string | null;
  busyReason?: string | null;
  busyMessage?: string | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'driverId', key: 'driver_id', kind: 'text' },
  { name: 'firstName', key: 'first_name', kind: 'text' },
  { name: 'lastName', key: 'last_name', kind: 'text' },
  { name: 'email', key: 'email', kind: 'text' },
  { name: 'isActive', key: 'is_active', kind: 'text' },
  { name: 'isDelete', key: 'is_delete', kind: 'text' },
  { name: 'createdAt', key: 'created_at', kind: 'text' },
  // Added by newer backends; "is_free" and the busy keys only in the list for one request.
  { name: 'seats', key: 'seats', kind: 'text' },
  { name: 'plate', key: 'plate', kind: 'text' },
  { name: 'driverName', key: 'driver_name', kind: 'text' },
  { name: 'driverPhone', key: 'driver_phone', kind: 'text' },
  { name: 'isFree', key: 'is_free', kind: 'text' },
  { name: 'busyReason', key: 'busy_reason', kind: 'text' },
  { name: 'busyMessage', key: 'busy_message', kind: 'text' },
];

/** One driver of the driver list. */
export class DriverDetailStruct extends BaseStruct<DriverDetailData> {
  constructor(init: DriverDetailData = {}) {
    super('DriverDetailStruct', fields, init);
  }

  static fromMap(map: JsonMap): DriverDetailStruct {
    return new DriverDetailStruct(readFields(fields, map) as DriverDetailData);
  }

  static maybeFromMap(value: unknown): DriverDetailStruct | undefined {
    return maybeBuild(value, DriverDetailStruct.fromMap);
  }

  get driverId(): string {
    return this.d.driverId ?? '';
  }
  set driverId(value: string | null | undefined) {
    this.d.driverId = value;
  }
  hasDriverId(): boolean {
    return this.d.driverId != null;
  }
  get firstName(): string {
    return this.d.firstName ?? '';
  }
  set firstName(value: string | null | undefined) {
    this.d.firstName = value;
  }
  hasFirstName(): boolean {
    return this.d.firstName != null;
  }
  get lastName(): string {
    return this.d.lastName ?? '';
  }
  set lastName(value: string | null | undefined) {
    this.d.lastName = value;
  }
  hasLastName(): boolean {
    return this.d.lastName != null;
  }
  get email(): string {
    return this.d.email ?? '';
  }
  set email(value: string | null | undefined) {
    this.d.email = value;
  }
  hasEmail(): boolean {
    return this.d.email != null;
  }
  get isActive(): string {
    return this.d.isActive ?? '';
  }
  set isActive(value: string | null | undefined) {
    this.d.isActive = value;
  }
  hasIsActive(): boolean {
    return this.d.isActive != null;
  }
  get isDelete(): string {
    return this.d.isDelete ?? '';
  }
  set isDelete(value: string | null | undefined) {
    this.d.isDelete = value;
  }
  hasIsDelete(): boolean {
    return this.d.isDelete != null;
  }
  get createdAt(): string {
    return this.d.createdAt ?? '';
  }
  set createdAt(value: string | null | undefined) {
    this.d.createdAt = value;
  }
  hasCreatedAt(): boolean {
    return this.d.createdAt != null;
  }
  get seats(): string {
    return this.d.seats ?? '';
  }
  get plate(): string {
    return this.d.plate ?? '';
  }
  get driverName(): string {
    return this.d.driverName ?? '';
  }
  get driverPhone(): string {
    return this.d.driverPhone ?? '';
  }
  /** "1" free, "0" busy or too small, "" when the answer does not say. */
  get isFree(): string {
    return this.d.isFree ?? '';
  }
  /** "seats", "busy" or "". */
  get busyReason(): string {
    return this.d.busyReason ?? '';
  }
  get busyMessage(): string {
    return this.d.busyMessage ?? '';
  }
}
