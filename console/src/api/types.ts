// The console's records are the server's answer schemas: their types come from there, so a
// field is named once. Only types cross over (and the encodings' list, a plain array).
export type {
  ConsoleBoard as Board,
  ConsoleConflicts as Conflicts,
  ConsoleEvent,
  ConsoleGuest as Guest,
  ConsoleManager as Manager,
  ConsolePlace,
  ConsoleTrip as Trip,
  ConsoleVehicle as Vehicle,
  ImportLine,
  ImportPreview,
  ImportPreviewRow,
  ImportReport,
  MailEntry,
  OutboxPush as PushEntry,
  QueuedMail,
  TripProgress,
  TripStatus,
  UnconfirmedChange,
  VehicleChoice,
} from '../../../server/src/schemas/console_records';
export { CSV_ENCODINGS } from '../../../server/src/schemas/csv_encodings';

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
