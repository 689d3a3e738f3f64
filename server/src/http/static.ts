import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const HASHED = /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|webp|bin)(\.br|\.gz)?$/;
/** Text files, which may go out as their brotli or gzip twin: a cache must keep one copy per encoding. */
const TEXT = /\.(html|css|js|mjs|json|svg|webmanifest|txt)(\.br|\.gz)?$/;

/**
 * Serves the built client at /. Bundles with a content hash in their name are
 * cached for good; everything else is revalidated (ETag) on each load. The
 * build writes brotli and gzip twins of the text files (`.br`, `.gz`), which
 * go out in place of the file to a browser that takes them. Gives false when
 * the client has not been built.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<boolean> {
  if (!existsSync(join(clientDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (TEXT.test(path)) res.setHeader('vary', 'accept-encoding');
    },
  });
  return true;
}
