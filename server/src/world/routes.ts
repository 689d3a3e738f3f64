import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../routes/context.ts';
import type { ChunkEncoding } from './chunks.ts';

/** The compression a browser takes, brotli first, from its accept-encoding header (a q of 0 refuses one). */
export function chunkEncoding(accept: string | undefined): ChunkEncoding | null {
  const taken = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (!q || Number(q.slice(2)) > 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

const chunkParams = {
  type: 'object',
  required: ['chunkRow', 'chunkCol'],
  properties: {
    chunkRow: { type: 'string', pattern: '^-?[0-9]{1,6}$' },
    chunkCol: { type: 'string', pattern: '^-?[0-9]{1,6}$' },
  },
} as const;

export async function worldRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { chunkRow: string; chunkCol: string } }>(
    '/chunks/:chunkRow/:chunkCol',
    { schema: { params: chunkParams } },
    async (request, reply) => {
      const chunk = await ctx.chunks.get(Number(request.params.chunkRow), Number(request.params.chunkCol));
      reply.header('etag', chunk.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
      if (request.headers['if-none-match'] === chunk.etag) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      // Sent whole from memory, compressed once per chunk; the app's compression leaves an encoded reply alone.
      const encoding = chunkEncoding(request.headers['accept-encoding']);
      if (!encoding) return reply.send(chunk.json);
      return reply.header('content-encoding', encoding).send(chunk.compressed(encoding));
    },
  );
}
