import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { register, startTestServer, type TestServer, json } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('registration', () => {
  it('creates a player with a starter wallet, full energy and the jeep', async () => {
    const res = await t.api('/create/account', { body: { name: '  Ada   Quill ', email: 'Ada@Example.com', password: 'secret-password' } });
    expect(res.status).toBe(201);
    const body = await json(res);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(body.playerState).toEqual({ arrest: null });
    expect(body.user).toMatchObject({ name: 'Ada Quill', email: 'ada@example.com', wallet: 40000, energy: 100, maxEnergy: 100, moveSpeed: 3 });
    expect(body.user.avatar).toBe('/api/avatar?name=Ada%20Quill');
    expect(body.user.vehicles).toEqual([{ id: expect.any(Number), name: 'Jeep', fuel: 100, health: 100, max_speed: 6, user_id: body.user.id }]);

    const ledger = await t.server.ctx.db.selectFrom('wallet_ledger').selectAll().where('player_id', '=', body.user.id).execute();
    expect(ledger).toMatchObject([{ change: 40000, balance_after: 40000, reason: 'starter' }]);
    // Only the token's hash is stored.
    const sessions = await t.server.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions.map((s) => s.token_hash)).not.toContain(body.token);
  });

  it('gives each newcomer a start of its own on the first street, the same at every visit', async () => {
    const [a, b] = [await register(t), await register(t)];
    for (const player of [a, b]) {
      // On the kerb of the first street (row 3, y = 520), the car in its lane pointing along it.
      expect(player.user.start).toMatchObject({ car: { y: 534, heading: 90 } });
      expect(Math.abs(player.user.start.y - 520)).toBeLessThan(80);
    }
    expect([a.user.start.x, a.user.start.car.x]).not.toEqual([b.user.start.x, b.user.start.car.x]);
    // The profile and a later login give the same start.
    expect((await json(await t.api('/me', { token: a.token }))).user.start).toEqual(a.user.start);
    const login = await json(await t.api('/login', { body: { email: a.user.email, password: 'correct horse' } }));
    expect(login.user.start).toEqual(a.user.start);
  });

  it('refuses a second registration with the same email, in any case', async () => {
    const first = await register(t);
    const res = await t.api('/create/account', { body: { name: 'Someone', email: first.user.email.toUpperCase(), password: 'another-one' } });
    expect(res.status).toBe(422);
    const body = await json(res);
    expect(Object.keys(body.errors)).toEqual(['email']);
    expect(body.errors.email).toEqual(['The email has already been taken.']);
  });

  it.each([
    [{}, ['name', 'email', 'password']],
    [{ name: 'A', email: 'no-at-sign', password: 'short' }, ['name', 'email', 'password']],
    [{ name: '<script>', email: 'ok@example.com', password: 'long enough' }, ['name']],
    [{ name: 'Fine', email: 'ok@example.com', password: 42 }, ['password']],
    [{ name: 'x'.repeat(33), email: `${'y'.repeat(250)}@e.com`, password: 'p'.repeat(129) }, ['name', 'email', 'password']],
  ])('gives 422 with field errors in form order for %j', async (form, fields) => {
    const res = await t.api('/create/account', { body: form });
    expect(res.status).toBe(422);
    const body = await json(res);
    expect(Object.keys(body.errors)).toEqual(fields);
    for (const f of fields) expect(body.errors[f][0]).toEqual(expect.any(String));
  });

  it('changes nothing when refused', async () => {
    const before = await t.server.ctx.db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    await t.api('/create/account', { body: { name: 'No', email: 'bad', password: 'x' } });
    const after = await t.server.ctx.db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });
});

describe('login, profile and logout', () => {
  it('logs in, serves /me, and revokes only the token that logged out', async () => {
    const { user, password } = await register(t);
    const login = await t.api('/login', { body: { email: user.email, password } });
    expect(login.status).toBe(200);
    const { token, user: loggedIn, playerState } = await json(login);
    expect(loggedIn.id).toBe(user.id);
    expect(playerState).toEqual({ arrest: null });
    const second = (await json(await t.api('/login', { body: { email: user.email, password } }))).token;

    const me = await t.api('/me', { token });
    expect(me.status).toBe(200);
    const profile = await json(me);
    expect(profile.user).toMatchObject({ id: user.id, wallet: 40000 });
    expect(profile.user.vehicles).toHaveLength(1);
    expect(profile.playerState).toEqual({ arrest: null });

    expect((await t.api('/logout', { body: {}, token })).status).toBe(200);
    const after = await t.api('/me', { token });
    expect(after.status).toBe(401);
    expect((await json(after)).message).toEqual(expect.any(String));
    expect((await t.api('/me', { token: second })).status).toBe(200);
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong password' })],
    ['an unknown email', () => ({ email: 'nobody@example.com', password: 'correct horse' })],
  ])('answers %s with 401 and a message', async (_name, form) => {
    const { user } = await register(t);
    const res = await t.api('/login', { body: form(user.email) });
    expect(res.status).toBe(401);
    expect((await json(res)).message).toBe('These credentials do not match our records.');
  });

  it('does not let a city resident log in', async () => {
    const res = await t.api('/login', { body: { email: 'resident-1@residents.vellmoor.invalid', password: 'anything-at-all' } });
    expect(res.status).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['the word null', { authorization: 'Bearer null' }],
    ['a made-up token', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }],
    ['another scheme', { authorization: 'Basic YTpi' }],
  ])('answers /me with %s by 401', async (_name, headers) => {
    const res = await t.api('/me', { headers });
    expect(res.status).toBe(401);
    expect((await json(res)).message).toBe('Unauthenticated.');
  });
});

describe('bad requests', () => {
  it.each([
    ['malformed JSON', '/login', '{"email":', 422],
    ['a JSON array', '/login', '[1,2]', 422],
    ['an oversized body', '/create/account', JSON.stringify({ name: 'x'.repeat(70_000) }), 413],
    // PostgreSQL cannot hold a NUL character: refused before the database is asked.
    ['a NUL character in the email at login', '/login', JSON.stringify({ email: '\u0000', password: ' ' }), 422],
    ['a NUL character in the email at registration', '/create/account', JSON.stringify({ name: 'Nul', email: 'a\u0000@b.co', password: 'long enough' }), 422],
  ])('answers %s with a JSON message, never 500', async (_name, path, raw, status) => {
    const res = await t.api(path, { body: raw });
    expect(res.status).toBe(status);
    expect((await json(res)).message).toEqual(expect.any(String));
  });

  it('answers an unknown /api path with 404', async () => {
    const res = await t.api('/no/such/route');
    expect(res.status).toBe(404);
    expect(await json(res)).toEqual({ message: 'Not found.' });
  });

  it('limits login attempts per address when the limit is set', async () => {
    const limited = await startTestServer({ AUTH_RATE_LIMIT: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await limited.api('/login', { body: { email: 'a@b.co', password: 'whatever1' } })).status);
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('names that read like another', () => {
  it.each([
    ['Guest', 'name', 'kept for the game'],
    ['gυest', 'name', 'kept for the game'], // a Greek upsilon
    ['GUEST', 'name', 'kept for the game'],
    ['Ada Quell', 'name', 'already been taken'], // a resident of the city
    ['ADA QUELL', 'name', 'already been taken'],
    ['Аda Quell', 'name', 'already been taken'], // a Cyrillic А
  ])('refuses %s', async (name, field, words) => {
    const res = await t.api('/create/account', { body: { name, email: `look-${Date.now()}-${Math.random()}@example.com`, password: 'long enough' } });
    expect(res.status).toBe(422);
    const body = await json(res);
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.errors[field][0]).toContain(words);
  });

  it("refuses another player's name in look-alike letters, and takes names that only resemble it", async () => {
    const first = await register(t, { name: 'Alice Marsh' });
    for (const name of ['alice marsh', 'AIice Marsh', 'Alice  Marsh', 'Аlice Marsh', 'Alice Marsh'.normalize('NFD')]) {
      const res = await t.api('/create/account', { body: { name, email: `alice-${Math.random()}@example.com`, password: 'long enough' } });
      expect(res.status, name).toBe(422);
      expect((await json(res)).errors.name).toEqual(['The name has already been taken.']);
    }
    expect((await register(t, { name: 'Alice Marshall' })).user.name).toBe('Alice Marshall');
    expect((await register(t, { name: 'Alicia Marsh' })).user.name).toBe('Alicia Marsh');
    expect(first.user.name).toBe('Alice Marsh');
  });

  it('gives a look-alike name to one of two players registering at once', async () => {
    const names = ['Bram Lookalike', 'bram lookalike', 'Вram Lookalike', 'Bram Lookalike'];
    const statuses = await Promise.all(
      names.map((name, i) => t.api('/create/account', { body: { name, email: `bram-${i}-${Date.now()}@example.com`, password: 'long enough' } }).then((r) => r.status)),
    );
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 422)).toHaveLength(3);
  });
});

describe('e-mail addresses in one form', () => {
  const composed = 'jos\u00e9@example.com';
  const decomposed = 'jose\u0301@example.com';

  it('refuses a second account for the same address written in another Unicode form or case, and signs in with any', async () => {
    const first = await register(t, { email: composed.toUpperCase() });
    expect(first.user.email).toBe(composed);
    const res = await t.api('/create/account', { body: { name: 'Jose Two', email: decomposed, password: 'long enough' } });
    expect(res.status).toBe(422);
    expect((await json(res)).errors.email).toEqual(['The email has already been taken.']);
    for (const email of [decomposed, composed.toUpperCase(), `  ${decomposed.toUpperCase()} `, 'ｊｏｓé@example.com']) {
      const login = await t.api('/login', { body: { email, password: first.password } });
      expect(login.status, email).toBe(200);
      expect((await json(login)).user.id).toBe(first.user.id);
    }
  });
});

describe('the sign-in throttle per account', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ AUTH_RATE_LIMIT: '0', LOGIN_ATTEMPTS_PER_ACCOUNT: '3', LOGIN_LOCK_MINUTES: '15' });
  });
  afterAll(() => limited?.close());

  const login = (email: string, password: string) => limited.api('/login', { body: { email, password } });

  it('refuses an account after three failures, even with its password, saying when to try again; other accounts are untouched', async () => {
    const victim = await register(limited);
    const bystander = await register(limited);
    for (let i = 0; i < 3; i++) expect((await login(victim.user.email, `wrong guess ${i}`)).status).toBe(401);
    const locked = await login(victim.user.email.toUpperCase(), victim.password);
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await json(locked)).message).toBe('Too many failed sign-ins for this account. Try again in 15 minutes.');
    expect((await login(bystander.user.email, bystander.password)).status).toBe(200);

    // Fourteen minutes later it says one minute; once the window has passed, the password works.
    const { db } = limited.server.ctx;
    await db.updateTable('login_failures').set({ window_start: Date.now() - 14 * 60_000 - 1_000 }).where('email', '=', victim.user.email).execute();
    expect((await json(await login(victim.user.email, victim.password))).message).toBe('Too many failed sign-ins for this account. Try again in 1 minute.');
    await db.updateTable('login_failures').set({ window_start: Date.now() - 15 * 60_000 }).where('email', '=', victim.user.email).execute();
    expect((await login(victim.user.email, victim.password)).status).toBe(200);
  });

  it('counts guesses sent all at once, and a success forgives the failures before it', async () => {
    const victim = await register(limited);
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => login(victim.user.email, `guess ${i}`).then((r) => r.status)));
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);

    const other = await register(limited);
    for (let round = 0; round < 3; round++) {
      expect((await login(other.user.email, 'wrong one')).status).toBe(401);
      expect((await login(other.user.email, 'wrong two')).status).toBe(401);
      expect((await login(other.user.email, other.password)).status).toBe(200);
    }
  });

  it('throttles an address nobody has the same way, so it tells nothing', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await login('nobody-here@example.com', 'whatever1')).status);
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});

describe('behind load balancers (TRUST_PROXY)', () => {
  /** Five sign-in attempts from each of two players, as the balancer forwards them. */
  async function attemptsThrough(server: TestServer): Promise<number[][]> {
    const statuses: number[][] = [[], []];
    for (let i = 0; i < 5; i++) {
      for (const [player, address] of ['203.0.113.7', '198.51.100.20'].entries()) {
        const res = await server.api('/login', { body: { email: `nobody${player}@example.com`, password: 'whatever1' }, headers: { 'x-forwarded-for': address } });
        statuses[player]!.push(res.status);
      }
    }
    return statuses;
  }

  it('keys the rate limit on the address the balancer forwards; without the setting the header is not believed', async () => {
    const trusting = await startTestServer({ AUTH_RATE_LIMIT: '3', LOGIN_ATTEMPTS_PER_ACCOUNT: '0', TRUST_PROXY: '127.0.0.1' });
    const plain = await startTestServer({ AUTH_RATE_LIMIT: '3', LOGIN_ATTEMPTS_PER_ACCOUNT: '0' });
    try {
      // Each player has a bucket of their own: one locks only themselves out.
      expect(await attemptsThrough(trusting)).toEqual([[401, 401, 401, 429, 429], [401, 401, 401, 429, 429]]);
      // A header anyone can send buys nothing: all share the socket's bucket.
      expect((await attemptsThrough(plain)).flat().filter((s) => s === 401)).toHaveLength(3);
    } finally {
      await Promise.all([trusting.close(), plain.close()]);
    }
  });

  it.each(['yes', '10.0.0.0/33', '*', 'example.com'])('refuses TRUST_PROXY=%s at start-up with a clear message', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY must list/);
  });
});
