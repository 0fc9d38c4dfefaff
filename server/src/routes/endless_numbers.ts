import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The validator turns the text "Infinity" into a number that passes as an integer within any
 * bounds; such a value would reach the database. After validation, a number field that is not
 * finite is refused like any other invalid field, by the route's own error handler. Only routes
 * whose schema has a number field get the check: elsewhere the validator makes no numbers.
 */
export function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    if (!schema || !['body', 'querystring', 'query', 'params'].some((k) => hasNumbers(schema[k])))
      return;
    const hooks = route.preHandler;
    route.preHandler = [...(Array.isArray(hooks) ? hooks : hooks ? [hooks] : []), refuseEndless];
  });
}

function refuseEndless(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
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
}

/** Whether a JSON schema has a number or integer anywhere within it. */
function hasNumbers(schema: unknown): boolean {
  if (!schema || typeof schema !== 'object') return false;
  if (Array.isArray(schema)) return schema.some(hasNumbers);
  const { type } = schema as { type?: unknown };
  const types = Array.isArray(type) ? type : [type];
  if (types.includes('number') || types.includes('integer')) return true;
  return Object.values(schema).some(hasNumbers);
}

const endless = (v: unknown) => typeof v === 'number' && !Number.isFinite(v);
