import type { FastifyError, FastifyInstance } from 'fastify';
import type { FieldErrors } from '@vellmoor/protocol';

/** Field messages from the schema validator's report. */
function fieldErrors(error: FastifyError): FieldErrors {
  const errors: FieldErrors = {};
  for (const v of error.validation ?? []) {
    const missing = (v.params as { missingProperty?: string })?.missingProperty;
    const field = missing ?? (v.instancePath.replace(/^\//, '').split('/')[0] || error.validationContext || 'body');
    (errors[field] ??= []).push(missing ? `The ${field} field is required.` : `The ${field} field ${v.message ?? 'is invalid'}.`);
  }
  return errors;
}

/** How often a fault's whole stack is logged; the faults in between get one line each. */
export const STACK_EVERY_MS = 60_000;

/** One line about a fault: what failed and why, without its stack. */
function faultLine(method: string, url: string, error: Error): string {
  const code = (error as { code?: unknown }).code;
  const why = `${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message}`.replace(/\s+/g, ' ').slice(0, 300);
  return `${method} ${url.split('?')[0]} failed: ${why}`;
}

/**
 * Every failure becomes a JSON reply with a `message`: bad input is 422 with
 * an `errors` map, an unknown /api path 404; only a fault of the server is 500.
 * A fault is logged as one line; its stack at most once a minute, so that a
 * database outage, which fails every request, does not flood the log.
 */
export function installErrorHandling(app: FastifyInstance): void {
  let lastStack = -Infinity;
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(422).send({ message: 'The given data was invalid.', errors: fieldErrors(error) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? 'The request is too large.' : status === 415 ? 'Send the request as JSON.' : status === 429 ? 'Too many requests; try again in a minute.' : error.message;
      return reply.code(status).send({ message });
    }
    const now = Date.now();
    if (now - lastStack >= STACK_EVERY_MS) {
      lastStack = now;
      request.log.error({ err: error }, `${faultLine(request.method, request.url, error)} (its stack follows; further faults for a minute get one line each)`);
    } else {
      request.log.error(faultLine(request.method, request.url, error));
    }
    return reply.code(500).send({ message: 'Something went wrong on our side.' });
  });
}

const PROTOTYPE_KEY = /__proto__|constructor|\\u/;

function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' ? undefined : value;
}

/** A JSON body parser that takes an empty body as {} and refuses prototype keys. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    try {
      // The reviver walks every value, so it runs only on a body that names such a key at all.
      done(null, PROTOTYPE_KEY.test(text) ? JSON.parse(text, dropPrototypeKeys) : JSON.parse(text));
    } catch {
      const error = new Error('The request body is not valid JSON.') as FastifyError;
      error.statusCode = 422;
      done(error, undefined);
    }
  });
}
