import type { FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESS_MIN_BYTES, preferredEncoding } from './compression';
import { languageFromHeader } from '../i18n/languages';
import type { KeptAnswer } from '../services/answer_cache';
import type { Outcome } from '../services/context';

/**
 * Refusals a user should read are HTTP 200 unless the route needs the status code to carry them.
 * Kept: the app reads `status` and shows `message`; a 4xx would read as a failed call.
 */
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

/**
 * A kept answer as it was serialized, compressed when it is large and the caller accepts that.
 * Kept answers are English: one asked in another language is translated on the way out.
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptAnswer) {
  const language = languageFromHeader(request.headers['accept-language']);
  if (language && language !== 'en') {
    reply.header('vary', 'accept-encoding, accept-language');
    // An object goes through the answers' translation and compression like any other.
    return reply.send(JSON.parse(kept.plain.toString()));
  }
  reply.header('content-type', 'application/json; charset=utf-8');
  if (kept.plain.length < COMPRESS_MIN_BYTES) return reply.send(kept.plain);
  reply.header('vary', 'accept-encoding');
  const asked = request.headers['accept-encoding'];
  // Brotli, when preferred, is made on the way by the compression plugin.
  if (asked !== undefined && preferredEncoding(asked) === 'gzip') {
    return reply.header('content-encoding', 'gzip').send(kept.gzip);
  }
  return reply.send(kept.plain);
}
