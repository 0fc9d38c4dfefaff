import { useQuery, type QueryClient } from '@tanstack/react-query';

import { getJson } from './client';
import { keys } from './queries';
import type { LiveVehicle } from './types';

/** The vehicles under way and the server's clock when it answered. */
export interface LiveBoard {
  vehicles: LiveVehicle[];
  /** Server time minus this page's time, in ms: ages are counted on the server's clock. */
  clockOffsetMs: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * One record of the live answer or of a stream batch. A record that names no vehicle is
 * dropped; one whose trip is no longer under way comes back as `{ gone }` so that a batch can
 * take the vehicle off the map. Other odd fields read as empty rather than breaking the page.
 */
export function readLiveVehicle(raw: unknown): LiveVehicle | { gone: number } | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = r.vehicle_id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null;
  if (r.progress !== 'en_route' && r.progress !== 'onboard') return { gone: id };
  let lat = numberOrNull(r.lat);
  let long = numberOrNull(r.long);
  if (lat === null || long === null || Math.abs(lat) > 90 || Math.abs(long) > 180) {
    lat = null;
    long = null;
  }
  return {
    vehicle_id: id,
    vehicle_name: text(r.vehicle_name),
    plate: text(r.plate),
    driver_name: text(r.driver_name),
    trip_id: typeof r.trip_id === 'number' ? r.trip_id : 0,
    guest_name: text(r.guest_name),
    progress: r.progress,
    next_stop:
      r.next_stop === 'drop' || (r.next_stop !== 'pickup' && r.progress === 'onboard')
        ? 'drop'
        : 'pickup',
    next_stop_address: text(r.next_stop_address),
    pickup_date: text(r.pickup_date),
    pickup_time: text(r.pickup_time),
    lat,
    long,
    heading: numberOrNull(r.heading),
    position_at: typeof r.position_at === 'string' && r.position_at ? r.position_at : null,
    age_seconds: numberOrNull(r.age_seconds),
    eta_minutes: numberOrNull(r.eta_minutes),
    eta_source: r.eta_source === 'estimate' || r.eta_source === 'routes' ? r.eta_source : null,
    late_risk: r.late_risk === true,
    lost_signal: r.lost_signal === true,
  };
}

const isVehicle = (x: ReturnType<typeof readLiveVehicle>): x is LiveVehicle =>
  !!x && !('gone' in x);

/** The whole answer of `GET /live`, whatever came. */
export function readLiveBoard(body: unknown, pageNow = Date.now()): LiveBoard {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const list = Array.isArray(b.vehicles) ? b.vehicles : [];
  const serverNow = typeof b.now === 'string' ? Date.parse(b.now) : NaN;
  return {
    vehicles: list.map(readLiveVehicle).filter(isVehicle),
    clockOffsetMs: Number.isFinite(serverNow) ? serverNow - pageNow : 0,
  };
}

/**
 * The vehicles after a stream batch: each vehicle in it replaces its earlier record, one
 * whose trip ended leaves; the rest stay as they were.
 */
export function applyBatch(vehicles: LiveVehicle[], batch: unknown): LiveVehicle[] {
  const list = Array.isArray((batch as { vehicles?: unknown } | null)?.vehicles)
    ? (batch as { vehicles: unknown[] }).vehicles
    : [];
  if (list.length === 0) return vehicles;
  const byId = new Map(vehicles.map((v) => [v.vehicle_id, v]));
  for (const raw of list) {
    const record = readLiveVehicle(raw);
    if (!record) continue;
    if ('gone' in record) byId.delete(record.gone);
    else byId.set(record.vehicle_id, record);
  }
  return [...byId.values()];
}

/** The vehicles under way; `/live` itself is the page's event stream. */
export const LIVE_VEHICLES_PATH = '/live/vehicles';

const liveQuery = {
  queryKey: keys.live,
  queryFn: async () => readLiveBoard(await getJson<unknown>(LIVE_VEHICLES_PATH)),
  // The stream keeps it current; a full read again only on a trip change or a reconnect.
  staleTime: Infinity,
};

export function useLiveVehicles() {
  return useQuery({ ...liveQuery, placeholderData: (previous: LiveBoard | undefined) => previous });
}

export interface LiveFlags {
  /** The trip the vehicle is on, 0 when it is not under way. */
  trip_id: number;
  late_risk: boolean;
  lost_signal: boolean;
}
const NO_FLAGS: LiveFlags = { trip_id: 0, late_risk: false, lost_signal: false };
const flagIndex = new WeakMap<LiveBoard, Map<number, LiveFlags>>();

/**
 * One vehicle's flags. Each board row asks for its own: a batch of points then redraws only the
 * rows whose flags changed, not the whole board every second.
 */
export function useLiveFlags(vehicleId: number): LiveFlags {
  const live = useQuery({
    ...liveQuery,
    select: (board: LiveBoard) => {
      let index = flagIndex.get(board);
      if (!index) {
        index = new Map(
          board.vehicles.map((v) => [
            v.vehicle_id,
            { trip_id: v.trip_id, late_risk: v.late_risk, lost_signal: v.lost_signal },
          ]),
        );
        flagIndex.set(board, index);
      }
      return index.get(vehicleId) ?? NO_FLAGS;
    },
  });
  return live.data ?? NO_FLAGS;
}

/** A stream batch of positions into the loaded live answer; before the first answer, nothing. */
export function applyPositionsEvent(client: QueryClient, data: string): void {
  let batch: unknown;
  try {
    batch = JSON.parse(data);
  } catch {
    return;
  }
  client.setQueryData<LiveBoard>(keys.live, (board) =>
    board ? { ...board, vehicles: applyBatch(board.vehicles, batch) } : board,
  );
}

/** What the live map draws on: Google's map with the server's browser key, else the keyless one. */
export function useMapSettings() {
  return useQuery({
    queryKey: keys.mapSettings,
    queryFn: async () => {
      const body = await getJson<{ maps_key?: unknown }>('/map');
      return { mapsKey: typeof body.maps_key === 'string' ? body.maps_key : '' };
    },
    staleTime: Infinity,
    retry: false,
  });
}
