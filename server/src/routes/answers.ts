import type { FastifyReply } from 'fastify';
import type { Outcome } from '../services/context';

/** Refusals a user should read are HTTP 200 unless the route needs the status code to carry them. */
export function answer<T>(
  reply: FastifyReply,
  outcome: Outcome<T>,
  extra: Record<string, unknown> = {},
) {
  if (outcome.ok) return reply.send({ status: 1, message: outcome.message, ...extra });
  return reply
    .code(outcome.httpStatus ?? 200)
    .send({ status: 0, message: outcome.message, ...extra });
}

export function refusal(reply: FastifyReply, message: string, extra: Record<string, unknown> = {}) {
  return reply.send({ status: 0, message, ...extra });
}
