import type { LiveHolder } from '../repositories/sessions_repository';
import type { AppContext } from '../services/context';
import { stillLive } from '../services/sessions';

/** An open event stream of one session. */
export interface HeartbeatStream {
  readonly sessionId: number;
  ping(): void;
  close(): void;
  /** Whether the session's holder may still read it (a console page: still a manager). */
  admits?(holder: LiveHolder): boolean;
}

type StreamCtx = Pick<AppContext, 'db' | 'log' | 'clock' | 'config' | 'push'>;

/**
 * Closes, with one query, the streams whose session has ended, whose account was disabled, or
 * whose holder the stream no longer admits; answers the ones left open.
 */
export async function closeEndedStreams<S extends HeartbeatStream>(
  ctx: StreamCtx,
  open: S[],
): Promise<S[]> {
  if (open.length === 0) return open;
  const live = await stillLive(
    ctx,
    open.map((s) => s.sessionId),
  );
  return open.filter((stream) => {
    const holder = live.get(stream.sessionId);
    if (holder && (!stream.admits || stream.admits(holder))) return true;
    stream.close();
    return false;
  });
}

/**
 * Every interval: pings each open stream (so proxies keep it) and, with one query for all of
 * them, ends those whose session was revoked, went idle too long, whose account was disabled,
 * or whose holder the stream no longer admits. Word of a revocation from any process runs the same check at once. Answers the
 * function that stops it.
 */
export function startStreamHeartbeat(
  ctx: StreamCtx,
  openStreams: () => HeartbeatStream[],
  intervalMs: number,
): () => void {
  const closeEnded = (open: HeartbeatStream[]) => closeEndedStreams(ctx, open);
  const failed = (error: unknown) =>
    ctx.log.warn({ err: String(error) }, 'stream session check failed');

  const unsubscribe = ctx.push.onSessionsEnded(() => {
    const open = openStreams();
    if (open.length > 0) closeEnded(open).catch(failed);
  });

  let checking = false;
  const timer = setInterval(() => {
    const open = openStreams();
    for (const stream of open) stream.ping();
    if (open.length === 0 || checking) return;
    checking = true;
    closeEnded(open)
      .catch(failed)
      .finally(() => {
        checking = false;
      });
  }, intervalMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}
