import { liveSessionIds } from '../repositories/sessions_repository';
import type { AppContext } from '../services/context';

/** An open event stream of one session. */
export interface HeartbeatStream {
  readonly sessionId: number;
  ping(): void;
  close(): void;
}

/**
 * Every interval: pings each open stream (so proxies keep it) and, with one query for all of
 * them, ends those whose session was revoked or whose account was disabled elsewhere.
 * Answers the function that stops it.
 */
export function startStreamHeartbeat(
  ctx: Pick<AppContext, 'db' | 'log'>,
  openStreams: () => HeartbeatStream[],
  intervalMs: number,
): () => void {
  let checking = false;
  const timer = setInterval(() => {
    const open = openStreams();
    for (const stream of open) stream.ping();
    if (open.length === 0 || checking) return;
    checking = true;
    liveSessionIds(
      ctx.db,
      open.map((s) => s.sessionId),
    )
      .then((live) => {
        for (const stream of open) if (!live.has(stream.sessionId)) stream.close();
      })
      .catch((error: unknown) =>
        ctx.log.warn({ err: String(error) }, 'stream session check failed'),
      )
      .finally(() => {
        checking = false;
      });
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
