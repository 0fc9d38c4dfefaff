import { nowIso, type AppContext } from './context';
import { listQueuedMail, retryFailedMail } from '../repositories/mail_queue_repository';

/** Mail waiting for the SMTP server, or given up on, newest first (bodies stay private). */
export async function mailQueueEntries(ctx: AppContext, limit: number) {
  const queued = await listQueuedMail(ctx.db, limit);
  return queued.map((m) => ({
    mail_id: m.mail_id,
    to: m.to_address,
    subject: m.subject,
    state: m.state,
    attempts: m.attempts,
    next_attempt_at: m.next_attempt_at,
    last_error: m.last_error,
    created_at: m.created_at,
  }));
}

/** Puts failed mail back in line; answers how many. */
export async function retryMailQueue(ctx: AppContext): Promise<number> {
  return retryFailedMail(ctx.db, nowIso(ctx));
}
