import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Brotli or gzip, as the client asks, for answers of 1 KB and more and for files the export did
 * not compress beforehand. The push stream writes to its socket itself, so its messages are never
 * held back in a compressor's buffer.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
