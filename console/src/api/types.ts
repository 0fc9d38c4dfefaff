import type { LiveVehicle as WireLiveVehicle } from '../../../server/src/schemas/console_records';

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
/** The app's trip form, which the console sends too when it books or changes a request. */
export type { TripForm } from '../../../server/src/schemas/fields';
export { CSV_ENCODINGS } from '../../../server/src/schemas/csv_encodings';

/** A finished trip's vehicle comes as progress "" and leaves the map; the rest are under way. */
export type LiveProgress = Exclude<WireLiveVehicle['progress'], ''>;

/** A vehicle under way on the event's current day, as the live map shows it. */
export type LiveVehicle = Omit<WireLiveVehicle, 'progress'> & { progress: LiveProgress };
