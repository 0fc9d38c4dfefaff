/**
 * Arrival estimates from the routes service (Google's Routes API `computeRoutes`) when a Maps
 * key is set. Each vehicle is asked about at most once a minute; in between, its last answer
 * counts down with the clock. Whatever goes wrong (no answer, a refusal, an answer that makes
 * no sense, a question asked too soon after a failed one) the keyless estimate is given.
 */
import type { ArrivalEstimate, ArrivalEstimator, Point } from './arrival_estimate';
import type { Logger } from '../logger';

/** One call per vehicle in this span at most. */
export const ROUTES_EVERY_MS = 60_000;
const TIMEOUT_MS = 3000;
/** A routes answer is small; a bigger one is not an answer. */
const MAX_ANSWER_BYTES = 64 * 1024;
/** No drive in a city takes longer; anything past it is garbage. */
const MAX_SECONDS = 24 * 3600;
/** Vehicles kept; past this, answers older than the span go. */
const KEPT_VEHICLES = 20_000;

export interface RoutesSettings {
  key: string;
  /** e.g. "https://routes.googleapis.com", without a trailing slash. */
  baseUrl: string;
  timeoutMs?: number;
}

interface Asked {
  /** When the vehicle was last asked about (the estimate's clock). */
  at: number;
  to: Point;
  /** The answer's seconds then, or null when that call failed. */
  seconds: number | null;
}

const samePlace = (a: Point, b: Point) => a.lat === b.lat && a.long === b.long;

/** Reads at most `limit` bytes of the body; null when it is longer. */
async function boundedText(res: Response, limit: number): Promise<string | null> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The first route's duration ("754s") in seconds, or null for anything else. */
export function secondsOfAnswer(text: string): number | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  const routes = (answer as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const duration = (routes[0] as { duration?: unknown } | null)?.duration;
  if (typeof duration !== 'string') return null;
  const match = /^(\d{1,9})(\.\d+)?s$/.exec(duration);
  if (!match) return null;
  const seconds = Number(match[1] + (match[2] ?? ''));
  if (!Number.isFinite(seconds) || seconds > MAX_SECONDS) return null;
  return seconds;
}

export function routesEstimator(
  settings: RoutesSettings,
  fallback: ArrivalEstimator,
  log: Logger,
): ArrivalEstimator {
  const asked = new Map<number, Asked>();
  const inFlight = new Map<number, { to: Point; call: Promise<number | null> }>();

  const ask = async (from: Point, to: Point): Promise<number | null> => {
    const body = {
      origin: { location: { latLng: { latitude: from.lat, longitude: from.long } } },
      destination: { location: { latLng: { latitude: to.lat, longitude: to.long } } },
      travelMode: 'DRIVE',
      routingPreference: 'TRAFFIC_AWARE',
    };
    try {
      const res = await fetch(`${settings.baseUrl}/directions/v2:computeRoutes`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          // In a header, never in the URL, so no proxy or log line along the way keeps it.
          'x-goog-api-key': settings.key,
          'x-goog-fieldmask': 'routes.duration',
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(settings.timeoutMs ?? TIMEOUT_MS),
        redirect: 'error',
      });
      const text = await boundedText(res, MAX_ANSWER_BYTES);
      if (!res.ok) {
        log.warn({ status: res.status }, 'routes service refused an estimate');
        return null;
      }
      const seconds = text === null ? null : secondsOfAnswer(text);
      if (seconds === null) log.warn({ status: res.status }, 'routes service answer unreadable');
      return seconds;
    } catch (error) {
      log.warn({ err: error instanceof Error ? error.name : 'error' }, 'routes service unreached');
      return null;
    }
  };

  const forget = (now: number) => {
    if (asked.size < KEPT_VEHICLES) return;
    for (const [vehicle, entry] of asked)
      if (now - entry.at >= ROUTES_EVERY_MS) asked.delete(vehicle);
  };

  return {
    async estimate(from, to, at, timeZone, vehicleId): Promise<ArrivalEstimate> {
      const keyless = () => fallback.estimate(from, to, at, timeZone, vehicleId);
      if (vehicleId === undefined) return keyless();
      const now = at.getTime();
      const last = asked.get(vehicleId);
      if (last && now - last.at < ROUTES_EVERY_MS && now >= last.at) {
        // Too soon to ask again: the last answer, less the time since, if it was for here.
        if (last.seconds === null || !samePlace(last.to, to)) return keyless();
        const left = Math.max(0, last.seconds - (now - last.at) / 1000);
        return { minutes: Math.round(left / 60), source: 'routes' };
      }
      const pending = inFlight.get(vehicleId);
      // Another stop of the same vehicle waits for its own minute.
      if (pending && !samePlace(pending.to, to)) return keyless();
      let call = pending?.call;
      if (!call) {
        forget(now);
        // Counted from the question, so a failing service is not asked more often either.
        const entry: Asked = { at: now, to, seconds: null };
        asked.set(vehicleId, entry);
        call = ask(from, to).then((seconds) => {
          entry.seconds = seconds;
          return seconds;
        });
        inFlight.set(vehicleId, { to, call });
        void call.finally(() => inFlight.delete(vehicleId));
      }
      const seconds = await call;
      return seconds === null ? keyless() : { minutes: Math.round(seconds / 60), source: 'routes' };
    },
  };
}
