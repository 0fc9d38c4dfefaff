/*
 * Lists outgoing mail, pushes and the mail queue for the console, and requeues mail on request.
 * The three lists work alike: a limit from the query bounds the rows, and a clock made for that
 * request adds local time to each row and names the zone beside them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { MailEntrySchema, OutboxPushSchema, QueuedMailSchema } from './console_records';
import { listMail, listPush } from '../../repositories/outbox_repository';
import { wallClockText } from '../../services/clock';
import { eventNow } from '../../services/event_time';
import { mailQueueEntries, retryMailQueue } from '../../services/outbox_admin';

/** Each entry's time also as the event's wall clock ("yyyy-MM-dd HH:mm"), the zone named. */
const local = { created_local: Type.String() };

const limitQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 100 })),
});

/**
 * The mail and push outboxes and the SMTP queue. Mail bodies are not shown: they carry first
 * passwords and recovery codes, which are for their addressee alone.
 */
export async function outboxRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // Settings are read once per call, so all rows of an answer are converted in the same zone that
  // `time_zone` reports.
  const clock = async () => {
    const { timeZone } = (await eventNow(app.ctx)).settings;
    return {
      time_zone: timeZone,
      // The cut at 16 characters keeps the minutes and drops whatever follows: "2025-03-01
      // 14:05:09" becomes "2025-03-01 14:05". The original `created_at` stays in the row beside
      // it.
      at: <T extends { created_at: string }>(e: T) => ({
        ...e,
        created_local: wallClockText(e.created_at, timeZone).slice(0, 16),
      }),
    };
  };

  const mailList = Type.Object({
    mails: Type.Array(Type.Composite([MailEntrySchema, Type.Object(local)])),
    time_zone: Type.String(),
  });
  app.get(
    '/outbox/mail',
    { schema: { querystring: limitQuery, response: { 200: mailList } } },
    async (request) => {
      const mails = await listMail(app.ctx.db, { limit: request.query.limit ?? 100 });
      const { time_zone, at } = await clock();
      // `at` copies every field it is given, so each mail is first reduced to these three. Passing
      // the row itself, as the push list does, would carry its other columns along.
      return {
        mails: mails.map((m) => at({ to: m.to, subject: m.subject, created_at: m.created_at })),
        time_zone,
      };
    },
  );

  app.get(
    '/outbox/push',
    {
      schema: {
        querystring: limitQuery,
        response: {
          200: Type.Object({
            pushes: Type.Array(Type.Composite([OutboxPushSchema, Type.Object(local)])),
            time_zone: Type.String(),
          }),
        },
      },
    },
    async (request) => {
      const { time_zone, at } = await clock();
      const pushes = await listPush(app.ctx.db, { limit: request.query.limit ?? 100 });
      return { pushes: pushes.map(at), time_zone };
    },
  );

  app.get(
    '/outbox/queue',
    {
      schema: {
        querystring: limitQuery,
        response: {
          200: Type.Object({
            queue: Type.Array(Type.Composite([QueuedMailSchema, Type.Object(local)])),
            smtp: Type.Boolean(),
            time_zone: Type.String(),
          }),
        },
      },
    },
    async (request) => {
      const { time_zone, at } = await clock();
      // `smtp` is false when no SMTP URL is configured, which lets a reader tell an idle queue
      // from a server without SMTP.
      return {
        queue: (await mailQueueEntries(app.ctx, request.query.limit ?? 100)).map(at),
        smtp: app.ctx.config.smtpUrl !== null,
        time_zone,
      };
    },
  );

  app.post(
    '/outbox/queue/retry',
    { schema: { response: { 200: Type.Object({ requeued: Type.Integer() }) } } },
    async () => ({ requeued: await retryMailQueue(app.ctx) }),
  );
}
