import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

/**
 * The app with TypeBox schemas as the route types: a route's body, params and
 * query are declared once, as a schema (`Type.Object({...})` from `typebox`),
 * which Fastify validates before the handler runs (a refusal is 422 with an
 * `errors` map) and TypeScript reads as the handler's types.
 */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}
