import type { Generated, Insertable, Selectable } from 'kysely';

/** Drivers see the runs of the vehicles linked to them; any other kind is read as a guest by old apps. */
export type UserType = 'guest' | 'manager' | 'driver';

/** Flags are stored as 0/1 integers on both databases; instants as ISO-8601 UTC text. */
export interface UsersTable {
  user_id: Generated<number>;
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  user_type: UserType;
  password_hash: string;
  is_login: number;
  is_active: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
  /** The language tag the user's app last showed ("en", "zh-Hant"). */
  language: Generated<string>;
}

export interface SessionsTable {
  session_id: Generated<number>;
  user_id: number;
  token_hash: string;
  fcm_token: string;
  created_at: string;
  revoked_at: string | null;
  /** Kept coarse: rewritten only when the stored value is an hour old. */
  last_used_at: Generated<string>;
}

export interface EventsTable {
  event_id: Generated<number>;
  name: string;
  start_date: string;
  end_date: string;
  logo: string;
  created_at: string;
  /** IANA zone of the event's wall clock; null follows the EVENT_TIME_ZONE setting. */
  time_zone: string | null;
  /** How long a vehicle is taken by one trip, from its pickup. */
  trip_minutes: Generated<number>;
  /** Reminder lead times before a pickup: the guest's confirmed trip, the managers' pending one. */
  guest_reminder_minutes: Generated<number>;
  manager_reminder_minutes: Generated<number>;
  /** How long a driver waits at the pickup before the guest may be marked as not shown. */
  no_show_minutes: Generated<number>;
  /** The venue's point, where the map opens without a device position; null when not set. */
  venue_lat: number | null;
  venue_long: number | null;
}

/** A named place organisers keep for their event (a gate, a hotel, an airport). */
export interface EventPlacesTable {
  place_id: Generated<number>;
  event_id: number;
  name: string;
  /** The Chinese name; "" when none. */
  name_zh: Generated<string>;
  lat: number;
  lng: number;
  created_at: string;
}

/**
 * The app calls these "drivers"; the vehicle's name is its "first_name" and its driver's name
 * its "last_name".
 */
export interface VehiclesTable {
  driver_id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string;
  is_active: number;
  is_deleted: number;
  created_at: string;
  seats: Generated<number>;
  plate: Generated<string>;
  driver_phone: Generated<string>;
  /** The driver account that runs the vehicle on days without a link of their own. */
  driver_user_id: Generated<number | null>;
}

/** The driver account of a vehicle on one day, over the vehicle's standing link. */
export interface VehicleDriverDaysTable {
  vehicle_id: number;
  day: string;
  user_id: number;
}

/** The steps of a confirmed trip, in the order of `TRIP_STEPS`; `status` stays "confirmed". */
export type TripStep = 'en_route' | 'arrived' | 'onboard' | 'completed' | 'no_show';

/** One step taken: when it happened (`at`, perhaps offline) and when the server heard of it. */
export interface TripStepsTable {
  trip_request_id: number;
  step: TripStep;
  at: string;
  user_id: number | null;
  recorded_at: string;
}

export type TripStatus = 'pending' | 'confirmed' | 'rejected' | 'cancelled';

export interface TripRequestsTable {
  trip_request_id: Generated<number>;
  guest_id: number;
  event_id: number | null;
  driver_id: number | null;
  manager_id: number | null;
  /** Wall-clock date and time of the event's time zone: "yyyy-MM-dd" and "HH:mm:ss". */
  pickup_date: string;
  pickup_time: string;
  passenger: number;
  pickup_address: string;
  pickup_lat: number;
  pickup_long: number;
  drop_address: string;
  drop_lat: number;
  drop_long: number;
  status: TripStatus;
  created_at: string;
  updated_at: string;
  /** What the manager said when declining; null when nothing was said. */
  decline_reason: string | null;
  /** The last step taken ("" before the first) and the instant it happened. */
  progress: Generated<TripStep | ''>;
  progress_at: Generated<string | null>;
  confirmed_at: Generated<string | null>;
  /** Four digits the guest shows the driver; only the guest and managers ever see it. */
  boarding_code: Generated<string | null>;
  boarding_failures: Generated<number>;
}

/** What a guest chooses for a request: the form's values as the row holds them. */
export type TripDetails = Pick<
  TripRequestsTable,
  | 'pickup_date'
  | 'pickup_time'
  | 'passenger'
  | 'pickup_address'
  | 'pickup_lat'
  | 'pickup_long'
  | 'drop_address'
  | 'drop_lat'
  | 'drop_long'
>;

export interface NotificationsTable {
  notification_id: Generated<number>;
  receiver_id: number;
  notification_type: string;
  global_id: string;
  message: string;
  notify_read: number;
  created_at: string;
}

export interface PasswordResetsTable {
  reset_id: Generated<number>;
  user_id: number;
  code_hash: string;
  expires_at: string;
  attempts: number;
  /** Set when the code was verified: the reset window runs until reset_until. */
  verified_at: string | null;
  reset_until: string | null;
  used_at: string | null;
  created_at: string;
  /** The client address that asked for the code, and the one that verified it. */
  requested_by: string;
  verified_by: string | null;
}

export interface MailOutboxTable {
  mail_id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

export type QueuedMailState = 'pending' | 'failed';

/** Mail for the SMTP server, sent after the answer; a row leaves the table once sent. */
export interface MailQueueTable {
  mail_id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  state: QueuedMailState;
  attempts: number;
  next_attempt_at: string;
  last_error: string | null;
  created_at: string;
}

export interface PushOutboxTable {
  push_id: Generated<number>;
  to_user_id: number;
  title: string;
  body: string;
  data: string;
  created_at: string;
}

export interface RateLimitsTable {
  limit_key: string;
  window_start: string;
  hits: number;
}

export type ReminderKind = 'guest' | 'manager';

/** One reminder per request and kind; it leaves 'pending' exactly once. */
export interface RemindersTable {
  reminder_id: Generated<number>;
  trip_request_id: number;
  kind: ReminderKind;
  due_at: string;
  state: 'pending' | 'sent';
  sent_at: string | null;
}

/** Raised by triggers on every trip write of the day ("*": a name the lists show changed). */
export interface ListVersionsTable {
  day: string;
  version: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  events: EventsTable;
  vehicles: VehiclesTable;
  trip_requests: TripRequestsTable;
  event_places: EventPlacesTable;
  notifications: NotificationsTable;
  password_resets: PasswordResetsTable;
  mail_outbox: MailOutboxTable;
  mail_queue: MailQueueTable;
  push_outbox: PushOutboxTable;
  rate_limits: RateLimitsTable;
  reminders: RemindersTable;
  list_versions: ListVersionsTable;
  idempotency_keys: IdempotencyKeysTable;
  vehicle_driver_days: VehicleDriverDaysTable;
  trip_steps: TripStepsTable;
  stream_events: StreamEventsTable;
  device_tokens: DeviceTokensTable;
  vehicle_positions: VehiclePositionsTable;
  position_trail: PositionTrailTable;
  trip_late_alerts: TripLateAlertsTable;
}

export interface DeviceTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type EventRow = Selectable<EventsTable>;
export type VehicleRow = Selectable<VehiclesTable>;
export type TripRow = Selectable<TripRequestsTable>;
export type EventPlaceRow = Selectable<EventPlacesTable>;
export type NewTrip = Insertable<TripRequestsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type QueuedMailRow = Selectable<MailQueueTable>;
export type ReminderRow = Selectable<RemindersTable>;

/** A keyed write: running while `status_code` is null, then its first answer as sent. */
export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  request_hash: string;
  status_code: number | null;
  answer: string | null;
  created_at: string;
  claimed_at: string;
}
export type TripStepRow = Selectable<TripStepsTable>;

/** A push message as the streams carried it, kept a few minutes for reconnecting streams. */
export interface StreamEventsTable {
  event_id: Generated<number>;
  to_user_id: number;
  title: string;
  body: string;
  data: string;
  created_at: string;
}

/** The last position a vehicle's driver sent; `at` is the phone's instant. */
export interface VehiclePositionsTable {
  vehicle_id: number;
  lat: number;
  long: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
  at: string;
  recorded_at: string;
}

/** A trip's trail: at most one point each 30 seconds while it is under way. */
export interface PositionTrailTable {
  trip_request_id: number;
  at: string;
  lat: number;
  long: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
}
export type VehiclePositionRow = Selectable<VehiclePositionsTable>;

/** Whether a trip's managers were last told it runs late (1) or it has caught up (0). */
export interface TripLateAlertsTable {
  trip_request_id: number;
  late: number;
  changed_at: string;
}
