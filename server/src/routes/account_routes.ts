/*
 * Registers the app's account calls as two Fastify plugins: login, which reads no `request.auth`,
 * and the calls on an existing session, which take the user and session id from there. The second
 * therefore has to be registered where the auth guard's hook runs first. Handlers pass body fields
 * and context to a service function and turn the returned outcome into a `status` and `message`
 * answer. Login goes further on success, adding the user record and, when the outcome holds a
 * device token, a cookie.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { answer } from './answers';
import { AnswerSchema, LoginAnswerSchema, userRecord } from './records';
import { field, form, optionalField, passwordField } from '../schemas/fields';
import {
  changePassword,
  deleteAccount,
  login,
  logout,
  setFirstPassword,
} from '../services/account_service';
import { deviceTokenOf, setDeviceCookie } from '../services/device_tokens';

export async function publicAccountRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/login',
    {
      schema: {
        body: form({
          email: field(320),
          password: passwordField(),
          fcm_token: optionalField(4096),
        }),
        response: { 200: LoginAnswerSchema },
      },
    },
    async (request, reply) => {
      // A missing token, a blank one and the literal text 'null' all end up as '': ' null ' is
      // trimmed to 'null' here and replaced below, so the service gets one value for no token.
      const fcm = (request.body.fcm_token ?? '').trim();
      const outcome = await login(app.ctx, {
        email: request.body.email,
        password: request.body.password,
        fcmToken: fcm === 'null' ? '' : fcm,
        client: request.ip,
        device: deviceTokenOf(request),
      });
      if (!outcome.ok) return answer(reply, outcome);
      const { deviceToken } = outcome.value;
      // The cookie has to be set before the reply is sent, since headers cannot be added once they
      // have gone out.
      if (deviceToken) setDeviceCookie(request, reply, deviceToken, app.ctx.config.deviceTokenDays);
      return reply.send({
        status: 1,
        message: outcome.message,
        data: userRecord(outcome.value.user, outcome.value.token),
      });
    },
  );
}

export async function accountRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/login_reset_password',
    {
      // The app judges this answer by its HTTP status alone, so refusals must not be 200.
      config: { allowInitialPassword: true, refusalStatus: 400 },
      schema: {
        body: form({ new_password: passwordField(), confirm_password: passwordField() }),
        response: { 200: AnswerSchema },
      },
    },
    async (request, reply) => {
      // Node types a header as text, a list of texts or nothing, so whatever is not a single
      // string becomes '' before the service sees it.
      const testKey = request.headers.testkey;
      const outcome = await setFirstPassword(app.ctx, request.auth.user, {
        testKey: typeof testKey === 'string' ? testKey : '',
        newPassword: request.body.new_password,
        confirmPassword: request.body.confirm_password,
      });
      return answer(reply, outcome);
    },
  );

  app.post(
    '/change_password',
    {
      schema: {
        body: form({
          old_password: passwordField(),
          new_password: passwordField(),
          conf_password: passwordField(),
        }),
        response: { 200: AnswerSchema },
      },
    },
    async (request, reply) =>
      answer(
        reply,
        await changePassword(app.ctx, request.auth.user, request.auth.sessionId, {
          oldPassword: request.body.old_password,
          newPassword: request.body.new_password,
          confirmPassword: request.body.conf_password,
          client: request.ip,
        }),
      ),
  );

  app.get(
    '/logout_fcm_token',
    { config: { allowInitialPassword: true }, schema: { response: { 200: AnswerSchema } } },
    async (request, reply) =>
      answer(
        reply,
        await logout(app.ctx, {
          sessionId: request.auth.sessionId,
          userId: request.auth.user.user_id,
        }),
      ),
  );

  app.get('/delete_user', { schema: { response: { 200: AnswerSchema } } }, async (request, reply) =>
    answer(reply, await deleteAccount(app.ctx, request.auth.user)),
  );
}
