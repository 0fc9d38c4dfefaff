import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { IMMUTABLE, REVALIDATE } from '../web_routes';
import { CONSOLE_API_PREFIX } from './console_api';

export const CONSOLE_PATH = '/console';

/** The hash sources of the page's own style elements (the build puts its stylesheet there). */
function styleHashes(page: string): string[] {
  return [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
}

/** The policy with the page's own styles allowed by their hashes, and no other inline style. */
function allowingStyles(policy: string, hashes: string[]): string {
  if (hashes.length === 0) return policy;
  return /(^|;)\s*style-src /.test(policy)
    ? policy.replace(/((?:^|;)\s*style-src [^;]*)/, `$1 ${hashes.join(' ')}`)
    : `${policy};style-src 'self' ${hashes.join(' ')}`;
}

/**
 * Serves the built console at /console, with its index page for the console's own routes.
 * Without a build the address says how to make one.
 */
export async function consoleWeb(app: FastifyInstance, opts: { dir: string }) {
  const indexFile = path.join(opts.dir, 'index.html');
  const index = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : null;
  const hashes = index ? styleHashes(index) : [];
  const policies = new Map<string, string>();

  if (index !== null) {
    await app.register(fastifyStatic, {
      root: opts.dir,
      prefix: `${CONSOLE_PATH}/`,
      decorateReply: false,
      wildcard: false,
      index: false,
      // Vite names the files under assets/ by their content: they never change under one name.
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header(
          'cache-control',
          file.includes(`${path.sep}assets${path.sep}`) ? IMMUTABLE : REVALIDATE,
        );
        reply.header('vary', 'accept-encoding');
      },
    });
  }
  const page = async (_request: unknown, reply: FastifyReply) => {
    if (index === null) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The console has not been built: run "npm start" or "npm run build -w console".');
    }
    const policy = reply.raw.getHeader('content-security-policy');
    if (typeof policy === 'string' && hashes.length) {
      let allowed = policies.get(policy);
      if (!allowed) policies.set(policy, (allowed = allowingStyles(policy, hashes)));
      reply.header('content-security-policy', allowed);
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(index);
  };
  // The bare address answers with the page too: a redirect first costs a phone a round trip.
  // The page names its files from the root, so it works under either address.
  app.get(CONSOLE_PATH, page);
  app.get(`${CONSOLE_PATH}/`, page);
  // Client-side routes of the console answer with its page; the API keeps its own 404.
  app.get(`${CONSOLE_PATH}/*`, async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith(`${CONSOLE_API_PREFIX}/`))
      return reply.code(404).send({ message: 'Not Found' });
    return page(request, reply);
  });
}
