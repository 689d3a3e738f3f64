import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

/**
 * The app with TypeBox schemas as the route types: a route's body, params and
 * query are declared once, as a schema (`Type.Object({...})` from `typebox`),
 * which Fastify validates before the handler runs (a refusal is 422 with an
 * `errors` map) and TypeScript reads as the handler's types.
 */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

const MAX_RECORD_ID = 2_147_483_647;

/** A record's id as a request names it: a whole number the database's integer columns can hold. */
export const recordId = () => Type.Integer({ minimum: 1, maximum: MAX_RECORD_ID });

/**
 * The validator turns the texts "Infinity" and "1e999" into a number it then
 * lets through as an integer; a route checks the id again before a query sees it.
 */
export function isRecordId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_RECORD_ID;
}

/** The 422 reply of a field that is not a record id, in the validator's form. */
export function invalidRecordId(reply: FastifyReply, field: string) {
  return reply.code(422).send({ message: 'The given data was invalid.', errors: { [field]: [`The ${field} field must be a whole number.`] } });
}
