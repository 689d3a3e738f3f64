/*
 * Drives the whole API from one table of routes, checking how each reply looks and whether a
 * refusal left the database alone. A test picks rows from the table, sends a request built from
 * each, judges the reply, and compares a snapshot of the database taken before with one taken
 * after. One server and one signed-in player serve all of these tests, so data piles up as they
 * run and snapshots are only compared with each other, never with fixed figures. The body parser
 * is also tested by itself, on a small app without a database.
 */
import Fastify from 'fastify';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installJsonParser } from '../src/http/errors.ts';
import { json, register, startTestServer, type TestServer } from './helpers.ts';

// Every route of the game server, sent what a hostile or broken client might
// send: wrong types, negative and enormous numbers, injection-shaped text,
// deep nesting, oversized and malformed bodies, with and without a token.
// Whatever arrives, the reply is JSON with a clear message, never a 5xx, and
// a refused request changes nothing.

let t: TestServer;
/**
 * Shared by all signed-in requests, so no test may log this player out: later requests would get
 * 401 and never reach the code they are meant to try.
 */
let token: string;
beforeAll(async () => {
  // Accounts are registered inside the generated runs and the login routes get dozens of posts
  // from one address, so the rate limit is set for this server to suit that.
  t = await startTestServer({ AUTH_RATE_LIMIT: '0' });
  token = (await register(t)).token;
});
// When the server fails to start, t is still undefined; the ?. keeps that first error from being
// joined by a second one here.
afterAll(() => t?.close());

/**
 * One row of the table. Method and route together form the key that is matched against the
 * server's own list and against NOT_JSON, so both must be spelled exactly as the server names
 * them.
 */
interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** The route as the app names it, with its :params. */
  route: string;
  /** Needs a valid bearer token. */
  auth: boolean;
  /** The body fields the route reads (hostile values are sent in them). */
  fields: string[];
}

/** Every route of the protocol; the first test checks that none is missing. */
const ROUTES: Route[] = [
  { method: 'POST', route: '/api/create/account', auth: false, fields: ['name', 'email', 'password'] },
  { method: 'POST', route: '/api/login', auth: false, fields: ['email', 'password'] },
  { method: 'GET', route: '/api/me', auth: true, fields: [] },
  { method: 'POST', route: '/api/logout', auth: true, fields: [] },
  { method: 'GET', route: '/api/chunks/:chunkRow/:chunkCol', auth: false, fields: [] },
  { method: 'GET', route: '/api/avatar', auth: false, fields: [] },
  { method: 'GET', route: '/api/live', auth: false, fields: [] },
  { method: 'GET', route: '/api/ready', auth: false, fields: [] },
  { method: 'POST', route: '/api/fund/wallet', auth: true, fields: ['user_id', 'name', 'email', 'amount', 'coins'] },
  { method: 'GET', route: '/api/checkout/:sessionId', auth: false, fields: [] },
  { method: 'POST', route: '/api/checkout/:sessionId/pay', auth: false, fields: [] },
  { method: 'POST', route: '/api/buy-food', auth: true, fields: ['food_id', 'energy'] },
  { method: 'POST', route: '/api/health/restore', auth: true, fields: ['amount'] },
  { method: 'POST', route: '/api/energy', auth: true, fields: ['energy'] },
  { method: 'POST', route: '/api/lands/purchase', auth: true, fields: ['land_ids', 'building'] },
  { method: 'GET', route: '/api/check/my-selected-house/:row/:col', auth: true, fields: [] },
  { method: 'POST', route: '/api/buy/house/and/build', auth: true, fields: ['house_id', 'map_object_id'] },
  { method: 'GET', route: '/api/properties', auth: true, fields: [] },
  { method: 'POST', route: '/api/properties/collect', auth: true, fields: ['land_id'] },
  { method: 'GET', route: '/api/market/listings', auth: false, fields: [] },
  { method: 'POST', route: '/api/market/listings', auth: true, fields: ['land_id', 'price'] },
  { method: 'DELETE', route: '/api/market/listings/:id', auth: true, fields: [] },
  { method: 'POST', route: '/api/market/listings/:id/buy', auth: true, fields: [] },
  { method: 'POST', route: '/api/vehicles/:id', auth: true, fields: ['fuel', 'health'] },
  { method: 'GET', route: '/api/repair-prices', auth: true, fields: [] },
  { method: 'GET', route: '/api/gas-prices', auth: true, fields: [] },
  { method: 'POST', route: '/api/repair/vehicles', auth: true, fields: ['vehicle_id', 'repair_price_id'] },
  { method: 'POST', route: '/api/buy/gas', auth: true, fields: ['vehicle_id', 'repair_price_id'] },
  { method: 'POST', route: '/api/arrests/bail', auth: true, fields: [] },
  { method: 'POST', route: '/api/pay-entrance-fee', auth: true, fields: ['map_object_id'] },
  { method: 'GET', route: '/api/fetch/rewards', auth: true, fields: [] },
  { method: 'GET', route: '/api/claim/rewards/:id', auth: true, fields: [] },
  { method: 'POST', route: '/api/credit', auth: true, fields: ['amount', 'gold'] },
  { method: 'GET', route: '/api/push/key', auth: false, fields: [] },
  { method: 'POST', route: '/api/push/subscribe', auth: true, fields: ['endpoint', 'expirationTime', 'keys'] },
  { method: 'DELETE', route: '/api/push/subscribe', auth: true, fields: ['endpoint'] },
  { method: 'POST', route: '/api/firebase/token', auth: true, fields: ['token'] },
];

/** Routes that answer with a page or a picture rather than JSON. */
const NOT_JSON = new Set(['GET /api/avatar', 'GET /api/checkout/:sessionId', 'POST /api/checkout/:sessionId/pay']);

/**
 * Used both as body values and as path parameters. In a path they are encoded first, so '%00'
 * travels as '%2500' and the slashes of '../../../etc/passwd' as '%2F', which keeps it a single
 * segment.
 */
const INJECTIONS = ["' OR 1=1 --", '"; DROP TABLE players; --', '<script>alert(1)</script>', '../../../etc/passwd', '${7*7}', '%00', '\u0000', '__proto__', 'constructor'];

/** One value a hostile client might put anywhere. */
const hostile: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(...INJECTIONS),
    fc.string({ maxLength: 40 }),
    fc.constant('x'.repeat(5000)),
    fc.integer(),
    fc.constantFrom(-1, 0, -0, 2 ** 53, -(2 ** 53), 1e308, -1e308, 0.5, 1e-320, Number.MAX_SAFE_INTEGER + 2),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom('NaN', 'Infinity', '-Infinity', '1e999', '0x10', ' 12 ', ''),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'prototype')), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Path parameters a hostile client might send, URL-encoded. */
const hostileParam = fc.oneof(fc.constantFrom(...INJECTIONS, '-1', '999999999999', '1e3', '0x1', '1.5', ' ', '..', 'NaN'), fc.string({ minLength: 1, maxLength: 30 }));

/**
 * Puts the same value in every parameter of the route: '/api/chunks/:chunkRow/:chunkCol' with '1'
 * becomes '/api/chunks/1/1'.
 */
function fill(route: string, param: string): string {
  return route.replace(/:[A-Za-z]+/g, () => encodeURIComponent(param));
}

/** What the player's side of the database holds; a refused request must leave it as it was. */
async function state(): Promise<string> {
  // Reads the database directly instead of through the API, so the snapshot does not rest on the
  // routes under test.
  const db = t.server.ctx.db;
  const row = await sql<Record<string, unknown>>`SELECT
      (SELECT count(*) FROM players) AS players,
      (SELECT coalesce(sum(wallet), 0) FROM players) AS wallets,
      (SELECT count(*) FROM wallet_ledger) AS ledger,
      (SELECT count(*) FROM lands WHERE status = 'SOLD') AS sold,
      (SELECT count(*) FROM map_objects) AS objects,
      (SELECT coalesce(sum(fuel + health), 0) FROM vehicles) AS vehicles,
      (SELECT coalesce(sum(energy), 0) FROM players) AS energy,
      (SELECT count(*) FROM payment_sessions) AS payments,
      (SELECT count(*) FROM push_subscriptions) AS push,
      (SELECT count(*) FROM market_listings) AS listings,
      (SELECT count(*) FROM market_listings WHERE status = 'OPEN') AS open_listings,
      (SELECT count(*) FROM lands WHERE listing_id IS NOT NULL) AS listed_plots,
      (SELECT coalesce(sum(rent_since), 0) FROM map_objects) AS rent_moments`.execute(db);
  // A driver may hand counts and sums back as strings. Turning numeric text into numbers makes the
  // snapshot depend on the amount and not on how it is written: '100.0' and '100' both become 100.
  return JSON.stringify(row.rows[0], (_k, v) => (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v));
}

/**
 * The body is sent exactly as given, without encoding it, so that broken JSON stays broken.
 * Without a url the route's parameters are filled with 1.
 */
async function send(route: Route, init: { url?: string; body?: string; authorization?: string }) {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.authorization !== undefined) headers.authorization = init.authorization;
  // fetch throws when a GET carries a body, so it is dropped for those routes. Redirects are not
  // followed, so the status judged is the route's own and not that of the page it points to.
  return fetch(`${t.url}${init.url ?? fill(route.route, '1')}`, { method: route.method, headers, body: route.method === 'GET' ? undefined : init.body, redirect: 'manual' });
}

/**
 * Reads the reply's body, which can be done only once, so callers must not read it again. Pages
 * and pictures are checked for their status alone; a refusal in JSON must carry its text in either
 * message or title.
 */
async function expectClearReply(route: Route, res: Response): Promise<void> {
  expect(res.status, `${route.method} ${route.route}`).toBeLessThan(500);
  if (NOT_JSON.has(`${route.method} ${route.route}`)) return;
  expect(res.headers.get('content-type') ?? '').toMatch(/application\/json/);
  const body = await json(res);
  if (res.status >= 400) expect(typeof body.message === 'string' || typeof body.title === 'string', JSON.stringify(body)).toBe(true);
}

describe('hostile input', () => {
  it('the table names every route the server answers', () => {
    const known = new Set(ROUTES.map((r) => `${r.method} ${r.route}`));
    // Entries have the form 'GET /api/me', hence the space before /api/ in the filter. Wildcard
    // entries ending in * are left out, as they name no single route.
    const api = t.server.routes.filter((r) => r.includes(' /api/') && !r.endsWith('*'));
    // A new route belongs in ROUTES above (auth: true when it needs a token, and
    // then `config: { signedIn: true }` on the route, so the token is checked before the body).
    expect(api.filter((r) => !known.has(r)), 'routes missing from the hostile-input table').toEqual([]);
  });

  const authRoutes = ROUTES.filter((r) => r.auth);
  it.each(authRoutes.map((r) => [`${r.method} ${r.route}`, r] as const))('%s answers 401 without a valid token, before it reads the body', async (_name, route) => {
    // A player of its own is registered and logged out here, which gives a token that was once
    // valid without ending the shared session.
    const revoked = (await register(t)).token;
    await t.api('/logout', { body: {}, token: revoked });
    // Changes the last two characters. The check for 'AA' matters: replacing 'AA' with 'AA' would
    // leave the token valid, and the test would fail now and then, depending on the token drawn.
    const tampered = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    // Taken after the registration above, which itself adds a player.
    const before = await state();
    for (const authorization of [undefined, 'Bearer null', 'Bearer ', `Bearer ${tampered}`, `Bearer ${revoked}`, `Basic ${token}`, token]) {
      // The broken JSON proves the order of the checks: a route that parsed the body first would
      // complain about the body instead of answering 401.
      const res = await send(route, { authorization, body: '{"broken json' });
      expect(res.status, `${authorization}`).toBe(401);
      expect((await json(res)).message).toBe('Unauthenticated.');
    }
    expect(await state()).toBe(before);
  });

  // GET routes are left out because send drops their body, so nothing hostile would arrive.
  it.each(ROUTES.filter((r) => r.method !== 'GET').map((r) => [`${r.method} ${r.route}`, r] as const))('%s: hostile bodies get a clear refusal and change nothing', async (_name, route) => {
    // Logging out is a success that changes the session: it gets tokens of its own.
    const ownToken = route.route === '/api/logout';
    // The promise must be awaited, or the test would end before its runs do. With requiredKeys
    // empty any field may be absent, so missing fields are tried as well as wrong ones.
    await fc.assert(
      fc.asyncProperty(
        fc.record(Object.fromEntries(route.fields.map((f) => [f, hostile])), { requiredKeys: [] }),
        fc.dictionary(fc.string({ maxLength: 6 }), hostile, { maxKeys: 2 }),
        async (fields, extra) => {
          // A successful logout ends the session it was sent with, so each run on that route needs
          // a newly registered player.
          const auth = route.auth ? `Bearer ${ownToken ? (await register(t)).token : token}` : undefined;
          const before = ownToken ? null : await state();
          // Real fields are spread last, so an extra key that happens to have the same name cannot
          // replace them.
          const res = await send(route, { authorization: auth, body: JSON.stringify({ ...extra, ...fields }) });
          await expectClearReply(route, res);
          // Generated values are sometimes acceptable, and a success may change the data. Only a
          // refusal is held to the snapshot, which is taken anew in each run so that earlier
          // successes do not count.
          if (before !== null && res.status >= 400) expect(await state()).toBe(before);
        },
      ),
      { numRuns: 40 },
    );
  });

  it.each(ROUTES.filter((r) => r.route.includes(':')).map((r) => [`${r.method} ${r.route}`, r] as const))('%s: hostile path parameters are refused cleanly', async (_name, route) => {
    await fc.assert(
      fc.asyncProperty(hostileParam, async (param) => {
        const before = await state();
        // The body is valid, empty JSON, so a refusal is not caused by a body that fails to parse.
        const res = await send(route, { url: fill(route.route, param), authorization: route.auth ? `Bearer ${token}` : undefined, body: '{}' });
        await expectClearReply(route, res);
        if (res.status >= 400) expect(await state()).toBe(before);
      }),
      { numRuns: 30 },
    );
  });

  it.each([
    ['not JSON', '{"name": '],
    ['a bare string', '"hello"'],
    ['an array', '[1,2,3]'],
    ['deep nesting', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['too large', JSON.stringify({ name: 'x'.repeat(70_000) })],
    ['a prototype key', '{"__proto__": {"isAdmin": true}, "constructor": {"prototype": {"x": 1}}}'],
    ['a prototype key written with escapes', '{"\\u005f_proto__": {"isAdmin": true}, "constructo\\u0072": {"prototype": {"x": 1}}}'],
  ])('a body that is %s is refused on every route that takes one', async (_kind, body) => {
    // Logout is skipped because a body it accepted would end the shared session, and the routes
    // after it in the loop would then answer 401.
    for (const route of ROUTES.filter((r) => r.method !== 'GET' && r.route !== '/api/logout')) {
      const before = await state();
      const res = await send(route, { body, authorization: route.auth ? `Bearer ${token}` : undefined });
      await expectClearReply(route, res);
      if (res.status >= 400) expect(await state()).toBe(before);
    }
  });
});

describe('the JSON body parser', () => {
  it.each([
    ['plainly', '{"name": "Ann", "__proto__": {"isAdmin": true}, "constructor": {"prototype": {"x": 1}}}'],
    ['with escapes', '{"name": "Ann", "\\u005f_proto__": {"isAdmin": true}, "constructo\\u0072": {"prototype": {"x": 1}}}'],
    ['deep inside', '{"name": "Ann", "land": {"__proto__": {"isAdmin": true}}}'],
  ])('drops prototype keys written %s and keeps the rest', async (_how, body) => {
    const app = Fastify();
    installJsonParser(app);
    // Echoes what the handler really receives. JSON.parse makes __proto__ an ordinary own key, so
    // one that got through the parser would show up in this text.
    app.post('/echo', async (request) => JSON.stringify(request.body));
    // inject hands the request to the app in memory, so no port is opened.
    const res = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: body });
    const parsed = res.json();
    expect(parsed.name).toBe('Ann');
    // Searching the whole text finds a forbidden key at any depth, as in the case nested under
    // land. Looking for isAdmin as well catches contents that were kept under some other key.
    expect(JSON.stringify(parsed)).not.toMatch(/proto|constructor|isAdmin/);
    await app.close();
  });
});

