import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';

import { sql } from 'kysely';
import pg from 'pg';

import type { Db } from '../db/database';
import type { Logger } from '../logger';

/** What a connected client is shown of a push message (device tokens stay on the server). */
export interface BusMessage {
  /** Its id on the streams, when it was stored for replay. */
  eventId?: number;
  toUserId: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

export type BusListener = (message: BusMessage) => void;

/** Told the user whose sessions were revoked (some or all of them). */
export type EndedListener = (userId: number) => void;

/**
 * Vehicles whose trips under way or whose drivers may have changed, and drivers who may have
 * been linked to another vehicle: what a process keeps of who drives what must be read again.
 */
export interface VehiclesChange {
  vehicleIds: number[];
  userIds: number[];
}

export type VehiclesListener = (change: VehiclesChange) => void;

/** Carries push messages, and word of revoked sessions, to the streams of every process. */
export interface PushBus {
  publish(message: BusMessage): Promise<void>;
  /** Several messages at once: one round trip to the database for all of them. */
  publishMany(messages: BusMessage[]): Promise<void>;
  subscribe(listener: BusListener): () => void;
  publishEnded(userId: number): Promise<void>;
  subscribeEnded(listener: EndedListener): () => void;
  /** Resolves once every process listening has the word, as `publishEnded`. */
  publishVehicles(change: VehiclesChange): Promise<void>;
  subscribeVehicles(listener: VehiclesListener): () => void;
  /**
   * A number that changes whenever word from other processes may have been missed (the
   * listening connection was lost and made again), or null while none can arrive.
   */
  mark(): number | null;
  close(): Promise<void>;
}

class LocalListeners {
  private readonly hook = new EventEmitter();
  private readonly ended = new Set<EndedListener>();
  private readonly vehicles = new Set<VehiclesListener>();

  constructor(private readonly log: Logger) {
    this.hook.setMaxListeners(0);
  }

  get count(): number {
    return this.hook.listenerCount('message');
  }

  add(listener: BusListener): () => void {
    this.hook.on('message', listener);
    return () => this.hook.off('message', listener);
  }

  addEnded(listener: EndedListener): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  emitEnded(userId: number): void {
    for (const listener of [...this.ended]) {
      try {
        listener(userId);
      } catch (error) {
        this.log.warn({ err: String(error) }, 'session listener failed');
      }
    }
  }

  addVehicles(listener: VehiclesListener): () => void {
    this.vehicles.add(listener);
    return () => this.vehicles.delete(listener);
  }

  emitVehicles(change: VehiclesChange): void {
    for (const listener of [...this.vehicles]) {
      try {
        listener(change);
      } catch (error) {
        this.log.warn({ err: String(error) }, 'vehicles listener failed');
      }
    }
  }

  emit(message: BusMessage): void {
    for (const listener of this.hook.listeners('message') as BusListener[]) {
      try {
        listener(message);
      } catch (error) {
        this.log.warn({ err: String(error) }, 'push listener failed');
      }
    }
  }
}

/** One process (SQLite): the message only has to reach this process's streams. */
export function localPushBus(log: Logger): PushBus {
  const listeners = new LocalListeners(log);
  return {
    async publish(message) {
      listeners.emit(message);
    },
    async publishMany(messages) {
      for (const message of messages) listeners.emit(message);
    },
    subscribe: (listener) => listeners.add(listener),
    async publishEnded(userId) {
      listeners.emitEnded(userId);
    },
    subscribeEnded: (listener) => listeners.addEnded(listener),
    async publishVehicles(change) {
      listeners.emitVehicles(change);
    },
    subscribeVehicles: (listener) => listeners.addVehicles(listener),
    mark: () => 0,
    async close() {},
  };
}

export const PUSH_CHANNEL = 'push_messages';
/**
 * Payload {"o": origin, "u": user id, "n": number}: that user's revoked sessions must lose
 * their streams and leave the session caches.
 */
export const ENDED_CHANNEL = 'sessions_ended';
/** Payload {"o": origin, "v": vehicle ids, "u": user ids, "n": number}: see `VehiclesChange`. */
export const VEHICLES_CHANNEL = 'vehicles_changed';
/** PostgreSQL refuses a notification payload of 8000 bytes or more. */
export const PAYLOAD_LIMIT = 7900;
const FIRST_RETRY_MS = 500;
/** How long a revocation waits for its own word to come back through the database. */
const ECHO_WAIT_MS = 500;
const MAX_RETRY_MS = 30_000;

interface Payload {
  /** The process that sent it, which has delivered it to its own streams already. */
  o: string;
  /** The event id, when stored. */
  i?: number;
  u: number;
  t: string;
  b: string;
  d: Record<string, string>;
}

/** The payload within the limit; a body too long is shortened (the stored notice keeps it whole). */
export function encodePayload(origin: string, message: BusMessage): string | null {
  const payload: Payload = {
    o: origin,
    i: message.eventId,
    u: message.toUserId,
    t: message.title,
    b: message.body,
    d: message.data,
  };
  let text = JSON.stringify(payload);
  while (Buffer.byteLength(text) > PAYLOAD_LIMIT) {
    if (payload.b === '') return null;
    const over = Buffer.byteLength(text) - PAYLOAD_LIMIT;
    payload.b = [...payload.b].slice(0, -Math.max(over, 2)).join('') + '…';
    if (payload.b === '…') payload.b = '';
    text = JSON.stringify(payload);
  }
  return text;
}

function decodePayload(text: string): Payload | null {
  try {
    const p = JSON.parse(text) as Payload;
    if (typeof p.o !== 'string' || typeof p.u !== 'number') return null;
    if (typeof p.t !== 'string' || typeof p.b !== 'string' || typeof p.d !== 'object') return null;
    return p;
  } catch {
    return null;
  }
}

const ids = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((v) => Number.isInteger(v)) ? (value as number[]) : null;

function decodeVehicles(text: string): { o: string; n: number; change: VehiclesChange } | null {
  try {
    const p = JSON.parse(text) as { o: unknown; v: unknown; u: unknown; n: unknown };
    const vehicleIds = ids(p.v);
    const userIds = ids(p.u);
    if (typeof p.o !== 'string' || !vehicleIds || !userIds) return null;
    return { o: p.o, n: typeof p.n === 'number' ? p.n : -1, change: { vehicleIds, userIds } };
  } catch {
    return null;
  }
}

function decodeEnded(text: string): { o: string; u: number; n: number } | null {
  try {
    const p = JSON.parse(text) as { o: unknown; u: unknown; n: unknown };
    return typeof p.o === 'string' && typeof p.u === 'number'
      ? { o: p.o, u: p.u, n: typeof p.n === 'number' ? p.n : -1 }
      : null;
  } catch {
    return null;
  }
}

/**
 * Several processes on one PostgreSQL database: each message goes out with NOTIFY, and each
 * process LISTENs on one connection of its own and hands what others sent to its streams.
 */
export class PostgresPushBus implements PushBus {
  private readonly origin = randomUUID();
  private readonly listeners: LocalListeners;
  private client: pg.Client | null = null;
  /** Raised each time the listening connection is (re)made; null while it is not listening. */
  private listening: number | null = null;
  private connections = 0;
  private sent = 0;
  private readonly echoes = new Map<number, () => void>();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly connectionString: string,
    private readonly log: Logger,
  ) {
    this.listeners = new LocalListeners(log);
  }

  async publish(message: BusMessage): Promise<void> {
    this.listeners.emit(message);
    const payload = encodePayload(this.origin, message);
    if (payload === null) {
      this.log.warn({ userId: message.toUserId }, 'push message too large for other processes');
      return;
    }
    await sql`select pg_notify(${PUSH_CHANNEL}, ${payload})`.execute(this.db);
  }

  async publishMany(messages: BusMessage[]): Promise<void> {
    const payloads: string[] = [];
    for (const message of messages) {
      this.listeners.emit(message);
      const payload = encodePayload(this.origin, message);
      if (payload !== null) payloads.push(payload);
    }
    if (payloads.length === 0) return;
    // Notifications of one statement arrive in its order, after those sent before it.
    await sql`select pg_notify(${PUSH_CHANNEL}, p) from unnest(${payloads}::text[]) as p`.execute(
      this.db,
    );
  }

  subscribe(listener: BusListener): () => void {
    const remove = this.listeners.add(listener);
    if (!this.client && !this.retryTimer) void this.listen();
    return remove;
  }

  async publishEnded(userId: number): Promise<void> {
    this.listeners.emitEnded(userId);
    await this.notifyAll(ENDED_CHANNEL, (n) => ({ o: this.origin, u: userId, n }));
  }

  async publishVehicles(change: VehiclesChange): Promise<void> {
    this.listeners.emitVehicles(change);
    await this.notifyAll(VEHICLES_CHANNEL, (n) => ({
      o: this.origin,
      v: change.vehicleIds,
      u: change.userIds,
      n,
    }));
  }

  subscribeVehicles(listener: VehiclesListener): () => void {
    const remove = this.listeners.addVehicles(listener);
    if (!this.client && !this.retryTimer) void this.listen();
    return remove;
  }

  /**
   * Sends the word and resolves once this process has heard it back (or after a short wait):
   * the database hands a notification to every listener together, so by then the other
   * processes' connections hold it too, well before the calling request's answer reaches its
   * client.
   */
  private async notifyAll(channel: string, payloadOf: (n: number) => object): Promise<void> {
    const n = ++this.sent;
    const payload = JSON.stringify(payloadOf(n));
    const echoed =
      this.listening === null
        ? null
        : new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              this.echoes.delete(n);
              resolve();
            }, ECHO_WAIT_MS);
            this.echoes.set(n, () => {
              clearTimeout(timer);
              this.echoes.delete(n);
              resolve();
            });
          });
    try {
      await sql`select pg_notify(${channel}, ${payload})`.execute(this.db);
    } catch (error) {
      this.echoes.get(n)?.();
      throw error;
    }
    await echoed;
  }

  mark(): number | null {
    return this.listening;
  }

  subscribeEnded(listener: EndedListener): () => void {
    const remove = this.listeners.addEnded(listener);
    if (!this.client && !this.retryTimer) void this.listen();
    return remove;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.listening = null;
    for (const done of [...this.echoes.values()]) done();
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.connectionString,
      application_name: 'push-listener',
    });
    this.client = client;
    const lost = (error?: Error) => {
      if (this.client !== client) return;
      this.client = null;
      this.listening = null;
      void client.end().catch(() => {});
      this.log.warn(
        { err: error ? error.message : 'connection ended', retryMs: this.retryMs },
        'push listener connection lost',
      );
      this.retryLater();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (n) => {
      if (n.channel === VEHICLES_CHANNEL && n.payload) {
        const word = decodeVehicles(n.payload);
        if (word && word.o !== this.origin) this.listeners.emitVehicles(word.change);
        else if (word) this.echoes.get(word.n)?.();
        return;
      }
      if (n.channel === ENDED_CHANNEL && n.payload) {
        const ended = decodeEnded(n.payload);
        if (ended && ended.o !== this.origin) this.listeners.emitEnded(ended.u);
        else if (ended) this.echoes.get(ended.n)?.();
        return;
      }
      if (n.channel !== PUSH_CHANNEL || !n.payload) return;
      const p = decodePayload(n.payload);
      if (!p || p.o === this.origin) return;
      this.listeners.emit({
        eventId: typeof p.i === 'number' ? p.i : undefined,
        toUserId: p.u,
        title: p.t,
        body: p.b,
        data: p.d,
      });
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${PUSH_CHANNEL}`);
      await client.query(`LISTEN ${ENDED_CHANNEL}`);
      await client.query(`LISTEN ${VEHICLES_CHANNEL}`);
      if (this.client === client) {
        this.retryMs = FIRST_RETRY_MS;
        this.listening = ++this.connections;
      }
    } catch (error) {
      lost(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.listen();
    }, wait);
    this.retryTimer.unref();
  }
}
