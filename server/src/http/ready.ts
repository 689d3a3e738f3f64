// GET /api/ready: what a load balancer's health check asks. It answers 200
// while this process serves; a process that stops answers 503 (Fastify does
// so for every request while it closes) or nothing, and is taken out.
import type { FastifyInstance } from 'fastify';

export async function readyRoutes(app: FastifyInstance): Promise<void> {
  app.get('/ready', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ready: true }));
}
