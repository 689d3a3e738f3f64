import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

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
 * A route's validator that takes a body exactly as sent. The app's default
 * one coerces (a null or "20" where a number is declared becomes 0 or 20);
 * routes whose numbers are game input refuse anything but a number with it:
 * `{ schema, validatorCompiler: exactBody }`. The address's parameters, which
 * are always text, are still converted to the declared types.
 */
export function exactBody({ schema, httpPart }: { schema: unknown; httpPart?: string }) {
  const validator = Compile(schema as TSchema);
  const exact = httpPart === 'body';
  return (data: unknown) => {
    const value = exact ? data : Value.Convert(schema as TSchema, data);
    if (validator.Check(value)) return { value };
    // In the validator's usual form: one report per missing field.
    const error = validator.Errors(value).flatMap((e): FastifySchemaValidationError[] => {
      const missing = (e.params as { requiredProperties?: string[] }).requiredProperties;
      return missing ? missing.map((missingProperty) => ({ ...e, params: { missingProperty } })) : [{ ...e, params: { ...e.params } }];
    });
    return { error };
  };
}
