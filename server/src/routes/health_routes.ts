import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { pendingMigrations } from '../db/migrations';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** Probes asked every few seconds by a balancer: kept out of the info-level request log. */
export const PROBE_PATHS = new Set([HEALTH_PATH, READY_PATH]);

/** Where the process stands in its life; `draining` is set when it has been told to stop. */
export interface Lifecycle {
  draining: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

const READY = { status: 'ready' };
const NOT_READY = { status: 'unavailable' };

/**
 * Liveness (the process answers) and readiness (its database answers, its migrations have
 * run, it is not stopping). Neither needs a login nor says more than one word: a balancer or
 * an orchestrator reads the status code.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { database } = app;
  let migrationsCurrent = false;

  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get(READY_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.lifecycle.draining) return reply.code(503).send(NOT_READY);
    try {
      await sql`select 1`.execute(database.db);
      // Once current they stay so: only a start of this code runs them.
      if (!migrationsCurrent)
        migrationsCurrent = (await pendingMigrations(database.db, database.dialect)).length === 0;
    } catch (error) {
      request.log.warn({ err: String(error) }, 'readiness: database unreachable');
      return reply.code(503).send(NOT_READY);
    }
    if (!migrationsCurrent) return reply.code(503).send(NOT_READY);
    return READY;
  });
}
