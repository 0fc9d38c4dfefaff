/*
 * Sets up the console's JSON API as one Fastify plugin: common error answers, translation, cache
 * headers and the session guard first, then signing in and out, then the route groups. The hooks
 * are added before the groups are registered because Fastify hands a child plugin the hooks its
 * parent has at that moment. A request meets the guard before its body is parsed, and handlers
 * behind it read the manager from request.auth. Signing in and out are marked public, so their
 * handlers do their own checks.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance } from 'fastify';

import {
  CALL_HEADER,
  clearSessionCookie,
  MANAGERS_ONLY,
  refusedCookie,
  registerConsoleGuard,
  sessionToken,
  setSessionCookie,
} from './console_guard';
import { ConsoleManagerSchema, ConsoleMessageSchema, consoleManager } from './console_records';
import { dispatchRoutes } from './dispatch_routes';
import { eventRoutes } from './event_routes';
import { guestRoutes } from './guest_routes';
import { LiveTabs, liveRoutes } from './live_routes';
import { mapRoutes } from './map_routes';
import { outboxRoutes } from './outbox_routes';
import { vehicleRoutes } from './vehicle_routes';
import { languageFromHeader } from '../../i18n/languages';
import { revokeSession } from '../../repositories/sessions_repository';
import { passwordField, text } from '../../schemas/console_fields';
import { login } from '../../services/account_service';
import { nowIso } from '../../services/context';
import { deviceTokenOf, setDeviceCookie } from '../../services/device_tokens';
import { sessionOfBearer } from '../../services/sessions';
import { InputError } from '../../services/user_admin';
import { localizeConsoleAnswer } from '../answer_language';
import { keyEveryWrite } from '../idempotency';
import { sessionFromRequest } from '../request_session';

/**
 * console_web.ts tests paths against this prefix too, so that an unknown API address gets a JSON
 * 404 and not the console's page.
 */
export const CONSOLE_API_PREFIX = '/console/api';

const managerAnswer = Type.Object({ manager: ConsoleManagerSchema });

/**
 * Words the first validation error only. An instance path of "/email" gives "email" is not valid,
 * and an empty path, meaning the body as a whole, gives "the request" is not valid.
 */
function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  // For a missing field the instance path points at the object around it, so the field's name has
  // to come from the error's params.
  if (first.keyword === 'required')
    return `"${String((first.params as { missingProperty?: string }).missingProperty)}" is required.`;
  const name = first.instancePath.replace(/^\//, '') || 'the request';
  return `"${name}" is not valid.`;
}

/** The organiser's console's JSON endpoints; every one but sign-in needs a manager's session. */
export async function consoleApi(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  // The order matters: validation errors and InputError carry text meant for the manager, while
  // other client errors get a general sentence. Anything else, including an error without a status
  // code, counts as 500, and its details go to the log and not into the answer.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ message: validationText(error) });
    if (error instanceof InputError) return reply.code(400).send({ message: error.message });
    const code = error.statusCode ?? 500;
    if (code < 500) return reply.code(code).send({ message: 'The request could not be read.' });
    // The query string is cut off, so its values do not reach the logged path.
    request.log.error({ err: error, path: request.url.split('?')[0] }, 'console call failed');
    return reply.code(500).send({ message: 'Something went wrong. Please try again later.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not Found' }));
  // The page names its language; its manager's stored language (mails, pushes) stays the app's.
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    // Without a language recognised in the header the payload goes out as it was built.
    const language = languageFromHeader(request.headers['accept-language']);
    done(null, language ? localizeConsoleAnswer(payload, language) : payload);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  registerConsoleGuard(app);
  keyEveryWrite(app, (message) => ({ message }));
  // One instance shared by sign-out and the live routes; with separate ones, sign-out could not
  // close the session's open tabs.
  const liveTabs = new LiveTabs();

  app.post(
    '/sign_in',
    {
      config: { consolePublic: true },
      schema: {
        body: Type.Object({
          email: text(320),
          password: passwordField(),
        }),
        response: { 200: managerAnswer, 400: ConsoleMessageSchema, 403: ConsoleMessageSchema },
      },
    },
    async (request, reply) => {
      // The guard returns early for public routes, before its own test of this header, so the test
      // is repeated here.
      if (request.headers[CALL_HEADER] !== '1')
        return reply.code(403).send({ message: 'This call must come from the console page.' });
      // The app's sign-in with its limits; the console then keeps only managers' sessions.
      const outcome = await login(app.ctx, {
        email: request.body.email,
        password: request.body.password,
        fcmToken: '',
        client: request.ip,
        device: deviceTokenOf(request),
      });
      if (!outcome.ok) return reply.code(400).send({ message: outcome.message });
      const { user, token } = outcome.value;
      // By now login has already opened a session. The role is tested before the password state,
      // so a guest is told that the console is for managers, whatever the password.
      const refusal =
        user.user_type !== 'manager'
          ? MANAGERS_ONLY
          : user.is_login !== 1
            ? { message: 'Please set your own password in the app before using the console.' }
            : null;
      // The new session is revoked before the refusal is sent; otherwise a refused user would
      // leave a live session behind. No cookie has been set at this point.
      if (refusal) {
        const session = await sessionOfBearer(app.ctx, token);
        if (session) await revokeSession(app.ctx.db, session.sessionId, nowIso(app.ctx));
        return reply.code(403).send(refusal);
      }
      setSessionCookie(request, reply, token);
      const { deviceToken } = outcome.value;
      if (deviceToken) setDeviceCookie(request, reply, deviceToken, app.ctx.config.deviceTokenDays);
      return { manager: consoleManager(user) };
    },
  );

  // Public, so that a browser whose session has already ended still gets its cookie cleared and a
  // 200, where the guard would answer 401.
  app.post(
    '/sign_out',
    {
      config: { consolePublic: true },
      schema: {
        response: {
          200: ConsoleMessageSchema,
          401: ConsoleMessageSchema,
          403: ConsoleMessageSchema,
        },
      },
    },
    async (request, reply) => {
      // A cross-site form could otherwise end the session, or one planted beside it.
      if (request.headers[CALL_HEADER] !== '1' && !request.headers.authorization)
        return reply.code(403).send({ message: 'This call must come from the console page.' });
      // The 401 has already been sent and the cookies cleared, so returning the reply only ends
      // the handler.
      if (refusedCookie(request, reply)) return reply;
      const session = await sessionFromRequest(app.ctx, request, sessionToken);
      if (session) {
        // Revoked before the tabs are closed, so a tab that tries to reconnect comes with an ended
        // session.
        await revokeSession(app.ctx.db, session.sessionId, nowIso(app.ctx));
        liveTabs.closeSession(session.sessionId);
        await app.ctx.push.sessionsEnded(session.user.user_id);
      }
      clearSessionCookie(request, reply);
      return { message: 'You have been signed out.' };
    },
  );

  // Needs no lookup of its own: the guard has put the user there or has already refused the call.
  app.get('/me', { schema: { response: { 200: managerAnswer } } }, async (request) => ({
    manager: consoleManager(request.auth.user),
  }));

  await app.register(guestRoutes);
  await app.register(dispatchRoutes);
  await app.register(outboxRoutes);
  await app.register(vehicleRoutes);
  await app.register(eventRoutes);
  await app.register(liveRoutes, { tabs: liveTabs });
  await app.register(mapRoutes);
}
