import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ConsoleGuestSchema, consoleGuest, ImportPreviewSchema } from './console_records';
import { idParam, optionalText, text } from './console_schemas';
import { searchGuests } from '../../repositories/search_repository';
import { findUserById } from '../../repositories/users_repository';
import {
  createUserWithWelcome,
  disableUser,
  importUsers,
  InputError,
  previewUserImport,
} from '../../services/user_admin';

/** A CSV of a few thousand guests fits well within this. */
const IMPORT_BODY_LIMIT = 8 * 1024 * 1024;
const csvBody = Type.Object({ csv: Type.String({ maxLength: IMPORT_BODY_LIMIT }) });
const GUEST_PAGE = 200;
const guestAnswer = Type.Object({ guest: ConsoleGuestSchema });

export async function guestRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/guests',
    {
      schema: {
        querystring: Type.Object({ search: optionalText(200, { typed: true }) }),
        response: {
          200: Type.Object({ guests: Type.Array(ConsoleGuestSchema), total: Type.Integer() }),
        },
      },
    },
    async (request) => {
      const { users, total } = await searchGuests(app.ctx.db, {
        text: request.query.search,
        limit: GUEST_PAGE,
      });
      return { guests: users.map(consoleGuest), total };
    },
  );

  app.post(
    '/guests',
    {
      schema: {
        body: Type.Object({
          email: text(320),
          first_name: text(100, { typed: true }),
          last_name: optionalText(100, { typed: true }),
          mobile: optionalText(40),
        }),
        response: {
          200: Type.Object({ guest: ConsoleGuestSchema, mailed: Type.Boolean() }),
        },
      },
    },
    async (request) => {
      const { user, mailed } = await createUserWithWelcome(app.ctx, {
        email: request.body.email,
        firstName: request.body.first_name,
        lastName: request.body.last_name ?? '',
        mobile: request.body.mobile,
        userType: 'guest',
      });
      return { guest: consoleGuest(user), mailed };
    },
  );

  app.post(
    '/guests/:id/disable',
    { schema: { params: idParam, response: { 200: guestAnswer } } },
    async (request) => {
      const user = await findUserById(app.ctx.db, request.params.id);
      if (!user || user.is_deleted === 1 || user.user_type !== 'guest')
        throw new InputError(`no guest with id ${request.params.id}`);
      return { guest: consoleGuest(await disableUser(app.ctx, user.email)) };
    },
  );

  app.post(
    '/guests/import/preview',
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: { body: csvBody, response: { 200: ImportPreviewSchema } },
    },
    async (request) => previewUserImport(app.ctx, request.body.csv),
  );

  // One JSON line per imported row ({"done","total"}), then {"report"}: the page shows the
  // progress of a large file as it goes.
  app.post(
    '/guests/import',
    { bodyLimit: IMPORT_BODY_LIMIT, schema: { body: csvBody } },
    async (request, reply) => {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'application/x-ndjson; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-accel-buffering': 'no',
      });
      const line = (value: unknown) => {
        if (!res.writableEnded) res.write(`${JSON.stringify(value)}\n`);
      };
      let last = 0;
      try {
        const report = await importUsers(app.ctx, request.body.csv, (done, total) => {
          // At most about a hundred progress lines, however large the file.
          if (done === total || done - last >= Math.max(1, Math.floor(total / 100))) {
            last = done;
            line({ done, total });
          }
        });
        line({ report });
      } catch (error) {
        request.log.error({ err: error }, 'guest import failed');
        line({ error: 'The import stopped. Rows imported so far are kept.' });
      }
      res.end();
    },
  );
}
