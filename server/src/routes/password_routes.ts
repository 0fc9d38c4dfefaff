/*
 * Serves account recovery as three POST routes: ask for a code, check it, set a new password. Each
 * handler passes form fields and the client's address to the recovery service, then turns the
 * outcome into the reply through answer. No state is kept here between the steps.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { answer } from './answers';
import { AnswerSchema, answerWith, RecoveryRecordSchema, recoveryRecord } from './records';
import { field, form, passwordField } from '../schemas/fields';
import { deviceTokenOf } from '../services/device_tokens';
import { requestCode, resetPassword, verifyCode } from '../services/recovery_service';

const recoveryAnswer = answerWith(RecoveryRecordSchema);

export async function passwordRoutes(root: FastifyInstance) {
  // Changes types only: request.body gets its type from each route's schema.
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/forgot_password',
    { schema: { body: form({ email: field(320) }), response: { 200: recoveryAnswer } } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const outcome = await requestCode(app.ctx, {
        email,
        client: request.ip,
        device: deviceTokenOf(request),
      });
      return answer(reply, outcome, { response: recoveryRecord(email) });
    },
  );

  app.post(
    '/forgot_otp_verify',
    {
      schema: {
        body: form({ email: field(320), forgot_pass_otp: field(20) }),
        response: { 200: recoveryAnswer },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const outcome = await verifyCode(app.ctx, {
        email,
        code: request.body.forgot_pass_otp,
        client: request.ip,
        device: deviceTokenOf(request),
      });
      // Built from the submitted address alone, so the code just checked is not echoed.
      return answer(reply, outcome, { response: recoveryRecord(email) });
    },
  );

  // Both passwords go on uncompared, and the reply's schema has no response key.
  app.post(
    '/reset_password',
    {
      schema: {
        body: form({
          email: field(320),
          new_password: passwordField(),
          confirm_password: passwordField(),
        }),
        response: { 200: AnswerSchema },
      },
    },
    async (request, reply) =>
      answer(
        reply,
        await resetPassword(app.ctx, {
          email: request.body.email,
          newPassword: request.body.new_password,
          confirmPassword: request.body.confirm_password,
          client: request.ip,
        }),
      ),
  );
}
