// The security headers every reply carries (content rules, frame and referrer
// policies, nosniff, ...), from helmet. Its middleware is built once here:
// the Fastify wrapper builds a new one, parsing the content rules again, for
// every request, which cost a busy server a twentieth of its time.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Content rules for the page: scripts only from this origin; pictures and
 * sounds also as data: and blob: addresses, which the game's renderer
 * and sound player create. No eval is needed.
 */
const CSP = {
  useDefaults: false,
  directives: {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  },
};

export function installSecurityHeaders(app: FastifyInstance): void {
  const setHeaders = helmet({ contentSecurityPolicy: CSP, crossOriginEmbedderPolicy: false });
  app.addHook('onRequest', (request, reply, done) => setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)));
}
