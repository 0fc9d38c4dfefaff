import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionOfToken } from '../../services/sessions';
import { sha256 } from '../../services/tokens';
import { tokenOf, type Auth } from '../auth_guard';

export const SESSION_COOKIE = 'console_session';
/** Header every changing call carries; a page on another site cannot send it without asking. */
export const CALL_HEADER = 'x-console-call';
export const COOKIE_PATH = '/console';

export const NOT_SIGNED_IN = { message: 'Please sign in.' };
export const MANAGERS_ONLY = {
  message: 'The console is for transport managers. Guests book their trips in the app.',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The console route needs no signed-in manager (sign-in itself). */
    consolePublic?: boolean;
  }
}

function cookieToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SESSION_COOKIE) return decodeURIComponent(rest.join('=')) || null;
  }
  return null;
}

/** The session token: the console's cookie, or the app's "Authorization" header. */
export function sessionToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.trim()) return tokenOf(request);
  return cookieToken(request);
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${encodeURIComponent(token)}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure}`,
  );
}

export function clearSessionCookie(reply: FastifyReply) {
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0`,
  );
}

/**
 * The same sessions as the app: a live session of an active manager whose own password is set.
 * A cookie-borne call that changes something must also carry the call header.
 */
export function registerConsoleGuard(app: FastifyInstance): void {
  if (!app.hasRequestDecorator('auth')) app.decorateRequest('auth', null as unknown as Auth);
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.consolePublic) return;
    const token = sessionToken(request);
    const session = token ? await sessionOfToken(app.ctx, sha256(token)) : undefined;
    if (!session) return reply.code(401).send(NOT_SIGNED_IN);
    if (session.user.user_type !== 'manager') return reply.code(403).send(MANAGERS_ONLY);
    if (session.user.is_login !== 1) {
      return reply
        .code(403)
        .send({ message: 'Please set your own password in the app before using the console.' });
    }
    const changes = request.method !== 'GET' && request.method !== 'HEAD';
    if (changes && !request.headers.authorization && request.headers[CALL_HEADER] !== '1') {
      return reply.code(403).send({ message: 'This call must come from the console page.' });
    }
    request.auth = { user: session.user, sessionId: session.sessionId };
  });
}
