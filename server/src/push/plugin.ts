import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OptionalPluginOptions } from '../app';
import { sessionOfToken } from '../services/sessions';
import { INVALID_TOKEN } from '../routes/auth_guard';
import { sha256 } from '../services/tokens';
import { PushStream } from './push_stream';
import { startStreamHeartbeat } from './stream_heartbeat';

/** Where the web app listens for its push messages. */
export const PUSH_STREAM_PATH = '/push/stream';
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

  // One query for all of this process's streams, however many are open; a revocation in any
  // process closes the streams it ended at once.
  const stopHeartbeat = startStreamHeartbeat(ctx, () => [...streams.values()], HEARTBEAT_MS);

  app.addHook('onClose', async () => {
    stopHeartbeat();
    unsubscribe();
    for (const stream of [...streams.values()]) stream.close();
  });

  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const token = tokenOf(request);
    const tokenHash = token ? sha256(token) : '';
    const session = token ? await sessionOfToken(ctx, tokenHash) : undefined;
    if (!session) return reply.code(401).send(INVALID_TOKEN);
    reply.hijack();
    const stream = new PushStream(session.sessionId, session.user.user_id, reply.raw, forget);
    streams.get(session.sessionId)?.close();
    streams.set(session.sessionId, stream);
    stream.open();
  });
}

// Its route and hooks belong to the app itself, not to a child context.
(pushStreamPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default pushStreamPlugin;
