import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openStreams } from '../metrics';
import { INVALID_TOKEN, sessionFromRequest } from './request_session';
import { PushStream } from '../streams/push_stream';
import { startStreamHeartbeat } from '../streams/stream_heartbeat';
import { missedEvents, startStreamEventSweeps } from '../streams/stream_replay';

/** Where the web app listens for its push messages. */
export const PUSH_STREAM_PATH = '/push/stream';
/** Keeps proxies from closing an idle stream, and notices sessions ended elsewhere. */
export const HEARTBEAT_MS = 25_000;

/**
 * Server-sent events carrying, to each signed-in web session, the push messages its user is
 * sent: one stream per session, closed when the session ends.
 */
async function pushStream(app: FastifyInstance) {
  const { ctx } = app;
  const streams = new Map<number, PushStream>();
  const forget = (stream: PushStream) => {
    if (streams.get(stream.sessionId) === stream) streams.delete(stream.sessionId);
    openStreams.set({ stream: 'push' }, streams.size);
  };

  const unsubscribe = ctx.push.onMessage((message) => {
    for (const stream of streams.values()) {
      if (stream.userId === message.toUserId) stream.send(message);
    }
  });

  // One query for all of this process's streams, however many are open; a revocation in any
  // process closes the streams it ended at once.
  const stopHeartbeat = startStreamHeartbeat(ctx, () => [...streams.values()], HEARTBEAT_MS);

  // Before the server waits for its connections: a stream would hold it open to the end of
  // the grace period. Its client reconnects and reaches a process that is not stopping.
  app.addHook('preClose', async () => {
    for (const stream of [...streams.values()]) stream.reconnectElsewhere();
  });

  const stopSweeps = startStreamEventSweeps(ctx);

  app.addHook('onClose', async () => {
    stopSweeps();
    stopHeartbeat();
    unsubscribe();
    for (const stream of [...streams.values()]) stream.close();
  });

  // A browser's EventSource cannot send headers, so the app reads this stream with fetch and the
  // session token in the Authorization header, as every other call does; no token in the URL.
  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const session = await sessionFromRequest(ctx, request);
    if (!session) return reply.code(401).send(INVALID_TOKEN);
    if (app.lifecycle.draining) return reply.code(503).send({ status: 0, message: 'Try again' });
    reply.hijack();
    const stream = new PushStream(session.sessionId, session.user.user_id, reply.raw, forget);
    streams.get(session.sessionId)?.close();
    streams.set(session.sessionId, stream);
    openStreams.set({ stream: 'push' }, streams.size);
    stream.open();
    stream.catchUp(await missedEvents(ctx, request.headers['last-event-id'], session.user.user_id));
  });
}

// Its route and hooks belong to the app itself, not to a child context.
export default fp(pushStream, {
  name: 'push-stream',
  fastify: '5.x',
  decorators: { fastify: ['ctx', 'lifecycle'] },
});
