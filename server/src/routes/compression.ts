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
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
  });
}
