import type { FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESS_MIN_BYTES } from './compression';
import type { KeptAnswer } from '../services/answer_cache';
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

function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value
    .split(',')
    .some((part) => /^\s*(gzip|\*)\s*(;\s*q\s*=\s*(0?\.\d*[1-9]\d*|1(\.0*)?)\s*)?$/i.test(part));
}

/** A kept answer as it was serialized, compressed when it is large and the caller accepts that. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptAnswer) {
  reply.header('content-type', 'application/json; charset=utf-8');
  if (kept.plain.length < COMPRESS_MIN_BYTES) return reply.send(kept.plain);
  reply.header('vary', 'accept-encoding');
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(kept.gzip);
  }
  return reply.send(kept.plain);
}
