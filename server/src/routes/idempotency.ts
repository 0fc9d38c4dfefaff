import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  claimKey,
  isValidKey,
  KEY_INVALID,
  KEY_REUSED,
  releaseKey,
  requestHash,
  STILL_WORKING,
  storeAnswer,
  withClaim,
  type KeyClaim,
} from '../services/idempotency';

export const KEY_HEADER = 'idempotency-key';

declare module 'fastify' {
  interface FastifyRequest {
    keyClaim: KeyClaim | null;
  }
}

export interface KeyedOptions {
  /**
   * The route answers with the app's `{status, message}` of the service's outcome, so the
   * service's transaction writes the answer with the write. Other routes keep theirs once sent.
   */
  outcomeAnswers?: boolean;
  /** Answer body for the refusals, in the route's own shape. */
  refusal?: (message: string) => Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The write is idempotent per user and `Idempotency-Key` (see `keyedHandler`). */
    idempotent?: KeyedOptions;
  }
}

const appRefusal = (message: string) => ({ status: 0, message });

type Handler = (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * A write route made idempotent per user and `Idempotency-Key`: the first completed answer is
 * kept for a day and a retry gets it without running again; a duplicate that comes while the
 * first is still running waits for it (`IDEMPOTENCY_WAIT_SECONDS`), then is refused as still
 * working. Calls without the header run as always. The caller is signed in (`request.auth`).
 */
function keyedHandler(app: FastifyInstance, handler: Handler, options: KeyedOptions): Handler {
  const refusal = options.refusal ?? appRefusal;
  return async function (this: FastifyInstance, request, reply) {
    const header = request.headers[KEY_HEADER];
    if (header === undefined) return handler.call(this, request, reply);
    if (typeof header !== 'string' || !isValidKey(header))
      return reply.code(400).send(refusal(KEY_INVALID));
    const result = await claimKey(app.ctx, {
      userId: request.auth.user.user_id,
      key: header,
      // The path as called: its parameters name what the write is about.
      hash: requestHash(request.method, request.url, request.body),
      waitMs: app.ctx.config.idempotencyWaitMs,
      outcomeAnswers: options.outcomeAnswers ?? false,
    });
    switch (result.kind) {
      case 'reused':
        return reply.code(422).send(refusal(KEY_REUSED));
      case 'busy':
        return reply.code(409).header('retry-after', '2').send(refusal(STILL_WORKING));
      case 'replay':
        return reply
          .code(result.statusCode)
          .header('idempotent-replayed', 'true')
          .send(JSON.parse(result.answer));
      case 'claimed':
        request.keyClaim = result.claim;
        return withClaim(result.claim, () => handler.call(this, request, reply));
    }
  };
}

/**
 * Routes registered after this with `config: { idempotent: {...} }` take keys. Keeps the answers
 * of keyed calls whose transaction did not, and frees the keys of faults.
 */
export function registerKeyedWrites(app: FastifyInstance): void {
  app.decorateRequest('keyClaim', null);
  app.addHook('onRoute', (route) => {
    const options = route.config?.idempotent;
    if (options) route.handler = keyedHandler(app, route.handler as Handler, options);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const claim = request.keyClaim;
    if (!claim) return done(null, payload);
    request.keyClaim = null;
    const keep = async () => {
      if (reply.statusCode >= 500 || typeof payload !== 'string') {
        await releaseKey(app.ctx.db, claim);
      } else if (!claim.kept) {
        await storeAnswer(app.ctx.db, claim, reply.statusCode, payload);
      }
    };
    keep()
      // The answer still goes out; a retry then runs again as a new call would.
      .catch((error: unknown) =>
        request.log.error({ err: String(error) }, 'keyed answer could not be kept'),
      )
      .finally(() => done(null, payload));
  });
}

/**
 * Every signed-in changing route registered in `plugin` after this takes keys, answering its
 * refusals in the plugin's shape. Its answers are kept as sent (after the write's commit).
 */
export function keyEveryWrite(
  plugin: FastifyInstance,
  refusal: (message: string) => Record<string, unknown>,
): void {
  plugin.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const changes = methods.some((m) => m !== 'GET' && m !== 'HEAD');
    const config = route.config as
      { consolePublic?: boolean; idempotent?: KeyedOptions } | undefined;
    if (!changes || config?.consolePublic || config?.idempotent) return;
    route.handler = keyedHandler(plugin, route.handler as Handler, { refusal });
  });
}
