import { Readable } from 'node:stream';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ConsoleGuestSchema, consoleGuest } from './console_records';
import { languageFromHeader } from '../../i18n/languages';
import { translate } from '../../i18n/translate';
import { searchGuests } from '../../repositories/search_repository';
import { findUserById } from '../../repositories/users_repository';
import { idParam, optionalText, text } from '../../schemas/console_fields';
import { tripFields } from '../../schemas/fields';
import { CSV_ENCODINGS } from '../../services/csv_reading';
import { yieldToLoop } from '../../services/sliced_work';
import { createTrip } from '../../services/trip_service';
import {
  createUserWithWelcome,
  disableUser,
  enableUser,
  importUsers,
  InputError,
  previewUserImportSlices,
  resendFirstPassword,
  type CsvSource,
  type ImportPreviewRow,
  type ImportPreviewSlices,
} from '../../services/user_admin';

/** A CSV of a few hundred thousand guests fits within this. */
const IMPORT_BODY_LIMIT = 48 * 1024 * 1024;
/**
 * The file as its own bytes (`text/csv` or `application/octet-stream`), read in the query's
 * `encoding` (UTF-8 unless named), with `apply_type_changes` in the query too: no JSON to parse,
 * and the bytes are decoded a slice at a time. A JSON body is still read: the text (`csv`, read
 * by the page as UTF-8) or the bytes in base64 (`csv_base64`, in `encoding`).
 */
const RAW_CSV_TYPES = ['text/csv', 'application/octet-stream'];
const encodingField = Type.Optional(Type.Union(CSV_ENCODINGS.map((e) => Type.Literal(e))));
// The body limit bounds the file: a length rule would count a large file's characters one by
// one while every other request waits.
const csvBody = Type.Object({
  csv: Type.Optional(Type.String()),
  csv_base64: Type.Optional(Type.String()),
  encoding: encodingField,
  apply_type_changes: Type.Optional(Type.Boolean()),
});
const csvQuery = Type.Object({
  encoding: encodingField,
  apply_type_changes: Type.Optional(Type.Boolean()),
});
const csvSchema = {
  querystring: csvQuery,
  body: { content: { 'application/json': { schema: csvBody } } },
};

interface CsvRequest {
  body: unknown;
  query: Static<typeof csvQuery>;
}

function csvSource({ body, query }: CsvRequest): CsvSource {
  if (Buffer.isBuffer(body)) return { bytes: body, encoding: query.encoding };
  const json = (body ?? {}) as Static<typeof csvBody>;
  if (json.csv_base64 !== undefined)
    return { bytes: Buffer.from(json.csv_base64, 'base64'), encoding: json.encoding };
  if (json.csv !== undefined) return { text: json.csv };
  throw new InputError('"csv" or "csv_base64" is required.');
}

const applyTypeChanges = ({ body, query }: CsvRequest) =>
  Buffer.isBuffer(body)
    ? query.apply_type_changes
    : ((body ?? {}) as Static<typeof csvBody>).apply_type_changes;

type Say = (text: string) => string;

/**
 * The server's texts in the language the page asked for (these answers are streamed, so no
 * serialization hook translates them); English as they stand.
 */
function sayerOf(request: FastifyRequest): Say {
  const language = languageFromHeader(request.headers['accept-language']);
  return language && language !== 'en' ? (text) => translate(text, language) : (text) => text;
}

/** A row with its problems in the page's language. */
const rowIn = (say: Say) => (r: ImportPreviewRow) =>
  r.problem === null && !r.type_change?.problem
    ? r
    : {
        ...r,
        problem: r.problem === null ? null : say(r.problem),
        type_change: r.type_change && {
          ...r.type_change,
          problem: r.type_change.problem === null ? null : say(r.type_change.problem),
        },
      };

/**
 * The preview as one JSON document (`ImportPreviewSchema`), each slice of rows written as the
 * file is read. A problem that stops the whole file may only show at its end (a quote never
 * closed), so `headerProblem` comes after the rows; when it is set, nothing can be imported.
 */
async function* previewJson(
  { encoding, rows }: ImportPreviewSlices,
  say: Say,
): AsyncGenerator<string> {
  const told = rowIn(say);
  yield '{"rows":[';
  let problem: string | null;
  try {
    for (let first = true; ; first = false) {
      const step = await rows.next();
      if (step.done) {
        problem = step.value;
        break;
      }
      yield (first ? '' : ',') + step.value.map((r) => JSON.stringify(told(r))).join(',');
      await yieldToLoop();
    }
  } finally {
    // The reader gone half way: the file's reading stops with the answer.
    await rows.return(null);
  }
  const tail = { headerProblem: problem === null ? null : say(problem), encoding };
  yield `],${JSON.stringify(tail).slice(1)}`;
}
const GUEST_PAGE = 200;
const guestAnswer = Type.Object({ guest: ConsoleGuestSchema });

export async function guestRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // Only these routes read a raw file; the parser belongs to this plugin alone.
  app.addContentTypeParser(
    RAW_CSV_TYPES,
    { parseAs: 'buffer', bodyLimit: IMPORT_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  const guestById = async (id: number) => {
    const user = await findUserById(app.ctx.db, id);
    if (!user || user.is_deleted === 1 || user.user_type !== 'guest')
      throw new InputError(`no guest with id ${id}`);
    return user;
  };

  app.get(
    '/guests',
    {
      schema: {
        // A page of guests by name: `offset` skips that many, `limit` at most GUEST_PAGE.
        querystring: Type.Object({
          search: optionalText(200, { typed: true }),
          offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: GUEST_PAGE })),
        }),
        response: {
          200: Type.Object({
            guests: Type.Array(ConsoleGuestSchema),
            total: Type.Integer(),
            offset: Type.Integer(),
            limit: Type.Integer(),
          }),
        },
      },
    },
    async (request) => {
      const offset = request.query.offset ?? 0;
      const limit = request.query.limit ?? GUEST_PAGE;
      const { users, total } = await searchGuests(app.ctx.db, {
        text: request.query.search,
        limit,
        offset,
      });
      return { guests: users.map(consoleGuest), total, offset, limit };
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
          // A driver account is added here too; it signs in to the driver's side of the app.
          user_type: Type.Optional(Type.Union([Type.Literal('guest'), Type.Literal('driver')])),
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
        userType: request.body.user_type ?? 'guest',
      });
      return { guest: consoleGuest(user), mailed };
    },
  );

  app.post(
    '/guests/:id/disable',
    { schema: { params: idParam, response: { 200: guestAnswer } } },
    async (request) => {
      const user = await guestById(request.params.id);
      return {
        guest: consoleGuest(await disableUser(app.ctx, user.email, request.auth.user.user_id)),
      };
    },
  );

  app.post(
    '/guests/:id/enable',
    { schema: { params: idParam, response: { 200: guestAnswer } } },
    async (request) => {
      const user = await guestById(request.params.id);
      return { guest: consoleGuest(await enableUser(app.ctx, user.email)) };
    },
  );

  // A new first password mailed to a guest who never set one; the old one stops working.
  app.post(
    '/guests/:id/resend_password',
    {
      schema: {
        params: idParam,
        response: { 200: Type.Object({ guest: ConsoleGuestSchema, mailed: Type.Boolean() }) },
      },
    },
    async (request) => {
      const user = await guestById(request.params.id);
      const { mailed } = await resendFirstPassword(app.ctx, user.email);
      return { guest: consoleGuest(user), mailed };
    },
  );

  // A request made for the guest (who phoned, say) under the app's rules; the guest is told.
  app.post(
    '/guests/:id/trips',
    {
      schema: {
        params: idParam,
        body: Type.Object(tripFields),
        response: { 200: Type.Object({ id: Type.Integer(), message: Type.String() }) },
      },
    },
    async (request) => {
      const guest = await guestById(request.params.id);
      const outcome = await createTrip(app.ctx, guest, request.body, {
        bookedBy: request.auth.user,
      });
      if (!outcome.ok) throw new InputError(outcome.message);
      return { id: outcome.value, message: outcome.message };
    },
  );

  app.post(
    '/guests/import/preview',
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      // Answers `ImportPreviewSchema`, written as a stream (see below), so not serialized by it.
      schema: csvSchema,
    },
    async (request, reply) => {
      const preview = await previewUserImportSlices(app.ctx, csvSource(request), {
        applyTypeChanges: applyTypeChanges(request),
        actorId: request.auth.user.user_id,
      });
      // Read, checked and written a slice at a time: a file of 300,000 lines must neither hold
      // up other requests nor wait whole in memory.
      return reply
        .type('application/json; charset=utf-8')
        .send(Readable.from(previewJson(preview, sayerOf(request))));
    },
  );

  // One JSON line per imported row ({"done","total"}), then {"report"} (`ImportReportSchema`):
  // the page shows the progress of a large file as it goes.
  app.post(
    '/guests/import',
    { bodyLimit: IMPORT_BODY_LIMIT, schema: csvSchema },
    async (request, reply) => {
      const source = csvSource(request);
      const say = sayerOf(request);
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
        const report = await importUsers(
          app.ctx,
          source,
          (done, total) => {
            // At most about a hundred progress lines, however large the file.
            if (done === total || done - last >= Math.max(1, Math.floor(total / 100))) {
              last = done;
              line({ done, total });
            }
          },
          { applyTypeChanges: applyTypeChanges(request), actorId: request.auth.user.user_id },
        );
        const told = (m: { line: number; message: string }) => ({ ...m, message: say(m.message) });
        line({
          report: { ...report, errors: report.errors.map(told), notes: report.notes.map(told) },
        });
      } catch (error) {
        request.log.error({ err: error }, 'guest import failed');
        line({ error: say('The import stopped. Rows imported so far are kept.') });
      }
      res.end();
    },
  );
}
