import type { Config } from '../config';
import type { AnswerCache } from './answer_cache';
import type { Clock } from './clock';
import type { Logger } from '../logger';
import type { MailService } from './mail_service';
import type { PushService } from './push_service';
import type { RateLimiter } from './rate_limiter';
import type { SessionCache } from './session_cache';
import type { UnderWayCache } from './under_way_cache';
import type { Db } from '../db/database';

/** What every service needs; built once by the app or the admin command line. */
export interface AppContext {
  db: Db;
  config: Config;
  clock: Clock;
  mail: MailService;
  push: PushService;
  limiter: RateLimiter;
  log: Logger;
  /** Shared list answers, kept while the days they show are unchanged. */
  answers: AnswerCache;
  /** Sessions of recent calls, for a few seconds. */
  sessions: SessionCache;
  /** The trips under way of drivers who sent a position lately. */
  underWay: UnderWayCache;
}

export type Outcome<T = undefined> =
  { ok: true; message: string; value: T } | { ok: false; message: string; httpStatus?: number };

export const ok = <T>(message: string, value: T): Outcome<T> => ({ ok: true, message, value });
export const refuse = (
  message: string,
  httpStatus?: number,
): { ok: false; message: string; httpStatus?: number } => ({
  ok: false,
  message,
  httpStatus,
});

export function nowIso(ctx: Pick<AppContext, 'clock'>): string {
  return ctx.clock.now().toISOString();
}
