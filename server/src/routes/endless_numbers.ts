import type { FastifyInstance } from 'fastify';

/**
 * The validator turns the text "Infinity" into a number that passes as an integer within any
 * bounds; such a value would reach the database. After validation, a number field that is not
 * finite is refused like any other invalid field, by the route's own error handler.
 */
export function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    const parts = { querystring: request.query, params: request.params, body: request.body };
    for (const context in parts) {
      const values = parts[context as keyof typeof parts];
      // A raw body (an uploaded file's bytes) holds no fields, and walking it would take ages.
      if (!values || typeof values !== 'object' || values instanceof Uint8Array) continue;
      for (const name in values) {
        const value = (values as Record<string, unknown>)[name];
        if (!(Array.isArray(value) ? value : [value]).some(endless)) continue;
        return done(
          Object.assign(new Error(`"${name}" is not valid.`), {
            statusCode: 400,
            validationContext: context,
            validation: [{ keyword: 'type', instancePath: `/${name}`, params: {}, message: '' }],
          }),
        );
      }
    }
    done();
  });
}

const endless = (v: unknown) => typeof v === 'number' && !Number.isFinite(v);
