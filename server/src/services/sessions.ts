import type { AppContext } from './context';
import { sha256 } from './tokens';
import {
  findLiveSession,
  liveSessionIds,
  touchSession,
  type LiveHolder,
  type SessionWithUser,
} from '../repositories/sessions_repository';

/**
 * What the app reads as a session that has ended. Kept: English in every language, since the app
 * matches the text.
 */
export const INVALID_TOKEN_MESSAGE = 'Invalid Token';

/** The last use is stored this coarsely, so a busy session costs no write per request. */
export const TOUCH_EVERY_MS = 60 * 60 * 1000;

function idleCutoff(ctx: Pick<AppContext, 'clock' | 'config'>): string {
  const idleMs = ctx.config.sessionIdleDays * 24 * 60 * 60 * 1000;
  return new Date(ctx.clock.now().getTime() - idleMs).toISOString();
}

/**
 * The live session of a token hash; a session idle for longer than the setting has ended.
 * A session looked up a moment ago is answered from the process's cache.
 */
export async function sessionOfToken(
  ctx: Pick<AppContext, 'db' | 'clock' | 'config' | 'sessions'>,
  tokenHash: string,
): Promise<SessionWithUser | undefined> {
  const now = ctx.clock.now();
  const kept = ctx.sessions.find(tokenHash);
  if (kept && now.getTime() - Date.parse(kept.lastUsedAt) < TOUCH_EVERY_MS) return kept;
  const begun = ctx.sessions.begin();
  const session = await findLiveSession(ctx.db, tokenHash, idleCutoff(ctx));
  if (!session) return undefined;
  if (now.getTime() - Date.parse(session.lastUsedAt) >= TOUCH_EVERY_MS) {
    await touchSession(ctx.db, session.sessionId, now.toISOString());
    session.lastUsedAt = now.toISOString();
  }
  ctx.sessions.keep(tokenHash, session, begun);
  return session;
}

/** The live session of a token as the caller sent it. */
export function sessionOfBearer(
  ctx: Pick<AppContext, 'db' | 'clock' | 'config' | 'sessions'>,
  token: string,
): Promise<SessionWithUser | undefined> {
  return sessionOfToken(ctx, sha256(token));
}

/** Of these sessions, the ones still live (not revoked, not idle too long, account usable). */
export function stillLive(
  ctx: Pick<AppContext, 'db' | 'clock' | 'config'>,
  sessionIds: number[],
): Promise<Map<number, LiveHolder>> {
  return liveSessionIds(ctx.db, sessionIds, idleCutoff(ctx));
}
