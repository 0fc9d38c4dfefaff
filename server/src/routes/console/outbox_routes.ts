import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { OutboxPushSchema, QueuedMailSchema } from './console_records';
import { listMail, listPush } from '../../repositories/outbox_repository';
import { mailQueueEntries, retryMailQueue } from '../../services/outbox_admin';

const limitQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 100 })),
});

/**
 * The mail and push outboxes and the SMTP queue. Mail bodies are not shown: they carry first
 * passwords and recovery codes, which are for their addressee alone.
 */
export async function outboxRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  const mailList = Type.Object({
    mails: Type.Array(
      Type.Object({ to: Type.String(), subject: Type.String(), created_at: Type.String() }),
    ),
  });
  app.get(
    '/outbox/mail',
    { schema: { querystring: limitQuery, response: { 200: mailList } } },
    async (request) => {
      const mails = await listMail(app.ctx.db, { limit: request.query.limit ?? 100 });
      return {
        mails: mails.map((m) => ({ to: m.to, subject: m.subject, created_at: m.created_at })),
      };
    },
  );

  app.get(
    '/outbox/push',
    {
      schema: {
        querystring: limitQuery,
        response: { 200: Type.Object({ pushes: Type.Array(OutboxPushSchema) }) },
      },
    },
    async (request) => ({
      pushes: await listPush(app.ctx.db, { limit: request.query.limit ?? 100 }),
    }),
  );

  app.get(
    '/outbox/queue',
    {
      schema: {
        querystring: limitQuery,
        response: {
          200: Type.Object({ queue: Type.Array(QueuedMailSchema), smtp: Type.Boolean() }),
        },
      },
    },
    async (request) => ({
      queue: await mailQueueEntries(app.ctx, request.query.limit ?? 100),
      smtp: app.ctx.config.smtpUrl !== null,
    }),
  );

  app.post(
    '/outbox/queue/retry',
    { schema: { response: { 200: Type.Object({ requeued: Type.Integer() }) } } },
    async () => ({ requeued: await retryMailQueue(app.ctx) }),
  );
}
