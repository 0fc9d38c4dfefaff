import type { BusMessage } from '../push/push_bus';
import {
  deleteStreamEventsBefore,
  streamEventKept,
  streamEventsAfter,
} from '../repositories/stream_events_repository';
import type { AppContext } from '../services/context';

/** How long a stream that lost its connection can come back and be told what it missed. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;
/** More missed events than this and the page is better off loading again. */
const REPLAY_LIMIT = 500;

/** What a reconnecting stream is sent first: what it missed, or word to load everything again. */
export type Missed = BusMessage[] | 'refresh';

export const REFRESH_EVENT = 'event: refresh\ndata: {}\n\n';

const windowStart = (ctx: Pick<AppContext, 'clock'>) =>
  new Date(ctx.clock.now().getTime() - REPLAY_WINDOW_MS).toISOString();

/**
 * The events after the stream's `Last-Event-ID`, of one user (or of all, for the console):
 * none for a first connection; "refresh" when that id is no longer kept, since what followed
 * it may be gone too. `withLast` puts the last event seen first (when it is the caller's).
 */
export async function missedEvents(
  ctx: Pick<AppContext, 'db' | 'clock' | 'log'>,
  lastEventId: string | string[] | undefined,
  userId: number | null,
  options: { withLast?: boolean } = {},
): Promise<Missed> {
  if (lastEventId === undefined) return [];
  const id =
    typeof lastEventId === 'string' && /^\d{1,15}$/.test(lastEventId.trim())
      ? Number(lastEventId)
      : null;
  if (id === null) return 'refresh';
  try {
    if (!(await streamEventKept(ctx.db, id, windowStart(ctx)))) return 'refresh';
    const after = options.withLast ? id - 1 : id;
    const events = await streamEventsAfter(ctx.db, after, userId, REPLAY_LIMIT + 1);
    return events.length > REPLAY_LIMIT ? 'refresh' : events;
  } catch (error) {
    ctx.log.warn({ err: String(error) }, 'missed stream events could not be read');
    return 'refresh';
  }
}

/**
 * Holds a new stream's live events while its missed ones are read, then writes the missed ones
 * first and the held ones after, without those it already wrote.
 */
export class ReplayGate<T extends { eventId?: number }> {
  private held: T[] | null = [];

  constructor(private readonly write: (item: T) => void) {}

  pass(item: T): void {
    if (this.held) this.held.push(item);
    else this.write(item);
  }

  open(missed: T[] | 'refresh', refresh: () => void): void {
    const held = this.held ?? [];
    this.held = null;
    const written = new Set<number>();
    if (missed === 'refresh') refresh();
    else
      for (const item of missed) {
        if (item.eventId !== undefined) written.add(item.eventId);
        this.write(item);
      }
    for (const item of held)
      if (item.eventId === undefined || !written.has(item.eventId)) this.write(item);
  }
}

/** Drops the events older than the window, every minute. */
export function startStreamEventSweeps(ctx: Pick<AppContext, 'db' | 'clock' | 'log'>): () => void {
  const timer = setInterval(() => {
    deleteStreamEventsBefore(ctx.db, windowStart(ctx)).catch((error: unknown) =>
      ctx.log.warn({ err: String(error) }, 'stream events could not be swept'),
    );
  }, 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
