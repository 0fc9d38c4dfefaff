/**
 * What a dispatcher must look at while a trip is under way: a vehicle that will reach its
 * pickup well after the pickup time, and a vehicle whose phone has gone quiet.
 */

/** A pickup reached later than this after its time is late. */
export const LATE_MARGIN_MS = 5 * 60_000;
/** A vehicle under way with no point for this long has lost its signal. */
export const LOST_SIGNAL_MS = 2 * 60_000;

export interface LiveFacts {
  progress: 'en_route' | 'onboard';
  /** The pickup's instant (its date and time in the event's zone). */
  pickupAt: Date;
  /** Minutes to the next stop, when a position gave an estimate. */
  etaMinutes: number | null;
  /** The last point since the trip set off (ISO), if any. */
  positionAt: string | null;
  /** When the trip set off (ISO). */
  setOffAt: string | null;
  now: Date;
}

export interface LiveFlags {
  lateRisk: boolean;
  lostSignal: boolean;
}

/**
 * Late: still on the way to the pickup and arriving (now + estimate) more than the margin after
 * the pickup time. Without an estimate the vehicle is taken to be there now, so a pickup
 * already more than the margin past is late whatever the phone says.
 */
export function lateRisk(facts: LiveFacts): boolean {
  if (facts.progress !== 'en_route') return false;
  const arrival = facts.now.getTime() + (facts.etaMinutes ?? 0) * 60_000;
  return arrival > facts.pickupAt.getTime() + LATE_MARGIN_MS;
}

/** Lost: no point for the span, or none since setting off that long ago. */
export function lostSignal(facts: LiveFacts): boolean {
  const since = facts.positionAt ?? facts.setOffAt;
  if (since === null) return false;
  const at = Date.parse(since);
  if (Number.isNaN(at)) return false;
  return facts.now.getTime() - at >= LOST_SIGNAL_MS;
}

export function liveFlags(facts: LiveFacts): LiveFlags {
  return { lateRisk: lateRisk(facts), lostSignal: lostSignal(facts) };
}
