import { useMutation, useQueryClient } from '@tanstack/react-query';

import { ApiError, postFile, postJson, postLines, putJson, query } from './client';
import { invalidateTrips, keys, unconfirmedOf } from './queries';
import type {
  ConsoleEvent,
  Guest,
  ImportLine,
  ImportPreview,
  Manager,
  Trip,
  TripForm,
  UnconfirmedChange,
  Vehicle,
} from './types';

// The console's changes, one per endpoint: each names its call and the queries it marks out of
// date; the page says what it shows before and after.

/** The app's trip form fields, as text: the server's own form type. */
export type TripFormBody = TripForm;

export const signIn = (form: { email: string; password: string }) =>
  postJson<{ manager: Manager }>('/sign_in', form);

export const signOut = () => postJson('/sign_out');

/** How both import calls read the file: its encoding, and whether user types may change. */
export interface ImportOptions {
  encoding: string;
  applyTypeChanges: boolean;
}

const importQuery = (o: ImportOptions) =>
  query({ encoding: o.encoding, apply_type_changes: String(o.applyTypeChanges) });

/** What an import of the file would do, line by line; nothing is written. */
export const previewImport = (file: Blob, options: ImportOptions) =>
  postFile<ImportPreview>(`/guests/import/preview${importQuery(options)}`, file);

/** The import, its progress and report told line by line as they arrive. */
export const runImport = (file: Blob, options: ImportOptions, onLine: (line: ImportLine) => void) =>
  postLines<ImportLine>(`/guests/import${importQuery(options)}`, file, onLine);

/**
 * A manager books a request for a guest, or changes a pending one (`tripId`). A refusal
 * changes nothing; a conflict means the request moved on, which the trips' views then show.
 */
export function useSaveRequest(target: { guestId: number } | { tripId: number }) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (fields: TripFormBody) =>
      'tripId' in target
        ? putJson<{ message: string }>(`/trips/${target.tripId}`, fields)
        : postJson<{ id: number; message: string }>(`/guests/${target.guestId}/trips`, fields),
    onSettled: (_data, error) =>
      !error || (error instanceof ApiError && error.status === 409)
        ? invalidateTrips(client)
        : undefined,
  });
}

export function useResendPassword(after: { onSuccess: () => void }) {
  return useMutation({
    mutationFn: (guest: Guest) =>
      postJson<{ guest: Guest; mailed: boolean }>(`/guests/${guest.id}/resend_password`),
    onSuccess: after.onSuccess,
  });
}

export function useDisableGuest(after: { onSuccess: () => void }) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (guest: Guest) => postJson(`/guests/${guest.id}/disable`),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: ['guests'] });
      after.onSuccess();
    },
  });
}

export function useEnableGuest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (guest: Guest) => postJson(`/guests/${guest.id}/enable`),
    onSettled: () => client.invalidateQueries({ queryKey: ['guests'] }),
  });
}

export function useAddGuest(after: { onSuccess: () => void }) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (form: Record<string, string>) =>
      postJson<{ guest: Guest; mailed: boolean }>('/guests', form),
    onSuccess: () => {
      after.onSuccess();
      return client.invalidateQueries({ queryKey: ['guests'] });
    },
  });
}

export function useDisableVehicle(after: {
  refresh: () => Promise<unknown>;
  onSuccess: (answer: { trips: Trip[] }, vehicle: Vehicle) => void;
}) {
  return useMutation({
    mutationFn: (v: Vehicle) => postJson<{ trips: Trip[] }>(`/vehicles/${v.id}/disable`),
    onSuccess: async (answer, v) => {
      await after.refresh();
      after.onSuccess(answer, v);
    },
    onError: after.refresh,
  });
}

export function useEnableVehicle(after: { refresh: () => Promise<unknown> }) {
  return useMutation({
    mutationFn: (v: Vehicle) => postJson(`/vehicles/${v.id}/enable`),
    onSettled: after.refresh,
  });
}

/**
 * Adds a vehicle (no id) or edits one. Fewer seats than a confirmed trip's passengers is held
 * back (409) until sent again with `confirm`.
 */
export function useSaveVehicle(
  vehicleId: number | undefined,
  after: { onHeld: (held: UnconfirmedChange | null) => void; onSaved: () => unknown },
) {
  return useMutation({
    onError: (error) => after.onHeld(unconfirmedOf(error)),
    mutationFn: (body: Record<string, unknown>) =>
      vehicleId !== undefined
        ? putJson<{ vehicle: Vehicle }>(`/vehicles/${vehicleId}`, body)
        : postJson<{ vehicle: Vehicle }>('/vehicles', body),
    onSuccess: () => {
      after.onHeld(null);
      return after.onSaved();
    },
  });
}

/**
 * Adds an event (no id) or edits one. A trip length that makes trips overlap is held back
 * (409) until sent again with `confirm`.
 */
export function useSaveEvent(
  eventId: number | undefined,
  after: { onHeld: (held: UnconfirmedChange | null) => void; onSaved: (id: number) => void },
) {
  const client = useQueryClient();
  return useMutation({
    onError: (error) => after.onHeld(unconfirmedOf(error)),
    mutationFn: (body: Record<string, unknown>) =>
      eventId !== undefined
        ? putJson<{ event: ConsoleEvent }>(`/events/${eventId}`, body)
        : postJson<{ event: ConsoleEvent }>('/events', body),
    onSuccess: async (answer) => {
      after.onHeld(null);
      await client.invalidateQueries({ queryKey: keys.events });
      await client.invalidateQueries({ queryKey: ['board'] });
      after.onSaved(answer.event.id);
    },
  });
}

export function useAddEventPlace(eventId: number, after: { onSuccess: () => void }) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (place: { name: string; name_zh: string; lat: number; long: number }) =>
      postJson(`/events/${eventId}/places`, place),
    onSuccess: async () => {
      after.onSuccess();
      await client.invalidateQueries({ queryKey: keys.eventPlaces(eventId) });
    },
  });
}

export function useRemoveEventPlace(eventId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (placeId: number) => postJson(`/events/${eventId}/places/${placeId}/remove`),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.eventPlaces(eventId) }),
  });
}

export function useRetryMailQueue() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => postJson<{ requeued: number }>('/outbox/queue/retry'),
    onSettled: () => client.invalidateQueries({ queryKey: keys.outbox('queue') }),
  });
}
