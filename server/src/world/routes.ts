import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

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
      reply.header('etag', chunk.etag).header('cache-control', 'no-cache');
      if (request.headers['if-none-match'] === chunk.etag) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(chunk.json);
    },
  );
}
