import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OptionalPluginOptions } from '../app';
import { findLiveSession } from '../repositories/sessions_repository';
import { INVALID_TOKEN } from '../routes/auth_guard';
import { sha256 } from '../services/tokens';
import { PushStream } from './push_stream';
import { startStreamHeartbeat } from './stream_heartbeat';

/** Where the web app listens for its push messages. */
export const PUSH_STREAM_PATH = '/push/stream';
const LOGOUT_PATH = '/v2/Api/logout_fcm_token';
/** Keeps proxies from closing an idle stream, and notices sessions ended elsewhere. */
export const HEARTBEAT_MS = 25_000;

// A browser's EventSource cannot send headers, so the app reads this stream with fetch and the
// session token in the Authorization header, as every other call does; no token in the URL.
function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  return token && token !== 'null' ? token : null;
}

/**
 * Server-sent events carrying, to each signed-in web session, the push messages its user is
 * sent: one stream per session, closed when the session ends.
 */
async function pushStreamPlugin(app: FastifyInstance, { ctx }: OptionalPluginOptions) {
  const streams = new Map<number, PushStream>();
  const forget = (stream: PushStream) => {
    if (streams.get(stream.sessionId) === stream) streams.delete(stream.sessionId);
  };

  const unsubscribe = ctx.push.onMessage((message) => {
    for (const stream of streams.values()) {
      if (stream.userId === message.toUserId) stream.send(message);
    }
  });

  // One query for all of this process's streams, however many are open.
  const stopHeartbeat = startStreamHeartbeat(ctx, () => [...streams.values()], HEARTBEAT_MS);

  app.addHook('onClose', async () => {
    stopHeartbeat();
    unsubscribe();
    for (const stream of [...streams.values()]) stream.close();
  });

  // Signing out ends the session's stream at once.
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 200 || request.url.split('?')[0] !== LOGOUT_PATH) return;
    const sessionId = (request as { auth?: { sessionId?: number } }).auth?.sessionId;
    if (sessionId !== undefined) streams.get(sessionId)?.close();
  });

  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const token = tokenOf(request);
    const tokenHash = token ? sha256(token) : '';
    const session = token ? await findLiveSession(ctx.db, tokenHash) : undefined;
    if (!session) return reply.code(401).send(INVALID_TOKEN);
    reply.hijack();
    const stream = new PushStream(session.sessionId, session.user.user_id, reply.raw, forget);
    streams.get(session.sessionId)?.close();
    streams.set(session.sessionId, stream);
    stream.open();
  });
}

// Its hooks must see the whole app (the sign-out route lives in another plugin).
(pushStreamPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default pushStreamPlugin;
