export type TripStatus = 'pending' | 'confirmed' | 'rejected' | 'cancelled';

export interface Manager {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
}

export interface Trip {
  id: number;
  date: string;
  time: string;
  status: TripStatus;
  guest_id: number;
  guest_name: string;
  guest_email: string;
  guest_mobile: string;
  passengers: number;
  pickup: string;
  drop: string;
  driver_id: number | null;
  vehicle_name: string | null;
  event_id: number | null;
  created_at: string;
  updated_at: string;
  /** A confirmed trip's last step ("" before the first); instants in ISO form. */
  progress?: TripProgress | '';
  progress_at?: string | null;
  boarded_at?: string | null;
  boarding_code?: string | null;
  driver_first_name?: string | null;
  /** The points the places were chosen at. */
  pickup_lat: number;
  pickup_long: number;
  drop_lat: number;
  drop_long: number;
}

export type TripProgress = 'en_route' | 'arrived' | 'onboard' | 'completed' | 'no_show';

export interface Vehicle {
  id: number;
  name: string;
  seats: number;
  plate: string;
  driver_name: string;
  driver_phone: string;
  email: string;
  active: boolean;
  /** The driver account that runs the vehicle ("" when none). */
  driver_email?: string;
}

export interface ConsoleEvent {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
  time_zone: string;
  /** Whether the event has a zone of its own (else the server's setting applies). */
  time_zone_set: boolean;
  trip_minutes: number;
  guest_reminder_minutes: number;
  manager_reminder_minutes: number;
  current: boolean;
  /** The venue, where the app's map opens without a device position. */
  venue_lat: number | null;
  venue_long: number | null;
}

/** A named place of an event, found first by the app's keyless place search. */
export interface ConsolePlace {
  id: number;
  name: string;
  name_zh: string;
  lat: number;
  long: number;
}

export interface VehicleChoice {
  vehicle: Vehicle;
  unfit: { reason: string; message: string } | null;
}

export interface Board {
  date: string;
  today: string;
  time_zone: string;
  trip_minutes: number;
  vehicles: Vehicle[];
  confirmed: Trip[];
  pending: Trip[];
}

/** What needs a fix among the trips still to come. */
export interface Conflicts {
  overlaps: { vehicle: Vehicle; trips: [Trip, Trip] }[];
  overloads: { vehicle: Vehicle; trip: Trip }[];
  on_disabled_vehicles: { vehicle: Vehicle; trip: Trip }[];
  unplaceable: Trip[];
}

/** A change the server holds back (409) until it is sent again with `confirm: true`. */
export interface UnconfirmedChange {
  message: string;
  conflicts: Conflicts;
}

export interface Guest {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  active: boolean;
  password_set: boolean;
}

export interface ImportPreviewRow {
  line: number;
  email: string;
  name: string;
  problem: string | null;
  action: 'create' | 'update' | null;
  /** Each stored field the line would change. */
  changes: { field: 'first_name' | 'last_name' | 'mobile'; old: string; new: string }[];
  /** A different user type, applied only when asked; `problem` when it cannot be. */
  type_change: { old: string; new: string; problem: string | null } | null;
  user_type: string;
}

export interface ImportPreview {
  headerProblem: string | null;
  encoding: string;
  rows: ImportPreviewRow[];
}

export interface ImportReport {
  created: number;
  updated: number;
  unchanged: number;
  errors: { line: number; message: string }[];
  notes: { line: number; message: string }[];
}

/** The encodings a guest file can be read in (the server names the same). */
export const CSV_ENCODINGS = [
  'UTF-8',
  'windows-1252',
  'ISO-8859-1',
  'ISO-8859-15',
  'windows-1256',
  'Big5',
  'GB18030',
  'Shift_JIS',
  'EUC-KR',
  'UTF-16LE',
  'UTF-16BE',
] as const;

export type ImportLine =
  { done: number; total: number } | { report: ImportReport } | { error: string };

export interface MailEntry {
  to: string;
  subject: string;
  created_at: string;
}

export interface PushEntry {
  to_user_id: number;
  title: string;
  body: string;
  created_at: string;
}

export interface QueuedMail {
  mail_id: number;
  to: string;
  subject: string;
  state: 'pending' | 'failed';
  attempts: number;
  next_attempt_at: string;
  last_error: string | null;
  created_at: string;
}

export type LiveProgress = 'en_route' | 'onboard';

/** A vehicle under way on the event's current day, as the live map shows it. */
export interface LiveVehicle {
  vehicle_id: number;
  vehicle_name: string;
  plate: string;
  driver_name: string;
  trip_id: number;
  guest_name: string;
  progress: LiveProgress;
  next_stop: 'pickup' | 'drop';
  next_stop_address: string;
  /** Event-zone "yyyy-MM-dd" and "HH:mm". */
  pickup_date: string;
  pickup_time: string;
  lat: number | null;
  long: number | null;
  heading: number | null;
  position_at: string | null;
  age_seconds: number | null;
  eta_minutes: number | null;
  eta_source: 'estimate' | 'routes' | null;
  late_risk: boolean;
  lost_signal: boolean;
}
