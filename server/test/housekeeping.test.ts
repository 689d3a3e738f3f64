// Rows that have served their time are deleted by every server on a
// schedule (and soon after it starts): login sessions past their expiry,
// checkouts never paid a day after they expired, failed sign-in counts whose
// window has passed. What is still in use stays.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNPAID_CHECKOUT_KEPT_MS } from '../src/account/housekeeping.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer } from '../src/server.ts';
import { DATABASE_KIND, json, register, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ LOGIN_ATTEMPTS_PER_ACCOUNT: '5', LOGIN_LOCK_MINUTES: '15' });
});
afterAll(() => t?.close());

describe(`housekeeping on ${DATABASE_KIND}`, () => {
  it('deletes expired sessions, long-expired unpaid checkouts and old failed sign-ins, and keeps the rest', async () => {
    const { db } = t.server.ctx;
    const stale = await register(t);
    const fresh = await register(t);
    const checkout = async (token: string) => {
      const res = await t.api('/fund/wallet', { token, body: { amount: 1, coins: 300 } });
      return new URL((await json(res)).data.link).pathname.split('/').pop()!;
    };
    const [longExpired, justExpired, paid, open] = [await checkout(fresh.token), await checkout(fresh.token), await checkout(fresh.token), await checkout(fresh.token)];
    expect((await fetch(`${t.url}/api/checkout/${paid}/pay`, { method: 'POST', redirect: 'manual' })).status).toBe(303);
    const now = Date.now();
    await db.updateTable('sessions').set({ expires_at: now - 1 }).where('player_id', '=', stale.user.id).execute();
    await db.updateTable('payment_sessions').set({ expires_at: now - UNPAID_CHECKOUT_KEPT_MS - 1000 }).where('public_id', 'in', [longExpired, paid]).execute();
    await db.updateTable('payment_sessions').set({ expires_at: now - 60_000 }).where('public_id', '=', justExpired).execute();
    await t.api('/login', { body: { email: 'old-guess@example.com', password: 'wrong one' } });
    await t.api('/login', { body: { email: 'new-guess@example.com', password: 'wrong one' } });
    await db.updateTable('login_failures').set({ window_start: now - 16 * 60_000 }).where('email', '=', 'old-guess@example.com').execute();

    // Another server on the same database: its first round runs soon after it starts.
    const other = await startServer(loadSettings({ PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: join(t.dataDir, 'no-client'), LOGIN_LOCK_MINUTES: '15', ...t.databaseEnv }));
    try {
      const sessionsOf = async (playerId: number) => (await db.selectFrom('sessions').select('id').where('player_id', '=', playerId).execute()).length;
      await expect.poll(() => sessionsOf(stale.user.id), { timeout: 5_000 }).toBe(0);
      await expect.poll(async () => (await db.selectFrom('payment_sessions').select('public_id').orderBy('id').execute()).map((p) => p.public_id), { timeout: 5_000 }).toEqual([justExpired, paid, open]);
      expect((await db.selectFrom('login_failures').select('email').execute()).map((r) => r.email)).toEqual(['new-guess@example.com']);
      expect(await sessionsOf(fresh.user.id)).toBe(1);
      expect((await t.api('/me', { token: fresh.token })).status).toBe(200);
      // A checkout that expired a minute ago still says so.
      expect((await fetch(`${t.url}/api/checkout/${justExpired}`)).status).toBe(410);
    } finally {
      await other.close();
    }
  });
});
