/*
 * Starts three server processes at the same moment on one fresh PostgreSQL database, then makes a
 * change through one process, or directly on the database, and watches what the others serve over
 * HTTP or send to live clients. The tests depend on their order: the first fills the shared
 * `processes` list, and the later ones use those running servers and the city they made. Between
 * processes, the chunk tests rely on a notification carrying "row,col" on one database channel.
 * Where a message must arrive exactly once, the test waits for the first and then a little longer,
 * so that a duplicate would be counted.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { CHUNK_CHANNEL } from '../src/world/chunkSignal.ts';
import { TEST_POSTGRES_URL, freshDatabase, startServerProcess, stopServerProcess, tempDir, type ServerProcess } from './helpers.ts';
import { isType, joinLive } from './liveClient.ts';

// Several `npm start` processes on one PostgreSQL database: started together
// they make one city, and a change made through one shows in the chunks the
// others serve, and a player playing on one hears what another did to them.
describe.skipIf(!TEST_POSTGRES_URL)('several server processes on one PostgreSQL', async () => {
  const database = await freshDatabase();
  const dataDir = tempDir('vellmoor-processes-');
  const processes: ServerProcess[] = [];
  afterAll(async () => {
    // The processes stop before the drop and the removal, because they hold connections to this
    // database and were started on this directory.
    await Promise.all(processes.map((p) => stopServerProcess(p.child)));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Opens a connection of its own for each call and closes it even when the query throws. No
  // transaction spans two calls, so each statement is committed by the time the call returns.
  const query = async <T>(text: string, values: unknown[] = []): Promise<T[]> => {
    const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
    await client.connect();
    try {
      return (await client.query(text, values)).rows as T[];
    } finally {
      await client.end();
    }
  };

  it('three processes started at once migrate and generate the city once', async () => {
    processes.push(...(await Promise.all([0, 1, 2].map(() => startServerProcess({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), ...database.env })))));
    expect(processes.filter((p) => p.output().includes('new city generated'))).toHaveLength(1);
    const [seeds] = await query<{ n: string }>("SELECT count(*) AS n FROM meta WHERE key = 'city_seed'");
    // PostgreSQL's count is a bigint, which pg hands over as a string, hence the conversion.
    expect(Number(seeds!.n)).toBe(1);
    const [cells] = await query<{ n: string; distinct_cells: string }>('SELECT count(*) AS n, count(DISTINCT (row_num, col_num)) AS distinct_cells FROM lands');
    // A city generated twice over the same cells would give twice as many rows as distinct cells.
    expect(cells!.n).toBe(cells!.distinct_cells);
  });

  it('a chunk change signalled on the database is served fresh by every process', async () => {
    const chunkTag = async (p: ServerProcess) => (await fetch(`${p.url}/api/chunks/1/2`)).headers.get('etag');
    const before = await Promise.all(processes.map(chunkTag));
    // All the tags must be equal here, since the poll below compares every process with
    // `before[0]` alone.
    expect(new Set(before).size).toBe(1);

    // What a process does after committing a change to a plot of chunk 1,2:
    // the change, then the signal on the channel every process listens to.
    const [land] = await query<{ id: number }>("SELECT id FROM lands WHERE row_num = 25 AND col_num = 45");
    // Committed before the signal goes out, so a process that reloads the chunk on hearing it
    // reads the new price.
    await query('UPDATE lands SET price = price + 1 WHERE id = $1', [land!.id]);
    await query('SELECT pg_notify($1, $2)', [CHUNK_CHANNEL, '1,2']);

    await expect.poll(() => Promise.all(processes.map(chunkTag)), { timeout: 3000, interval: 50 }).toEqual(processes.map(() => expect.not.stringMatching(`^${before[0]}$`)));
    const body = (await (await fetch(`${processes[1]!.url}/api/chunks/1/2`)).json()) as { lands: { id: number; price: number }[] };
    expect(body.lands.find((l) => l.id === land!.id)!.price).toBeGreaterThan(0);
  });

  it('a plot bought through one process shows as sold in the chunks of the others within a second', async () => {
    const [a, ...others] = processes as [ServerProcess, ...ServerProcess[]];
    const chunkOf = async (p: ServerProcess) => (await (await fetch(`${p.url}/api/chunks/2/1`)).json()) as { lands: { id: number; status: string; user_id: number | null }[] };
    const forSale = (await chunkOf(others[0]!)).lands.find((l) => l.status === 'FOR_SALE')!;
    // Without these reads the others might load the chunk for the first time after the purchase,
    // and the test would pass with no signal between processes.
    await Promise.all(others.map(chunkOf)); // both caches hold the chunk as it was
    const registered = await fetch(`${a.url}/api/create/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Across Processes', email: `across-${Date.now()}@example.com`, password: 'one database' }),
    });
    const { token, user } = (await registered.json()) as { token: string; user: { id: number } };
    const bought = await fetch(`${a.url}/api/lands/purchase`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ land_ids: [forSale.id], building: { texture: 'house-1' } }),
    });
    expect(((await bought.json()) as { success: boolean }).success).toBe(true);
    const soldAt = Date.now();
    for (const p of others) {
      await expect.poll(async () => (await chunkOf(p)).lands.find((l) => l.id === forSale.id), { timeout: 1000, interval: 20 }).toMatchObject({ status: 'SOLD', user_id: user.id });
    }
    // The polls run one after another, each with its own second. Two waits of 600 ms would both
    // pass there, but their 1200 ms in total fails here.
    expect(Date.now() - soldAt).toBeLessThan(1000);
  });

  it('tells the players near a plot changed by another process, once', async () => {
    const near = await Promise.all(processes.map((p) => joinLive(p.url)));
    try {
      // Chunk (0, 4), whose 3 x 3 neighbourhood no earlier test changed: a late
      // tick of theirs cannot count here.
      near.forEach((c) => c.move(12700, 1500));
      // Gives each process time to take in its client's position; a signal sent sooner could find
      // nobody near the plot.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // No row is changed: the signal alone has to reach the players.
      await query('SELECT pg_notify($1, $2)', [CHUNK_CHANNEL, '0,4']);
      for (const c of near) expect(await c.next(isType('plot'))).toEqual({ type: 'plot', chunkRow: 0, chunkCol: 4 });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(near.map((c) => c.messages.filter((m) => m.type === 'plot').length)).toEqual(processes.map(() => 1));
    } finally {
      near.forEach((c) => c.close());
    }
  });

  it("tells a seller playing on another process of their plot's sale, once, with the wallet", async () => {
    const [a, b] = processes as [ServerProcess, ServerProcess];
    // Every request goes through `a`, while the seller's live connection is on `b`, so the notice
    // has to cross between processes.
    const post = async (path: string, token: string | null, body: unknown) =>
      (await fetch(`${a.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })).json() as Promise<any>;
    const account = (name: string) => post('/create/account', null, { name, email: `${name.replace(/ /g, '')}-${Date.now()}@example.com`, password: 'one database' });
    const seller = await account('Seller Across');
    const buyer = await account('Buyer Across');
    const chunk = (await (await fetch(`${a.url}/api/chunks/2/3`)).json()) as { lands: { id: number; status: string; price: number; row_num: number; col_num: number }[] };
    const plot = chunk.lands.find((l) => l.status === 'FOR_SALE')!;
    expect((await post('/lands/purchase', seller.token, { land_ids: [plot.id], building: { texture: 'house-1' } })).success).toBe(true);
    const { listing } = await post('/market/listings', seller.token, { land_id: plot.id, price: plot.price });
    const playing = await joinLive(b.url, seller.token);
    try {
      expect((await post(`/market/listings/${listing.id}/buy`, buyer.token, {})).success).toBe(true);
      const notice = await playing.next(isType('notice'));
      // The seller pays the plot's price and resells at that same price, so only the 5% fee,
      // rounded up, is missing from the starting wallet. At a price of 1010 the fee is 50.5, taken
      // as 51.
      expect(notice).toMatchObject({ title: 'Property sold', wallet: seller.user.wallet - Math.ceil(plot.price * 0.05) });
      expect(notice.body).toContain(`row ${plot.row_num}, column ${plot.col_num}`);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(playing.messages.filter((m) => m.type === 'notice')).toHaveLength(1);
    } finally {
      playing.close();
    }
  });

  it('keeps serving when PostgreSQL ends its connections', async () => {
    const name = new URL(database.env.DATABASE_URL!).pathname.slice(1);
    // Leaves out the connection running this query, which would otherwise end itself before
    // returning its rows.
    const ended = await query<{ ended: boolean }>('SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]);
    // Shows that connections really were cut, without which the checks below would prove nothing.
    expect(ended.length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const p of processes) expect((await fetch(`${p.url}/api/chunks/0/0`)).status).toBe(200);
    // A Node process exits on an 'error' event nobody listens for, as a lost database connection
    // can raise; `exitCode` stays null while the child runs.
    expect(processes.every((p) => p.child.exitCode === null)).toBe(true);
  });
});
