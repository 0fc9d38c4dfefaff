import type { AppContext } from '../services/context';
import { stillLive } from '../services/sessions';

/** An open event stream of one session. */
export interface HeartbeatStream {
  readonly sessionId: number;
  ping(): void;
  close(): void;
}

/**
 * Every interval: pings each open stream (so proxies keep it) and, with one query for all of
 * them, ends those whose session was revoked, went idle too long, or whose account was
 * disabled. Word of a revocation from any process runs the same check at once. Answers the
 * function that stops it.
 */
export function startStreamHeartbeat(
  ctx: Pick<AppContext, 'db' | 'log' | 'clock' | 'config' | 'push'>,
  openStreams: () => HeartbeatStream[],
  intervalMs: number,
): () => void {
  const closeEnded = async (open: HeartbeatStream[]) => {
    const live = await stillLive(
      ctx,
      open.map((s) => s.sessionId),
    );
    for (const stream of open) if (!live.has(stream.sessionId)) stream.close();
  };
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
