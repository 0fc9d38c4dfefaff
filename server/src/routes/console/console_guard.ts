import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Auth } from '../auth_guard';
import { sessionFromRequest, tokenOf } from '../request_session';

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

/** Over HTTPS the cookie is a `__Host-` one: only this host, over HTTPS, at path "/", can set it. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
export const SIGN_IN_AGAIN = {
  message: 'Your browser sent two console sessions. Please sign in again.',
};

/** Where a page on another port of this host may have planted a cookie of the same name. */
const PLANTED_PATHS = [COOKIE_PATH, `${COOKIE_PATH}/api`, `${COOKIE_PATH}/api/live`, '/'];

export type CookieSession =
  | { kind: 'none' }
  | { kind: 'token'; token: string }
  | { kind: 'several' }
  | { kind: 'unreadable' };

const cookieName = (request: FastifyRequest) =>
  request.protocol === 'https' ? SECURE_SESSION_COOKIE : SESSION_COOKIE;

/**
 * The session cookie of the request. Over plain HTTP any page of this host, whatever its port,
 * can set a cookie of the same name on a longer path, which the browser then sends first: a
 * request with more than one is refused rather than guessed at.
 */
export function cookieSession(request: FastifyRequest): CookieSession {
  const header = request.headers.cookie;
  if (!header) return { kind: 'none' };
  const name = cookieName(request);
  const values: string[] = [];
  for (const part of header.split(';')) {
    const cut = part.indexOf('=');
    if (cut < 0 || part.slice(0, cut).trim() !== name) continue;
    values.push(part.slice(cut + 1).trim());
  }
  if (values.length === 0) return { kind: 'none' };
  if (values.length > 1) return { kind: 'several' };
  let token: string;
  try {
    token = decodeURIComponent(values[0]);
  } catch {
    return { kind: 'unreadable' };
  }
  return token ? { kind: 'token', token } : { kind: 'none' };
}

/** The session token: the app's "Authorization" header, or the console's cookie. */
export function sessionToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.trim()) return tokenOf(request);
  const cookie = cookieSession(request);
  return cookie.kind === 'token' ? cookie.token : null;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  const value = encodeURIComponent(token);
  reply.header(
    'set-cookie',
    request.protocol === 'https'
      ? `${SECURE_SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Secure`
      : `${SESSION_COOKIE}=${value}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict`,
  );
}

/** Clears the session cookie, and same-named ones on the paths a neighbour would plant them. */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  const cleared =
    request.protocol === 'https'
      ? [`${SECURE_SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Secure; Max-Age=0`]
      : PLANTED_PATHS.map(
          (path) => `${SESSION_COOKIE}=; Path=${path}; HttpOnly; SameSite=Strict; Max-Age=0`,
        );
  reply.header('set-cookie', cleared);
}

/** A cookie that cannot be one session: refused before any lookup, and cleared. */
export function refusedCookie(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.headers.authorization) return false;
  const cookie = cookieSession(request);
  if (cookie.kind === 'several') {
    clearSessionCookie(request, reply);
    reply.code(401).send(SIGN_IN_AGAIN);
    return true;
  }
  if (cookie.kind === 'unreadable') {
    clearSessionCookie(request, reply);
    reply.code(401).send(NOT_SIGNED_IN);
    return true;
  }
  return false;
}

/**
 * The same sessions as the app: a live session of an active manager whose own password is set.
 * A cookie-borne call that changes something must also carry the call header.
 */
export function registerConsoleGuard(app: FastifyInstance): void {
  if (!app.hasRequestDecorator('auth')) app.decorateRequest('auth', null as unknown as Auth);
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.consolePublic) return;
    if (refusedCookie(request, reply)) return reply;
    const session = await sessionFromRequest(app.ctx, request, sessionToken);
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
