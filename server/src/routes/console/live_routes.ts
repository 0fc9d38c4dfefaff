import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { LiveVehiclesSchema } from './console_records';
import { openStreams } from '../../metrics';
import type { BusMessage } from '../../push/push_bus';
import type { LiveTripRow } from '../../repositories/positions_repository';
import type { LiveHolder } from '../../repositories/sessions_repository';
import {
  liveTripRows,
  liveTrips,
  liveVehicles,
  TRIP_LIVE_TYPE,
  type LiveVehicle,
} from '../../services/live_positions';
import {
  closeEndedStreams,
  startStreamHeartbeat,
  type HeartbeatStream,
} from '../../streams/stream_heartbeat';
import { missedEvents, REFRESH_EVENT, ReplayGate } from '../../streams/stream_replay';

/** One changed request as a page hears of it, under the event id of the push that told it. */
interface TripChange {
  eventId?: number;
  text: string;
}

function tripChange(message: BusMessage): (TripChange & { key: string }) | null {
  const id = message.data.trip_request_id;
  // Where a vehicle is reaches pages as batches of positions, not as a change of the request.
  if (!id || message.data.type === TRIP_LIVE_TYPE) return null;
  const payload = JSON.stringify({ trip_request_id: id, status: message.data.status ?? '' });
  return {
    eventId: message.eventId,
    // One change reaches every manager as a push of its own: the key says which are the same.
    key: `${id}:${message.data.status ?? ''}:${message.title}:${message.body}`,
    text: `event: trip\n${message.eventId !== undefined ? `id: ${message.eventId}\n` : ''}data: ${payload}\n\n`,
  };
}

export const LIVE_HEARTBEAT_MS = 25_000;
/** A page hears of changed vehicles at most this often. */
export const POSITIONS_EVERY_MS = 1000;
/** Flags change with time alone (a signal lost): looked at this often even when all is quiet. */
const QUIET_CHECK_MS = 5000;
/** The trips under way are read again at least this often. */
const TRIPS_KEPT_MS = 15_000;

/** What a page is told of a vehicle; its age alone is no change. */
const sameness = (vehicle: LiveVehicle) => JSON.stringify({ ...vehicle, age_seconds: null });

/**
 * The vehicles that changed since the last batch this process sent: a new point, a flag, a
 * trip set off; a vehicle no longer under way goes once more with `progress` "".
 */
export class PositionsDiff {
  private sent = new Map<number, { key: string; vehicle: LiveVehicle }>();

  next(vehicles: LiveVehicle[]): LiveVehicle[] {
    const changed: LiveVehicle[] = [];
    const now = new Map<number, { key: string; vehicle: LiveVehicle }>();
    for (const vehicle of vehicles) {
      const key = sameness(vehicle);
      now.set(vehicle.vehicle_id, { key, vehicle });
      if (this.sent.get(vehicle.vehicle_id)?.key !== key) changed.push(vehicle);
    }
    for (const [id, { vehicle }] of this.sent)
      if (!now.has(id)) changed.push({ ...vehicle, progress: '' });
    this.sent = now;
    return changed;
  }

  clear(): void {
    this.sent.clear();
  }
}

/** One open page: told which request changed, never what a guest was told about it. */
class LiveTab implements HeartbeatStream {
  private closed = false;
  private readonly gate = new ReplayGate<TripChange>((change) => this.write(change.text));

  constructor(
    readonly sessionId: number,
    private readonly res: ServerResponse,
    private readonly onClosed: (tab: LiveTab) => void,
  ) {
    res.on('close', () => this.close());
  }

  open(): void {
    this.res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    this.res.write('retry: 3000\n: connected\n\n');
  }

  write(text: string): void {
    if (!this.closed) this.res.write(text);
  }

  /** Live changes wait until `catchUp` has sent what the page missed. */
  change(change: TripChange): void {
    this.gate.pass(change);
  }

  catchUp(missed: TripChange[] | 'refresh'): void {
    this.gate.open(missed, () => this.write(REFRESH_EVENT));
  }

  ping(): void {
    this.write(': ping\n\n');
  }

  /** A page of the console is for a manager with their own password, as every console call. */
  admits(holder: LiveHolder): boolean {
    return holder.userType === 'manager' && holder.isLogin === 1;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.res.end();
    this.onClosed(this);
  }
}

/** The console pages open in this process; signing out ends the session's pages at once. */
export class LiveTabs extends Set<LiveTab> {
  closeSession(sessionId: number): void {
    for (const tab of [...this]) if (tab.sessionId === sessionId) tab.close();
  }

  /** Makes room for one more page of the session: its oldest pages beyond `most - 1` close. */
  makeRoom(sessionId: number, most: number): void {
    const own = [...this].filter((tab) => tab.sessionId === sessionId);
    for (const tab of own.slice(0, Math.max(0, own.length - most + 1))) tab.close();
  }
}

/**
 * Live changes for the board and the tables. Every change of a request already sends a push
 * (to the managers, or to the guest when it is decided), and every process sees every push on
 * the bus; a page hears of each changed request once, whoever the push was for.
 */
export async function liveRoutes(app: FastifyInstance, opts: { tabs: LiveTabs }) {
  const tabs = opts.tabs;
  const recent = new Map<string, number>();

  const unsubscribe = app.ctx.push.onMessage((message: BusMessage) => {
    const change = tripChange(message);
    if (!change || tabs.size === 0) return;
    const now = Date.now();
    if ((recent.get(change.key) ?? 0) > now - 1000) return;
    recent.set(change.key, now);
    if (recent.size > 1000) recent.clear();
    // Each page's holder is checked again before it hears of a change (one query for all of
    // them); changes go out in the order they came.
    sending = sending
      .then(async () => {
        for (const tab of await closeEndedStreams(app.ctx, [...tabs])) tab.change(change);
      })
      .catch((error) => app.log.warn({ err: String(error) }, 'console page check failed'));
  });
  let sending: Promise<void> = Promise.resolve();

  /**
   * The changes after the page's last event, each once. The last event the page heard was the
   * first copy of its change; the other managers' copies follow it and are not news.
   */
  const missedChanges = async (lastEventId: string | string[] | undefined) => {
    const missed = await missedEvents(app.ctx, lastEventId, null, { withLast: true });
    if (missed === 'refresh') return missed;
    const seen = new Set<string>();
    const changes: TripChange[] = [];
    for (const message of missed) {
      const change = tripChange(message);
      if (!change || seen.has(change.key)) continue;
      seen.add(change.key);
      if (String(message.eventId) !== lastEventId) changes.push(change);
    }
    return changes;
  };

  const stopHeartbeat = startStreamHeartbeat(app.ctx, () => [...tabs], LIVE_HEARTBEAT_MS);

  // Positions: one batch a second at most, for all of this process's pages at once.
  const diff = new PositionsDiff();
  let moved = false;
  let lastLook = 0;
  let lastSent = 0;
  let looking = false;
  // The trips under way change far less often than their vehicles move: read again when a
  // request changes (every change of one is pushed), and every so often all the same.
  let trips: { readAt: number; rows: LiveTripRow[] } | null = null;
  let tripsChanged = 0;
  const stopHearingMoves = app.ctx.push.onMessage((message) => {
    if (!message.data.trip_request_id) return;
    moved = true;
    if (message.data.type !== TRIP_LIVE_TYPE) {
      trips = null;
      tripsChanged += 1;
    }
  });
  const tripsUnderWay = async () => {
    if (trips && Date.now() - trips.readAt < TRIPS_KEPT_MS) return trips.rows;
    const changes = tripsChanged;
    const rows = await liveTripRows(app.ctx);
    if (changes === tripsChanged) trips = { readAt: Date.now(), rows };
    return rows;
  };
  const look = async () => {
    if (tabs.size === 0) {
      trips = null;
      return diff.clear();
    }
    // A batch at most each second, counted from when the last one went out.
    if (Date.now() - lastSent < POSITIONS_EVERY_MS) return;
    if (!moved && Date.now() - lastLook < QUIET_CHECK_MS) return;
    moved = false;
    lastLook = Date.now();
    const live = await liveTrips(app.ctx, app.estimator, await tripsUnderWay());
    const changed = diff.next(liveVehicles(live));
    if (changed.length === 0) return;
    const text = `event: positions\ndata: ${JSON.stringify({ vehicles: changed })}\n\n`;
    const open = await closeEndedStreams(app.ctx, [...tabs]);
    lastSent = Date.now();
    for (const tab of open) tab.write(text);
  };
  const positionsTimer = setInterval(() => {
    if (looking) return;
    looking = true;
    look()
      .catch((error) => app.log.warn({ err: String(error) }, 'console positions failed'))
      .finally(() => (looking = false));
  }, POSITIONS_EVERY_MS / 4);
  positionsTimer.unref();

  // A stopping process sends its pages to another one rather than holding its close open.
  app.addHook('preClose', async () => {
    for (const tab of [...tabs]) {
      tab.write('retry: 1000\n: reconnect\n\n');
      tab.close();
    }
  });

  app.addHook('onClose', async () => {
    clearInterval(positionsTimer);
    stopHearingMoves();
    stopHeartbeat();
    unsubscribe();
    for (const tab of [...tabs]) tab.close();
  });

  app.get('/live/vehicles', { schema: { response: { 200: LiveVehiclesSchema } } }, async () => ({
    vehicles: liveVehicles(await liveTrips(app.ctx, app.estimator)),
    now: app.ctx.clock.now().toISOString(),
  }));

  app.get('/live', async (request, reply) => {
    if (app.lifecycle.draining) return reply.code(503).send({ status: 0, message: 'Try again' });
    reply.hijack();
    tabs.makeRoom(request.auth.sessionId, app.ctx.config.streamsPerSession);
    const tab = new LiveTab(request.auth.sessionId, reply.raw, (t) => {
      tabs.delete(t);
      openStreams.set({ stream: 'console' }, tabs.size);
    });
    tabs.add(tab);
    openStreams.set({ stream: 'console' }, tabs.size);
    tab.open();
    tab.catchUp(await missedChanges(request.headers['last-event-id']));
  });
}
