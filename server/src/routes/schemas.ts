import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

// NUL is refused by PostgreSQL and the other control characters end up in the managers' lists
// and notices: no text field takes them. A tab is something a person can type into a password
// or an address, so those fields keep it.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f]*$';
const NO_CONTROLS_BUT_TAB = '^[^\\u0000-\\u0008\\u000a-\\u001f\\u007f]*$';

interface FieldOptions {
  /** The field is free text a person types, where a tab may occur. */
  typed?: boolean;
}

const text = (maxLength: number, options: FieldOptions) =>
  Type.String({ maxLength, pattern: options.typed ? NO_CONTROLS_BUT_TAB : NO_CONTROLS });

/** Form fields arrive as text; unknown ones are dropped. */
export const field = (maxLength = 1000, options: FieldOptions = {}) => text(maxLength, options);
export const optionalField = (maxLength = 1000, options: FieldOptions = {}) =>
  Type.Optional(text(maxLength, options));
export const passwordField = () => field(200, { typed: true });
export const form = <T extends TProperties>(properties: T) => Type.Object(properties);

export const tripFields = {
  pickup_date: field(40),
  pickup_time: field(40),
  passenger: field(10),
  pickup_address: field(1000, { typed: true }),
  pickup_lat: field(40),
  pickup_long: field(40),
  drop_address: field(1000, { typed: true }),
  drop_lat: field(40),
  drop_long: field(40),
};

/** A new or edited request as the form sends it. */
export type TripForm = Static<TObject<typeof tripFields>>;

/**
 * The validator turns the text "Infinity" into a number that passes as an integer within any
 * bounds; such a value would reach the database. After validation, a number field that is not
 * finite is refused like any other invalid field, by the route's own error handler.
 */
export function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const parts = { querystring: request.query, params: request.params, body: request.body };
    for (const [context, values] of Object.entries(parts)) {
      if (!values || typeof values !== 'object') continue;
      for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
        const items = Array.isArray(value) ? value : [value];
        if (items.some((v) => typeof v === 'number' && !Number.isFinite(v))) {
          throw Object.assign(new Error(`"${name}" is not valid.`), {
            statusCode: 400,
            validationContext: context,
            validation: [{ keyword: 'type', instancePath: `/${name}`, params: {}, message: '' }],
          });
        }
      }
    }
  });
}
