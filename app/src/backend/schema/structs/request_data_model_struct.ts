import type { JsonMap } from '#/backend/schema/util';

import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';

export interface RequestDataModelData {
  tripRequestId?: string | null;
  driverId?: string | null;
  pickupDate?: string | null;
  pickupTime?: string | null;
  routeId?: string | null;
  passenger?: string | null;
  guestId?: string | null;
  managerId?: string | null;
  status?: string | null;
  isActive?: string | null;
  isDelete?: string | null;
  createdAt?: string | null;
  routeName?: string | null;
  routeTime?: string | null;
  guestName?: string | null;
  pickupAddress?: string | null;
  pickupLat?: string | null;
  pickupLong?: string | null;
  dropAddress?: string | null;
  dropLat?: string | null;
  dropLong?: string | null;
  /** A confirmed trip's last step ("" before the first); an added key, read when present. */
  progress?: string | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'tripRequestId', key: 'trip_request_id', kind: 'text' },
  { name: 'driverId', key: 'driver_id', kind: 'text' },
  { name: 'pickupDate', key: 'pickup_date', kind: 'text' },
  { name: 'pickupTime', key: 'pickup_time', kind: 'text' },
  { name: 'routeId', key: 'route_id', kind: 'text' },
  { name: 'passenger', key: 'passenger', kind: 'text' },
  { name: 'guestId', key: 'guest_id', kind: 'text' },
  { name: 'managerId', key: 'manager_id', kind: 'text' },
  { name: 'status', key: 'status', kind: 'text' },
  { name: 'isActive', key: 'is_active', kind: 'text' },
  { name: 'isDelete', key: 'is_delete', kind: 'text' },
  { name: 'createdAt', key: 'created_at', kind: 'text' },
  { name: 'routeName', key: 'route_name', kind: 'text' },
  { name: 'routeTime', key: 'route_time', kind: 'text' },
  { name: 'guestName', key: 'guest_name', kind: 'text' },
  { name: 'pickupAddress', key: 'pickup_address', kind: 'text' },
  { name: 'pickupLat', key: 'pickup_lat', kind: 'text' },
  { name: 'pickupLong', key: 'pickup_long', kind: 'text' },
  { name: 'dropAddress', key: 'drop_address', kind: 'text' },
  { name: 'dropLat', key: 'drop_lat', kind: 'text' },
  { name: 'dropLong', key: 'drop_long', kind: 'text' },
  { name: 'progress', key: 'progress', kind: 'text' },
];

/** One trip request; coordinates arrive as text. */
export class RequestDataModelStruct extends BaseStruct<RequestDataModelData> {
  constructor(init: RequestDataModelData = {}) {
    super('RequestDataModelStruct', fields, init);
  }

  static fromMap(map: JsonMap): RequestDataModelStruct {
    return new RequestDataModelStruct(readFields(fields, map) as RequestDataModelData);
  }

  static maybeFromMap(value: unknown): RequestDataModelStruct | undefined {
    return maybeBuild(value, RequestDataModelStruct.fromMap);
  }

  get tripRequestId(): string {
    return this.d.tripRequestId ?? '';
  }
  set tripRequestId(value: string | null | undefined) {
    this.d.tripRequestId = value;
  }
  hasTripRequestId(): boolean {
    return this.d.tripRequestId != null;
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
  get pickupDate(): string {
    return this.d.pickupDate ?? '';
  }
  set pickupDate(value: string | null | undefined) {
    this.d.pickupDate = value;
  }
  hasPickupDate(): boolean {
    return this.d.pickupDate != null;
  }
  get pickupTime(): string {
    return this.d.pickupTime ?? '';
  }
  set pickupTime(value: string | null | undefined) {
    this.d.pickupTime = value;
  }
  hasPickupTime(): boolean {
    return this.d.pickupTime != null;
  }
  get routeId(): string {
    return this.d.routeId ?? '';
  }
  set routeId(value: string | null | undefined) {
    this.d.routeId = value;
  }
  hasRouteId(): boolean {
    return this.d.routeId != null;
  }
  get passenger(): string {
    return this.d.passenger ?? '';
  }
  set passenger(value: string | null | undefined) {
    this.d.passenger = value;
  }
  hasPassenger(): boolean {
    return this.d.passenger != null;
  }
  get guestId(): string {
    return this.d.guestId ?? '';
  }
  set guestId(value: string | null | undefined) {
    this.d.guestId = value;
  }
  hasGuestId(): boolean {
    return this.d.guestId != null;
  }
  get managerId(): string {
    return this.d.managerId ?? '';
  }
  set managerId(value: string | null | undefined) {
    this.d.managerId = value;
  }
  hasManagerId(): boolean {
    return this.d.managerId != null;
  }
  get status(): string {
    return this.d.status ?? '';
  }
  set status(value: string | null | undefined) {
    this.d.status = value;
  }
  hasStatus(): boolean {
    return this.d.status != null;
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
  get routeName(): string {
    return this.d.routeName ?? '';
  }
  set routeName(value: string | null | undefined) {
    this.d.routeName = value;
  }
  hasRouteName(): boolean {
    return this.d.routeName != null;
  }
  get routeTime(): string {
    return this.d.routeTime ?? '';
  }
  set routeTime(value: string | null | undefined) {
    this.d.routeTime = value;
  }
  hasRouteTime(): boolean {
    return this.d.routeTime != null;
  }
  get guestName(): string {
    return this.d.guestName ?? '';
  }
  set guestName(value: string | null | undefined) {
    this.d.guestName = value;
  }
  hasGuestName(): boolean {
    return this.d.guestName != null;
  }
  get pickupAddress(): string {
    return this.d.pickupAddress ?? '';
  }
  set pickupAddress(value: string | null | undefined) {
    this.d.pickupAddress = value;
  }
  hasPickupAddress(): boolean {
    return this.d.pickupAddress != null;
  }
  get pickupLat(): string {
    return this.d.pickupLat ?? '';
  }
  set pickupLat(value: string | null | undefined) {
    this.d.pickupLat = value;
  }
  hasPickupLat(): boolean {
    return this.d.pickupLat != null;
  }
  get pickupLong(): string {
    return this.d.pickupLong ?? '';
  }
  set pickupLong(value: string | null | undefined) {
    this.d.pickupLong = value;
  }
  hasPickupLong(): boolean {
    return this.d.pickupLong != null;
  }
  get dropAddress(): string {
    return this.d.dropAddress ?? '';
  }
  set dropAddress(value: string | null | undefined) {
    this.d.dropAddress = value;
  }
  hasDropAddress(): boolean {
    return this.d.dropAddress != null;
  }
  get dropLat(): string {
    return this.d.dropLat ?? '';
  }
  set dropLat(value: string | null | undefined) {
    this.d.dropLat = value;
  }
  hasDropLat(): boolean {
    return this.d.dropLat != null;
  }
  get dropLong(): string {
    return this.d.dropLong ?? '';
  }
  set dropLong(value: string | null | undefined) {
    this.d.dropLong = value;
  }
  hasDropLong(): boolean {
    return this.d.dropLong != null;
  }
  get progress(): string {
    return this.d.progress ?? '';
  }
  set progress(value: string | null | undefined) {
    this.d.progress = value;
  }
  hasProgress(): boolean {
    return this.d.progress != null;
  }
}
