// Arrests over real HTTP: the arrest state on signed-in replies and at login,
// jail time counting down, purchases refused in jail, and bail.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameClock } from '../src/clock/gameClock.ts';
import { requireFreePlayer } from '../src/routes/guards.ts';
import { installPlayerState } from '../src/arrests/routes.ts';
import { changeWallet } from '../src/wallet/ledger.ts';
import { arrestForRecklessDriving, json, register, startTestServer, type TestServer } from './helpers.ts';

/**
 * Exercises arrests end to end: requests go to a test server whose clock reads a variable the
 * tests move by hand, so jail terms and in-game days pass at once. Each player-based test
 * registers a new player, puts them in jail by a reckless driving arrest or by letting days pass,
 * then checks replies, wallet and ledger rows against exact figures. The clock variable is shared
 * by the tests and only moves forward, so a test must measure from its own registration or arrest,
 * not from a fixed start.
 */
const SECOND = 1000;
let t: TestServer;
let now = Date.now();

beforeAll(async () => {
  t = await startTestServer({ GAME_DAY_MINUTES: '1' });
  // The server's clock, moved by the tests instead of waiting.
  t.server.ctx.clock = new GameClock(1, () => now);
});
afterAll(() => t.close());

/**
 * One in-game day in real milliseconds. It has to match the one-minute day given to the server and
 * to the GameClock above, or the homelessness tests would cross their limit at the wrong moment.
 */
const DAY = 60 * SECOND;

/** Crashes hard twice (the first brings the police warning): arrested for reckless driving. */
async function crash(playerId: number): Promise<void> {
  await arrestForRecklessDriving(t.server.ctx.db, t.server.ctx.clock, playerId);
}

async function me(token: string) {
  return json(await t.api('/me', { token }));
}

/**
 * Ledger rows show whether money moved through the ledger, which a wallet balance alone can't. A
 * newly registered player already has one row, so later checks expect 1 for no charge and 2 after
 * a single bail.
 */
async function ledgerRows(playerId: number): Promise<number> {
  const rows = await t.server.ctx.db.selectFrom('wallet_ledger').select('id').where('player_id', '=', playerId).execute();
  return rows.length;
}

describe('the arrest state on replies', () => {
  it('rides on signed-in replies, counts down, and ends when the jail time is up', async () => {
    const { token, user } = await register(t);
    expect((await me(token)).playerState).toEqual({ arrest: null });

    await crash(user.id);
    expect((await me(token)).playerState).toEqual({ arrest: { crime: 'Reckless Driving', bail: 2500, wantedLevel: 3, remainingSeconds: 180 } });
    now += 25 * SECOND;
    expect((await me(token)).playerState.arrest.remainingSeconds).toBe(155);
    // 25.5 seconds have now passed, leaving 154.5, and the reply still says 155: remaining time is
    // rounded up to whole seconds, so a held player isn't shown 0 early.
    now += 0.5 * SECOND;
    expect((await me(token)).playerState.arrest.remainingSeconds).toBe(155);
    // Any signed-in reply carries it, the logout reply too.
    const loggedOut = await json(await t.api('/logout', { method: 'POST', body: {}, token }));
    expect(loggedOut.playerState.arrest.crime).toBe('Reckless Driving');

    // The arrest belongs to the player and not to the session, so logging out and in again neither
    // clears it nor restarts its time.
    const again = await json(await t.api('/login', { body: { email: user.email, password: 'correct horse' } }));
    expect(again.playerState.arrest.remainingSeconds).toBe(155);
    // Brings the total to 180.5 seconds, just past the 180 second term.
    now += 155 * SECOND;
    expect((await me(again.token)).playerState).toEqual({ arrest: null });
  });

  it('is not given to a guest or a stale token', async () => {
    const guest = await json(await t.api('/me'));
    expect(guest).toEqual({ message: 'Unauthenticated.' });
    const stale = await json(await t.api('/me', { token: 'not-a-token' }));
    expect(stale.playerState).toBeUndefined();
  });

  it('detains the homeless after 8 in-game days, at login or on the next request, and releases them', async () => {
    const { token, user } = await register(t);
    // Exactly 8 days is still within the limit. The arrest needs more than that, which the extra
    // second below supplies.
    now += 8 * DAY;
    expect((await me(token)).playerState.arrest).toBeNull();
    now += SECOND;
    const login = await json(await t.api('/login', { body: { email: user.email, password: 'correct horse' } }));
    expect(login.playerState.arrest).toEqual({ crime: 'Homelessness', bail: 3000, wantedLevel: 2, remainingSeconds: 120 });
    expect((await me(token)).playerState.arrest.remainingSeconds).toBe(120);

    now += 120 * SECOND;
    expect((await me(token)).playerState.arrest).toBeNull();
    // More than 15 days have passed since registration but only 7 since release, so staying free
    // shows that the count restarts when the jail time ends.
    now += 7 * DAY;
    expect((await me(token)).playerState.arrest).toBeNull();
  });
});

describe('jail', () => {
  it('refuses purchases and services with a reason, and changes nothing', async () => {
    // A purchase route as the game's shops write them, on this server's database.
    const { ctx } = t.server;
    const shop = Fastify();
    installPlayerState(shop, ctx);
    shop.post('/buy', async (request, reply) => {
      const found = await requireFreePlayer(ctx, request, reply);
      // The guard has already answered with the refusal, 401 or 403, when it finds no free player.
      // Returning the reply tells Fastify that the response is handled, and the wallet change
      // below is never reached.
      if (!found) return reply;
      const wallet = await ctx.db.transaction().execute((trx) => changeWallet(trx, found.player.id, -100, 'test purchase'));
      return { success: true, wallet };
    });
    const buy = async (token?: string) => {
      const res = await shop.inject({ method: 'POST', url: '/buy', headers: token ? { authorization: `Bearer ${token}` } : {}, payload: {} });
      return { status: res.statusCode, body: res.json() };
    };

    const { token, user } = await register(t);
    // A new player starts with 40,000, so one purchase of 100 leaves 39,900.
    expect(await buy(token)).toMatchObject({ status: 200, body: { success: true, wallet: 39_900 } });
    expect((await buy()).status).toBe(401);

    await crash(user.id);
    const refused = await buy(token);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ success: false, title: 'You are in jail', playerState: { arrest: { crime: 'Reckless Driving' } } });
    // The full 3:00 can be matched exactly because the test clock stands still between the crash
    // and the purchase.
    expect(refused.body.message).toBe('You are held for Reckless Driving for 3:00 more and cannot buy anything until then. Pay the 2,500 Vellmoors bail to go free now.');
    expect((await me(token)).user.wallet).toBe(39_900);
    await shop.close();
  });

  it('still lets the player fund the wallet', async () => {
    const { token, user } = await register(t);
    await crash(user.id);
    const res = await t.api('/fund/wallet', { body: { user_id: user.id, name: user.name, email: user.email, amount: 5, coins: 2000 }, token });
    expect(res.status).toBe(200);
    expect((await json(res)).status).toBe('success');
  });
});

describe('bail', () => {
  const bail = (token: string) => t.api('/arrests/bail', { body: {}, token });

  it('charges once, with its ledger row, and frees the player at once', async () => {
    const { token, user } = await register(t);
    await crash(user.id);
    const before = await ledgerRows(user.id);

    const res = await bail(token);
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body).toEqual({
      success: true,
      wallet: 37_500,
      bail: 2500,
      title: 'Bail paid',
      message: 'You paid 2,500 Vellmoors bail. Officer Dunmere lets you go: you are free.',
      playerState: { arrest: null },
    });
    expect(await ledgerRows(user.id)).toBe(before + 1);
    expect((await me(token)).playerState.arrest).toBeNull();

    // A second press finds nobody in jail: nothing more is charged.
    const twice = await bail(token);
    expect(twice.status).toBe(409);
    expect(await json(twice)).toMatchObject({ success: false, title: 'Not in jail' });
    expect((await me(token)).user.wallet).toBe(37_500);
  });

  it('charges once when two presses arrive together', async () => {
    const { token, user } = await register(t);
    await crash(user.id);
    // Any of the three requests may win, so the statuses are sorted before comparing: one 200 and
    // two 409s, in whatever order they came.
    const statuses = (await Promise.all([bail(token), bail(token), bail(token)])).map((r) => r.status).sort();
    expect(statuses).toEqual([200, 409, 409]);
    expect((await me(token)).user.wallet).toBe(37_500);
    expect(await ledgerRows(user.id)).toBe(2);
  });

  it('refuses a player who is free', async () => {
    const { token, user } = await register(t);
    const res = await bail(token);
    expect(res.status).toBe(409);
    expect(await json(res)).toMatchObject({ success: false, title: 'Not in jail', message: 'You are not under arrest, so there is no bail to pay.', playerState: { arrest: null } });
    expect(await ledgerRows(user.id)).toBe(1);
    expect((await bail('')).status).toBe(401);
  });

  it('refuses a player short of coins and leaves the arrest and the wallet as they were', async () => {
    const { token, user } = await register(t);
    // Sets the balance directly, without a ledger row, which is why the count at the end is still
    // 1.
    await t.server.ctx.db.updateTable('players').set({ wallet: 1000 }).where('id', '=', user.id).execute();
    await crash(user.id);

    const res = await bail(token);
    expect(res.status).toBe(402);
    const body = await json(res);
    expect(body).toMatchObject({
      success: false,
      title: 'Not enough Vellmoors',
      message: 'Your bail is 2,500 Vellmoors and your wallet holds 1,000 Vellmoors. Fund your wallet to pay it.',
      playerState: { arrest: { crime: 'Reckless Driving', remainingSeconds: 180 } },
    });
    // toMatchObject ignores extra keys, so the absence of a wallet in the refusal needs its own
    // check.
    expect(body.wallet).toBeUndefined();
    expect((await me(token)).user.wallet).toBe(1000);
    expect(await ledgerRows(user.id)).toBe(1);
  });

  it('makes one homelessness arrest when several requests show the player up at once', async () => {
    const { token, user } = await register(t);
    now += 9 * DAY;
    // All four requests find the player past the limit together. Each must report the arrest, yet
    // the table may hold only one row for it.
    const replies = await Promise.all([me(token), me(token), me(token), me(token)]);
    expect(replies.map((r) => r.playerState.arrest.crime)).toEqual(Array(4).fill('Homelessness'));
    const arrests = await t.server.ctx.db.selectFrom('arrests').select('id').where('player_id', '=', user.id).execute();
    expect(arrests).toHaveLength(1);
    now += 120 * SECOND;
  });

  it('counts as a release: homelessness counts its 8 days again from the bail', async () => {
    const { token } = await register(t);
    now += 8 * DAY + SECOND;
    expect((await me(token)).playerState.arrest.crime).toBe('Homelessness');
    now += 60 * SECOND;
    // Half of the 120 seconds is served, but bail is still the full 3,000: 40,000 becomes 37,000.
    expect((await json(await bail(token))).wallet).toBe(37_000);
    now += 8 * DAY;
    expect((await me(token)).playerState.arrest).toBeNull();
    // One second past 8 days from the bail. Counted from the end of the full term, 60 seconds
    // later, the player would still be free here.
    now += SECOND;
    expect((await me(token)).playerState.arrest.remainingSeconds).toBe(120);
  });
});
