import type { FastifyInstance } from 'fastify';

/**
 * Stops the app gracefully: readiness fails at once, the listening socket closes (in a cluster
 * the primary hands new connections to the other workers), push streams are told to reconnect,
 * requests in flight finish, then the background work held (a mail batch, a reminder sweep)
 * and the database close. Connections still open after `graceMs` are cut.
 */
export async function drainAndClose(app: FastifyInstance, graceMs: number): Promise<void> {
  app.lifecycle.draining = true;
  const cut = setTimeout(() => {
    app.log.warn('grace period over: closing the connections still open');
    app.server.closeAllConnections();
  }, graceMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
