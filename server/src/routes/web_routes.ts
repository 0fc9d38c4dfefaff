import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const NOT_FOUND_BODY = { status: 0, message: 'Not Found' };

/** The bundler names its bundles and assets after a hash of their content. */
const HASH_NAMED = /[.-][0-9a-f]{20,}\.[a-z0-9]+(?:\.br|\.gz)?$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again (a cheap 304 while unchanged), so a new export shows at once. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(file: string): string {
  return HASH_NAMED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the exported web app, with index.html for client-side routes. Files the export
 * compressed beforehand (`.br`, `.gz` beside them) go out as they are; the rest are compressed on
 * the way by the compression plugin.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(file));
        // The same address answers brotli, gzip or plain by the request's Accept-Encoding.
        reply.header('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage =
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/v2/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(NOT_FOUND_BODY);
  });
}
