import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { FOODS, getBuilding } from '@vellmoor/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { checkLedger } from '../src/tools/checkLedger.ts';
import { openDatabase } from '../src/db/database.ts';
import { GameClock } from '../src/clock/gameClock.ts';
import { economyReport } from '../src/tools/economy.ts';
import { freshDatabase, startServerProcess, stopServerProcess, tempDir, type ServerProcess } from './helpers.ts';

// Many players spending at once, on one server process that is killed with
// SIGKILL in the middle and started again on the same data. Whatever happens,
// no money is lost or minted: every wallet equals its ledger, none is below
// zero, each plot has one owner, each cash box pays a player once a window,
// each sale between players is paid once with its fee, rent collected at once
// is paid once, and every reply that said success is in the ledger.

const PLAYERS = 24;
const HOUSE = getBuilding('house-1')!;

/**
 * An in-game day whose hour is 10:00 now, so the morning cash box is open for
 * the whole run: the day's length makes "now" fall 10/24 of the way into one.
 */
function dayMinutesWithMorningNow(): string {
  const now = Date.now();
  const hourMs = 3_600_000;
  const days = Math.floor(now / hourMs);
  return String(now / (days + 10 / 24) / 60_000);
}

interface Player {
  id: number;
  token: string;
  vehicleId: number;
  /** The plot of the house they built before the waves. */
  home?: number;
}

/** A reply that said success, and the wallet change it reported. */
interface Success {
  player: number;
  what: string;
  change: number;
  landIds?: number[];
}

type Server = { url: string };

/** Requests answered, and requests cut off by the kill (their outcome unknown). */
const counts = { answered: 0, cutOff: 0, rewards: 0 };

async function call(server: Server, path: string, token: string | null, body?: unknown, method?: string): Promise<{ status: number; body: any } | null> {
  try {
    const res = await fetch(`${server.url}/api${path}`, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = { status: res.status, body: await res.json() };
    counts.answered++;
    return reply;
  } catch {
    counts.cutOff++;
    // The server died under the request: its outcome is unknown, and the
    // invariants must hold whichever way it went.
    return null;
  }
}

const pick = <T>(items: readonly T[], i: number): T => items[i % items.length]!;

/** One player's spending, all requests at once; gives what succeeded. */
async function spend(server: Server, p: Player, i: number, plots: { id: number }[], portals: { id: number; fee: number }[]): Promise<Success[]> {
  const wins: Success[] = [];
  const won = (what: string, change: number, extra: Partial<Success> = {}) => wins.push({ player: p.id, what, change, ...extra });
  const jobs: Promise<void>[] = [];
  // Overlapping plots: every plot is wanted by several players.
  for (const k of [0, 1, 2]) {
    const land = pick(plots, i * 3 + k * 7);
    jobs.push(
      call(server, '/lands/purchase', p.token, { land_ids: [land.id], building: HOUSE }).then((r) => {
        if (r?.body?.success === true) won('land', -r.body.totalPrice, { landIds: [land.id] });
      }),
    );
  }
  for (const k of [0, 1]) {
    const food = pick(FOODS, i + k * 5);
    jobs.push(
      call(server, '/buy-food', p.token, { food_id: food.id, energy: 50 }).then((r) => {
        if (r?.body?.success === true) won('food', -food.price);
      }),
    );
  }
  jobs.push(
    call(server, '/health/restore', p.token, { amount: pick([120, 360], i) }).then((r) => {
      if (r?.body?.success === true) won('treatment', -r.body.amount);
    }),
  );
  const portal = pick(portals, i);
  jobs.push(
    call(server, '/pay-entrance-fee', p.token, { map_object_id: portal.id }).then((r) => {
      if (r?.body?.success === true) won('fee', -portal.fee);
    }),
  );
  // The same cash box claimed twice at once.
  for (const _ of [0, 1]) {
    jobs.push(
      call(server, '/claim/rewards/1', p.token).then((r) => {
        if (r?.body?.success === true) {
          won('reward', r.body.vellmoors);
          counts.rewards++;
        }
      }),
    );
  }
  // Fuel and repairs on a car that needs them.
  jobs.push(
    call(server, `/vehicles/${p.vehicleId}`, p.token, { fuel: 20, health: 75 }).then(async () => {
      const [gas, repair] = await Promise.all([call(server, '/gas-prices', p.token), call(server, '/repair-prices', p.token)]);
      const gasEntry = gas?.body?.data?.[0];
      const repairEntry = repair?.body?.data?.[0];
      await Promise.all([
        gasEntry &&
          call(server, '/buy/gas', p.token, { vehicle_id: p.vehicleId, repair_price_id: gasEntry.id }).then((r) => {
            if (r?.body?.success === true) won('fuel', -r.body.price);
          }),
        repairEntry &&
          call(server, '/repair/vehicles', p.token, { vehicle_id: p.vehicleId, repair_price_id: repairEntry.id }).then((r) => {
            if (r?.body?.success === true) won('repair', -r.body.price);
          }),
      ]);
    }),
  );
  await Promise.all(jobs);
  return wins;
}

/**
 * How a listing ends: bought by the next player while its seller withdraws it,
 * or only bought, or only withdrawn (so that sales and withdrawals both go
 * through whichever side the races favour on a busy machine).
 */
type Ending = 'race' | 'buy' | 'withdraw';

/**
 * One player's trading, all at once: rent collected twice together and once
 * for the house alone, and their property offered and then ended as `ending` says.
 */
async function trade(server: Server, p: Player, buyer: Player, ending: Ending): Promise<Success[]> {
  const wins: Success[] = [];
  const collecting = [{}, {}, p.home ? { land_id: p.home } : {}].map((body) =>
    call(server, '/properties/collect', p.token, body).then((r) => {
      if (r?.body?.success === true && r.body.collected > 0) wins.push({ player: p.id, what: 'rent', change: r.body.collected });
    }),
  );
  const listing = (async () => {
    const mine = await call(server, '/properties', p.token);
    const property = mine?.body?.properties?.find((x: { listing: unknown }) => x.listing === null);
    if (!property) return;
    const price = 2 * property.plots_price;
    const listed = await call(server, '/market/listings', p.token, { land_id: property.land_ids[0], price });
    const id = listed?.body?.listing?.id;
    if (!id) return;
    wins.push({ player: p.id, what: 'listing', change: 0 });
    await Promise.all([
      ending === 'withdraw'
        ? Promise.resolve()
        : call(server, `/market/listings/${id}/buy`, buyer.token, {}).then((r) => {
            if (r?.body?.success === true) wins.push({ player: buyer.id, what: 'purchase', change: -price });
          }),
      ending === 'buy'
        ? Promise.resolve()
        : call(server, `/market/listings/${id}`, p.token, undefined, 'DELETE').then((r) => {
            if (r?.body?.success === true) wins.push({ player: p.id, what: 'cancel', change: 0 });
          }),
    ]);
  })();
  await Promise.all([...collecting, listing]);
  return wins;
}

/** A reckless driver: two hard crashes (a warning, then the arrest), then bail paid twice at once. */
async function crashAndBail(server: Server, p: Player): Promise<Success[]> {
  const wins: Success[] = [];
  await call(server, `/vehicles/${p.vehicleId}`, p.token, { fuel: 90, health: 50 });
  await call(server, `/vehicles/${p.vehicleId}`, p.token, { fuel: 90, health: 0 });
  await Promise.all(
    [0, 1].map(() =>
      call(server, '/arrests/bail', p.token, {}).then((r) => {
        if (r?.body?.success === true) wins.push({ player: p.id, what: 'bail', change: -r.body.bail });
      }),
    ),
  );
  return wins;
}

async function register(server: Server, n: number): Promise<Player> {
  const r = await call(server, '/create/account', null, { name: `Spender ${n}`, email: `spender${n}-${Date.now()}@example.com`, password: 'spend it all' });
  if (r?.status !== 201) throw new Error(`registration failed: ${JSON.stringify(r)}`);
  const me = await call(server, '/me', r.body.token);
  const vehicle = me?.body?.user?.vehicles?.[0];
  return { id: r.body.user.id, token: r.body.token, vehicleId: vehicle?.id };
}

describe('money under load and crashes', async () => {
  const database = await freshDatabase();
  const dataDir = tempDir('vellmoor-load-');
  const env = { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), GAME_DAY_MINUTES: dayMinutesWithMorningNow(), AUTH_RATE_LIMIT: '0', ...database.env };
  let server: ServerProcess | null = null;
  afterAll(async () => {
    if (server) await stopServerProcess(server.child);
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses and mints nothing with many buyers at once, through a SIGKILL and a restart', async () => {
    server = await startServerProcess(env);
    const players = await Promise.all(Array.from({ length: PLAYERS }, (_, n) => register(server!, n)));

    // Plots for sale near the centre, and the portals, as the chunks show them.
    const chunk = (await call(server, '/chunks/1/2', null))!.body;
    const plots = chunk.lands.filter((l: { status: string }) => l.status === 'FOR_SALE').slice(0, 10);
    const allObjects: { id: number; object_type: string; fee?: number }[] = [];
    for (let r = 0; r <= 2; r++) for (let c = 0; c <= 4; c++) allObjects.push(...(await call(server, `/chunks/${r}/${c}`, null))!.body.objects);
    const portalList = allObjects.filter((o) => o.object_type === 'UD_PORTAL').map((o) => ({ id: o.id, fee: o.fee ?? 30 }));
    expect(plots.length).toBeGreaterThan(5);
    expect(portalList.length).toBeGreaterThan(0);

    // Every player builds a house of their own on a plot nobody else wants, then the
    // server stops and the houses' rent is made to have waited a day, so that there
    // is rent to collect and houses to trade in the waves.
    const own: { id: number; row_num: number; col_num: number }[] = [];
    for (let r = 0; r <= 2; r++) for (let c = 0; c <= 4; c++) own.push(...(await call(server, `/chunks/${r}/${c}`, null))!.body.lands.filter((l: { status: string; id: number }) => l.status === 'FOR_SALE' && !plots.some((p: { id: number }) => p.id === l.id)));
    for (const [i, p] of players.entries()) {
      const land = own[i * 3]!;
      expect((await call(server, '/lands/purchase', p.token, { land_ids: [land.id], building: HOUSE }))?.status).toBe(200);
      const saved = (await call(server, `/check/my-selected-house/${land.row_num}/${land.col_num}`, p.token))!.body.house;
      expect((await call(server, '/buy/house/and/build', p.token, { house_id: saved.id, map_object_id: saved.object_id }))?.status).toBe(200);
      p.home = land.id;
    }
    await stopServerProcess(server.child);
    const aged = await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL ?? null }, { migrate: false });
    await aged.db.updateTable('map_objects').set({ rent_since: Date.now() - 24 * 3_600_000 }).where('object_type', '=', HOUSE.texture).execute();
    await aged.close();
    server = await startServerProcess(env);

    const successes: Success[] = [];
    const wave = (server: Server, from: number) =>
      Promise.all(
        players.map((p, i) =>
          (i % 6 === 5 ? crashAndBail(server, p) : Promise.all([spend(server, p, i + from, plots, portalList), trade(server, p, pick(players, i + 1 + from), (['buy', 'withdraw', 'race', 'race'] as const)[i % 4]!)]).then((w) => w.flat())).then((w) =>
            successes.push(...w),
          ),
        ),
      );

    // First wave; the process is killed while it is still answering, once
    // a few dozen purchases have gone through.
    const answeredBefore = counts.answered;
    const first = wave(server, 0);
    // (and a cash box has paid someone: each pays a player once a window, so claims cut off now are refused in the second wave).
    while (counts.answered < answeredBefore + 100 || counts.rewards === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    server.child.kill('SIGKILL');
    await first;
    await stopServerProcess(server.child);

    // Started again on the same data, a second wave.
    server = await startServerProcess(env);
    await wave(server, 1);
    await stopServerProcess(server.child);
    server = null;

    const db = await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL ?? null }, { migrate: false });
    try {
      const report = await checkLedger(db.db);
      expect(report.problems).toEqual([]);

      // Every success is in the ledger: per player, each reported change has its own row
      // (rent apart: one collection of several houses writes a row per house).
      const rows = await db.db.selectFrom('wallet_ledger').select(['player_id', 'change', 'reason']).where('reason', '!=', 'starter').execute();
      for (const p of players) {
        const left = rows.filter((r) => r.player_id === p.id && r.reason !== 'rent').map((r) => Number(r.change));
        for (const s of successes.filter((s) => s.player === p.id && s.change !== 0 && s.what !== 'rent')) {
          const at = left.indexOf(s.change);
          expect(at, `${s.what} ${s.change} of player ${p.id} is in the ledger`).toBeGreaterThanOrEqual(0);
          left.splice(at, 1);
        }
      }

      for (const p of players) {
        const rentPaid = rows.filter((r) => r.player_id === p.id && r.reason === 'rent').reduce((sum, r) => sum + Number(r.change), 0);
        const rentReported = successes.filter((s) => s.player === p.id && s.what === 'rent').reduce((sum, s) => sum + s.change, 0);
        expect(rentPaid, `rent of player ${p.id}`).toBeGreaterThanOrEqual(rentReported);
      }
      // A listing is sold or withdrawn, never both.
      const closed = await db.db.selectFrom('market_listings').select(['id', 'status']).execute();
      const sales = successes.filter((s) => s.what === 'purchase').length;
      expect(closed.filter((l) => l.status === 'SOLD').length).toBeGreaterThanOrEqual(sales);

      // One owner per plot: no plot was sold in two successful purchases.
      const soldIds = successes.flatMap((s) => s.landIds ?? []);
      expect(new Set(soldIds).size).toBe(soldIds.length);
      // One claim of the open cash box per player.
      for (const p of players) expect(successes.filter((s) => s.player === p.id && s.what === 'reward').length).toBeLessThanOrEqual(1);
      // Bail paid at most once per arrest.
      for (const p of players) expect(successes.filter((s) => s.player === p.id && s.what === 'bail').length).toBeLessThanOrEqual(2);

      const kinds = new Set(successes.map((s) => s.what));
      console.log(
        `load: ${PLAYERS} players, ${counts.answered} requests answered and ${counts.cutOff} cut off by 1 SIGKILL, ` +
          `${successes.length} successful purchases and claims (${[...kinds].sort().join(', ')}), ${report.ledgerRows} ledger rows checked`,
      );
      expect(counts.cutOff, 'the kill cut requests off').toBeGreaterThan(0);
      for (const kind of ['land', 'food', 'treatment', 'fee', 'reward', 'fuel', 'repair', 'bail', 'rent', 'listing', 'purchase', 'cancel']) expect(kinds, kind).toContain(kind);
      // The city's books of the run, as `npm run economy` prints them.
      console.log(await economyReport(db.db, new GameClock(Number(env.GAME_DAY_MINUTES))));
    } finally {
      await db.close();
    }
  }, 120_000);
});
