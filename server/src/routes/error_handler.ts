/*
 * Turns errors thrown by routes into `{status: 0, message}` answers. Validation errors come first
 * and name the field, other errors below 500 get a fixed text, and the rest are logged.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const params = first.params as Record<string, unknown>;
  // Tested before the path, because a missing field is reported against its parent: at the top
  // level `instancePath` is empty and only `missingProperty` has the name.
  if (first.keyword === 'required') return `"${String(params.missingProperty)}" is required.`;
  const name = first.instancePath.replace(/^\//, '');
  if (!name) return 'The request needs form fields.';
  if (first.keyword === 'maxLength') return `"${name}" is too long.`;
  if (first.keyword === 'pattern') return `"${name}" must not contain control characters.`;
  return `"${name}" is not valid.`;
}

/**
 * Refused input is answered like any refusal, with the field named; a fault is logged and
 * answered without its details.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      // The error's own `statusCode` is ignored here: without a `refusalStatus` on the route, the
      // answer is a 200.
      const status = request.routeOptions.config?.refusalStatus ?? 200;
      return reply.code(status).send({ status: 0, message: validationMessage(error) });
    }
    const code = error.statusCode ?? 500;
    if (code < 500) {
      return reply.code(code).send({ status: 0, message: 'The request could not be read.' });
    }
    request.log.error({ err: error, path: request.url.split('?')[0] }, 'request failed');
    return reply
      .code(500)
      .send({ status: 0, message: 'Something went wrong. Please try again later.' });
  });
}
