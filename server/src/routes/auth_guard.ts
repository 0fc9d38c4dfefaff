import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../db/schema';
import { INVALID_TOKEN_MESSAGE, sessionOfToken } from '../services/sessions';
import { sha256 } from '../services/tokens';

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

export const INVALID_TOKEN = { status: 0, message: INVALID_TOKEN_MESSAGE };

/** The token is the bare header value; a "Bearer " prefix is tolerated. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  return token && token !== 'null' ? token : null;
}

/** Guards every route registered in the same plugin. */
export function registerAuthGuard(app: FastifyInstance): void {
  app.decorateRequest('auth', null as unknown as Auth);
  app.addHook('onRequest', async (request, reply) => {
    const token = tokenOf(request);
    const session = token ? await sessionOfToken(app.ctx, sha256(token)) : undefined;
    if (!session) return reply.code(401).send(INVALID_TOKEN);
    if (session.user.is_login !== 1 && !request.routeOptions.config.allowInitialPassword) {
      return reply
        .code(403)
        .send({ status: 0, message: 'Please set a new password before continuing.' });
    }
    request.auth = { user: session.user, sessionId: session.sessionId };
  });
}
