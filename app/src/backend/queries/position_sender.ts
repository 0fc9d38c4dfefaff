// The driver's phone tells the backend where its vehicle is while a trip is under way. Pure: the
// device's watch, the screen lock and the call are handed in.
import { geoDistance } from 'd3-geo';

import { Emitter } from '#/app_kit/model/observable';
import { VehiclePositionCall } from '#/backend/api_requests/api_calls';
import type { PositionFix, PositionWatch } from '#/platform/position_watch';
import type { ScreenAwake } from '#/platform/screen_awake';

import { readAnswer } from './read_answer';

export const SEND_EVERY_MS = 5_000;
/** A move this far goes out at once, without waiting for the next beat. */
export const MOVE_METRES = 30;
/**
 * A watch only reports changes, so a vehicle standing still is told again at each beat with the
 * time of the beat; a reading older than this is not (the phone has likely lost its fix).
 */
export const STILL_FOR_MS = 120_000;
const EARTH_RADIUS_M = 6_371_008.8;

/** `kept`: answered (even when the backend already had a newer point); `refused`: no trip under way. */
export type SendOutcome = 'kept' | 'refused' | 'offline';

/**
 * `off`: not asked to share; `starting`: waiting for the first reading; `denied`: the person
 * refused the position; `unavailable`: no reading for now; `stopped`: the backend refused.
 */
export type SharingState = 'off' | 'starting' | 'sharing' | 'denied' | 'unavailable' | 'stopped';

export interface PositionSenderDeps {
  watch: PositionWatch;
  awake: ScreenAwake;
  send: (fix: PositionFix) => Promise<SendOutcome>;
}

export const metresBetween = (a: PositionFix, b: PositionFix) =>
  geoDistance([a.longitude, a.latitude], [b.longitude, b.latitude]) * EARTH_RADIUS_M;

const inRange = (value: number | null, min: number, max: number) =>
  value !== null && Number.isFinite(value) && value >= min && value <= max ? value : null;

/** A reading the backend takes: optional parts it would refuse are left out. */
function sendable(fix: PositionFix): PositionFix | null {
  const { latitude, longitude } = fix;
  if (inRange(latitude, -90, 90) === null || inRange(longitude, -180, 180) === null) return null;
  if (!Number.isFinite(fix.at)) return null;
  const heading = inRange(fix.heading, -1e6, 1e6);
  return {
    latitude,
    longitude,
    accuracy: inRange(fix.accuracy, 0, 100_000),
    heading: heading === null ? null : ((heading % 360) + 360) % 360,
    speed: inRange(fix.speed, 0, 150),
    at: fix.at,
  };
}

export class PositionSender {
  readonly changes = new Emitter<SharingState>();
  private current: SharingState = 'off';
  private stopWatch: (() => void) | null = null;
  private release: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private latest: PositionFix | null = null;
  /** The latest reading has reached the backend. */
  private latestSent = false;
  /** The last reading sent (answered or not): moves are measured from it. */
  private lastSent: PositionFix | null = null;
  private inFlight = false;
  /** A far move came while a call was out: it goes as soon as the call ends. */
  private sendAfter = false;

  constructor(private readonly deps: PositionSenderDeps) {}

  get state(): SharingState {
    return this.current;
  }

  get running(): boolean {
    return this.stopWatch !== null;
  }

  start(): void {
    if (this.running) return;
    this.latest = null;
    this.latestSent = false;
    this.lastSent = null;
    this.setState('starting');
    this.release = this.deps.awake.keepAwake();
    this.stopWatch = this.deps.watch.watch({
      onFix: (fix) => this.onFix(fix),
      onProblem: (problem) => {
        if (!this.running) return;
        if (problem === 'denied') this.halt('denied');
        else this.setState('unavailable');
      },
    });
  }

  /** Sharing ends (the trip is over, the page closed); nothing waiting is sent later. */
  stop(): void {
    this.halt('off');
  }

  private halt(state: SharingState) {
    const stopWatch = this.stopWatch;
    this.stopWatch = null;
    stopWatch?.();
    this.release?.();
    this.release = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.latest = null;
    this.sendAfter = false;
    this.setState(state);
  }

  private setState(state: SharingState) {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }

  private onFix(raw: PositionFix) {
    if (!this.running) return;
    const fix = sendable(raw);
    if (!fix) return;
    this.setState('sharing');
    const first = this.latest === null && this.lastSent === null;
    this.latest = fix;
    this.latestSent = false;
    const far = this.lastSent !== null && metresBetween(this.lastSent, fix) >= MOVE_METRES;
    if (!first && !far) return;
    if (this.inFlight) this.sendAfter = true;
    else void this.sendLatest();
  }

  /** The beat: the latest reading goes out 5 s after the last call. */
  private schedule() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.inFlight) this.sendAfter = true;
      else void this.sendLatest();
    }, SEND_EVERY_MS);
  }

  private async sendLatest(): Promise<void> {
    const fix = this.latest;
    if (!fix || !this.running) return;
    const now = Date.now();
    if (this.latestSent && now - fix.at > STILL_FOR_MS) {
      this.schedule();
      return;
    }
    // A reading already told goes again as "still here at this beat".
    const point = this.latestSent ? { ...fix, at: Math.max(now, fix.at) } : fix;
    this.inFlight = true;
    this.sendAfter = false;
    this.lastSent = point;
    let outcome: SendOutcome;
    try {
      outcome = await this.deps.send(point);
    } catch {
      outcome = 'offline';
    }
    this.inFlight = false;
    if (!this.running) return;
    if (outcome === 'refused') return this.halt('stopped');
    // Offline, the reading is not kept for later: the next beat sends whatever is latest then.
    if (outcome === 'kept' && this.latest === fix) this.latestSent = true;
    if (this.sendAfter) void this.sendLatest();
    else this.schedule();
  }
}

/** One reading to the backend; no answer (or a fault) counts as offline. */
export async function sendPosition(fix: PositionFix): Promise<SendOutcome> {
  const response = await VehiclePositionCall.call({
    lat: fix.latitude,
    long: fix.longitude,
    accuracy: fix.accuracy,
    heading: fix.heading,
    speed: fix.speed,
    at: new Date(fix.at).toISOString(),
  });
  const answer = readAnswer(response);
  if (!answer.readable || response.statusCode >= 500) return 'offline';
  return answer.ok ? 'kept' : 'refused';
}
