import type { FastifyInstance } from 'fastify';

import { INVALID_TOKEN, sessionFromRequest } from './request_session';
import type { UserRow } from '../db/schema';

export interface Auth {
  user: UserRow;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth;
  }
  interface FastifyContextConfig {
    /** Lets a session whose account still has its initial password through. */
    allowInitialPassword?: boolean;
    /** HTTP status for refused input on routes whose caller reads only the status code. */
    refusalStatus?: number;
  }
}

/** Guards every route registered in the same plugin. */
export function registerAuthGuard(app: FastifyInstance): void {
  app.decorateRequest('auth', null as unknown as Auth);
  app.addHook('onRequest', async (request, reply) => {
    const session = await sessionFromRequest(app.ctx, request);
    if (!session) return reply.code(401).send(INVALID_TOKEN);
    if (session.user.is_login !== 1 && !request.routeOptions.config.allowInitialPassword) {
      return reply
        .code(403)
        .send({ status: 0, message: 'Please set a new password before continuing.' });
    }
    request.auth = { user: session.user, sessionId: session.sessionId };
  });
}
