import type { FastifyRequest } from 'fastify';

import type { SessionWithUser } from '../repositories/sessions_repository';
import type { AppContext } from '../services/context';
import { INVALID_TOKEN_MESSAGE, sessionOfBearer } from '../services/sessions';

export const INVALID_TOKEN = { status: 0, message: INVALID_TOKEN_MESSAGE };

/** The token is the bare header value; a "Bearer " prefix is tolerated. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  return token && token !== 'null' ? token : null;
}

/**
 * The live session a request carries, or undefined. The app sends its token in the
 * "Authorization" header; the console passes its own reader, which also takes the cookie.
 */
export async function sessionFromRequest(
  ctx: Pick<AppContext, 'db' | 'clock' | 'config' | 'sessions'>,
  request: FastifyRequest,
  tokenFrom: (request: FastifyRequest) => string | null = tokenOf,
): Promise<SessionWithUser | undefined> {
  const token = tokenFrom(request);
  return token ? sessionOfBearer(ctx, token) : undefined;
}
