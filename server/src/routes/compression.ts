import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Below this an answer is sent as it is. Compressing costs 15–30 µs however small the answer
 * (measured by `npm run bench -w server`), and an answer this small fits, with its headers, in
 * one TCP segment of 1448 bytes either way, so the client gains nothing from it.
 */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Brotli or gzip, as the client asks, for answers of 1 KB and more and for files the export did
 * not compress beforehand. The push stream writes to its socket itself, so its messages are never
 * held back in a compressor's buffer.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Every part that compresses (this plugin, the precompressed files, the kept lists) then sees
  // one clean choice, made once by the q-values.
  app.addHook('onRequest', (request, _reply, done) => {
    const asked = request.headers['accept-encoding'];
    if (asked !== undefined)
      request.headers['accept-encoding'] = preferredEncoding(asked) ?? 'identity';
    done();
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
  });
}

export type Encoding = 'br' | 'gzip' | 'identity';

const OFFERED = ['br', 'gzip'] as const;

/**
 * The encoding to answer in, by the Accept-Encoding q-values: the highest q above 0 wins, brotli
 * before gzip when they are equal, "*" stands for whatever is not named, and identity is taken
 * unless it (or "*" without it) is refused with q=0, then null. Entries that cannot be read are
 * left out.
 */
export function preferredEncoding(header: string | string[]): Encoding | null {
  if (Array.isArray(header)) return readEncoding(header.join(','));
  if (header.length > READ_HEADER_MAX) return readEncoding(header);
  // Clients send one of a few headers, each on every call: each is read once.
  const known = readHeaders.get(header);
  if (known !== undefined) return known;
  const encoding = readEncoding(header);
  if (readHeaders.size >= READ_HEADERS_KEPT) readHeaders.clear();
  readHeaders.set(header, encoding);
  return encoding;
}

const readHeaders = new Map<string, Encoding | null>();
const READ_HEADERS_KEPT = 256;
const READ_HEADER_MAX = 200;

function readEncoding(header: string): Encoding | null {
  const q = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    let weight = 1;
    let readable = true;
    for (const param of params) {
      const m = /^q\s*=\s*(\d+(?:\.\d*)?|\.\d+)$/.exec(param);
      if (m) weight = Math.min(Number(m[1]), 1);
      else if (param.startsWith('q')) readable = false;
    }
    if (readable) q.set(name, weight);
  }
  const weightOf = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const name of OFFERED) {
    const weight = weightOf(name);
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  if (best) return best;
  const identity = q.get('identity') ?? (q.get('*') === 0 ? 0 : 1);
  return identity > 0 ? 'identity' : null;
}
