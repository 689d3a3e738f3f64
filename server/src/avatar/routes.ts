/*
 * Turns a name into an SVG picture and serves it over HTTP, keeping drawn pictures in a map that
 * all requests to this process share.
 */
import { createAvatar } from '@dicebear/core';
import { adventurer } from '@dicebear/collection';
import type { FastifyInstance } from 'fastify';

const MAX_CACHED = 500;
const cache = new Map<string, string>();

/** The avatar of a name: the same name always gives the same picture. */
export function avatarSvg(name: string): string {
  let svg = cache.get(name);
  if (svg === undefined) {
    svg = createAvatar(adventurer, { seed: name, backgroundColor: ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf'], radius: 50 }).toString();
    // A Map iterates in insertion order, so the 501st name drops the one stored first, however
    // often that one was read since.
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
    cache.set(name, svg);
  }
  return svg;
}

/**
 * A longer value is refused before the handler runs, which bounds the cache's keys.
 */
const query = {
  type: 'object',
  properties: { name: { type: 'string', maxLength: 100 }, seed: { type: 'string', maxLength: 100 } },
} as const;

export async function avatarRoutes(app: FastifyInstance): Promise<void> {
  // GET /api/avatar?name=Ada (also ?seed=); no name draws the guest's avatar.
  app.get<{ Querystring: { name?: string; seed?: string } }>('/avatar', { schema: { querystring: query } }, async (request, reply) => {
    // Trimmed before the look-up, so " Ada " and "Ada" share one entry and blanks become Guest.
    const name = (request.query.name ?? request.query.seed ?? '').trim() || 'Guest';
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(avatarSvg(name));
  });
}
