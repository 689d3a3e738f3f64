import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
