import type { FastifyInstance } from 'fastify';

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
