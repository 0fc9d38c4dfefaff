import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';

import type { AppContext, Outcome } from './context';
import type { Db } from '../db/database';

/** How long the first answer of a key is kept; a retry after that runs as a new call. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * A claim with no answer this old belongs to a process that died before its write committed
 * (the answer commits with the write), so a retry may take it over. Far longer than any write.
 */
export const STALE_CLAIM_MS = 2 * 60 * 1000;

export const STILL_WORKING =
  'Your earlier request is still being processed. Please wait a moment and try again.';
export const KEY_REUSED = 'This request key was already used for a different request.';
export const KEY_INVALID = 'The Idempotency-Key header is not valid.';

/** Printable ASCII without spaces; UUIDs and the like. */
export const isValidKey = (key: string) => /^[\x21-\x7e]{1,200}$/.test(key);

export interface KeyClaim {
  userId: number;
  key: string;
  /** The answer was written by the write's own transaction. */
  kept: boolean;
  /** Whether the route answers an outcome as `{status, message}`, so its transaction can keep it. */
  outcomeAnswers: boolean;
}

export type ClaimResult =
  | { kind: 'claimed'; claim: KeyClaim }
  | { kind: 'replay'; statusCode: number; answer: string }
  | { kind: 'reused' }
  | { kind: 'busy' };

/** Same text for the same content whatever the order of its keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The call a key stands for: its route and its body. */
export function requestHash(method: string, route: string, body: unknown): string {
  const hash = createHash('sha256').update(`${method} ${route}\n`);
  // A raw file (an import's CSV) is hashed as its bytes, never walked as an object.
  if (body instanceof Uint8Array) hash.update('bytes:').update(body);
  else hash.update(canonical(body));
  return hash.digest('hex');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const isoBefore = (ctx: AppContext, ms: number) =>
  new Date(ctx.clock.now().getTime() - ms).toISOString();

/**
 * Claims (user, key) for a call, or says what the call gets instead: the first call's answer,
 * a refusal for a key reused with another body, or "busy" when the first call has not
 * finished within `waitMs` (the duplicate waits for it that long).
 */
export async function claimKey(
  ctx: AppContext,
  input: { userId: number; key: string; hash: string; waitMs: number; outcomeAnswers: boolean },
): Promise<ClaimResult> {
  const { userId, key, hash } = input;
  const deadline = Date.now() + input.waitMs;
  const mine = (db: Db) =>
    db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('idem_key', '=', key);
  const claim = (): ClaimResult => ({
    kind: 'claimed',
    claim: { userId, key, kept: false, outcomeAnswers: input.outcomeAnswers },
  });
  for (let round = 0; ; round++) {
    const now = ctx.clock.now().toISOString();
    await mine(ctx.db).where('created_at', '<', isoBefore(ctx, KEY_LIFETIME_MS)).execute();
    const inserted = await ctx.db
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        idem_key: key,
        request_hash: hash,
        status_code: null,
        answer: null,
        created_at: now,
        claimed_at: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return claim();

    const row = await ctx.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .executeTakeFirst();
    if (!row) continue; // removed in between: claim it again
    if (row.request_hash !== hash) return { kind: 'reused' };
    if (row.status_code !== null && row.answer !== null)
      return { kind: 'replay', statusCode: row.status_code, answer: row.answer };
    if (row.claimed_at < isoBefore(ctx, STALE_CLAIM_MS)) {
      const taken = await ctx.db
        .updateTable('idempotency_keys')
        .set({ claimed_at: now })
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .where('claimed_at', '=', row.claimed_at)
        .where('status_code', 'is', null)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1) return claim();
    }
    if (Date.now() >= deadline) return { kind: 'busy' };
    await pause(Math.min(25 * 2 ** Math.min(round, 3), 200));
  }
}

/** Writes the answer of a claimed call (inside the write's transaction when `db` is one). */
export async function storeAnswer(
  db: Db,
  claim: KeyClaim,
  statusCode: number,
  answer: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: statusCode, answer })
    .where('user_id', '=', claim.userId)
    .where('idem_key', '=', claim.key)
    .execute();
}

/** Frees a key whose call failed (nothing was written), so a retry runs again. */
export async function releaseKey(db: Db, claim: KeyClaim): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', claim.userId)
    .where('idem_key', '=', claim.key)
    .where('status_code', 'is', null)
    .execute();
}

/** The HTTP status and body an outcome is answered with on the app's API. */
export function outcomeAnswer(outcome: Outcome<unknown>): {
  statusCode: number;
  body: { status: 0 | 1; message: string };
} {
  return outcome.ok
    ? { statusCode: 200, body: { status: 1, message: outcome.message } }
    : { statusCode: outcome.httpStatus ?? 200, body: { status: 0, message: outcome.message } };
}

const calls = new AsyncLocalStorage<KeyClaim>();

/** Runs a keyed call's handler; `keepAnswer` inside it finds the claim. */
export function withClaim<T>(claim: KeyClaim, run: () => T): T {
  return calls.run(claim, run);
}

/**
 * The last statement of a write's transaction: when the call carries a key, its answer commits
 * with the write, so a retry can never find the write done and the answer missing. Without a
 * key (or on a route that answers otherwise) it does nothing.
 */
export async function keepAnswer(trx: Db, outcome: Outcome<unknown>): Promise<void> {
  const claim = calls.getStore();
  if (!claim || claim.kept || !claim.outcomeAnswers) return;
  const { statusCode, body } = outcomeAnswer(outcome);
  await storeAnswer(trx, claim, statusCode, JSON.stringify(body));
  claim.kept = true;
}

/** Removes the keys older than their lifetime; answers how many. */
export async function sweepKeys(ctx: AppContext): Promise<number> {
  const done = await ctx.db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', isoBefore(ctx, KEY_LIFETIME_MS))
    .executeTakeFirst();
  return Number(done.numDeletedRows);
}

export function startKeySweeps(ctx: AppContext, everySeconds: number): () => Promise<void> {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = sweepKeys(ctx)
      .then(() => undefined)
      .catch((error: unknown) => ctx.log.error({ err: String(error) }, 'key sweep failed'))
      .finally(() => (running = null));
  }, everySeconds * 1000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
