// Land purchases per second on the embedded SQLite database, with hundreds of
// buyers at once: first each buying plots of their own, then all of them
// after the same few plots. Checks at the end that no plot was sold twice and
// that the ledger adds up. Prints figures; never fails on a time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../src/settings.ts';
import { startServer } from '../src/server.ts';
import { checkLedger } from '../src/tools/checkLedger.ts';

const BUYERS = Number(process.env.BENCH_BUYERS ?? 300);
const HOUSE = { texture: 'house-1' };

const dir = mkdtempSync(join(tmpdir(), 'vellmoor-bench-land-'));
const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), CLIENT_DIR: join(dir, 'none'), AUTH_RATE_LIMIT: '0' });
const server = await startServer(settings);

async function post(path: string, token: string | null, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** Runs every buyer's queue of plots at once; gives the figures of the run. */
async function race(title: string, queues: { token: string; plots: number[] }[]) {
  const sold: number[] = [];
  let refused = 0;
  let errors = 0;
  const started = performance.now();
  await Promise.all(
    queues.map(async ({ token, plots }) => {
      for (const id of plots) {
        const reply = await post('/lands/purchase', token, { land_ids: [id], building: HOUSE });
        if (reply.body.success === true) sold.push(id);
        else if (reply.status < 500) refused++;
        else errors++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const attempts = sold.length + refused + errors;
  const doubles = sold.length - new Set(sold).size;
  console.log(
    `${title}: ${BUYERS} buyers, ${attempts} purchase requests in ${seconds.toFixed(2)} s = ${Math.round(attempts / seconds)} requests/s, ` +
      `${sold.length} sold (${Math.round(sold.length / seconds)} sales/s), ${refused} refused, ${errors} errors, ${doubles} double sales`,
  );
  return { doubles, errors };
}

try {
  const { db } = server.ctx;
  const free = await db.selectFrom('lands').select('id').where('status', '=', 'FOR_SALE').orderBy('id').execute();
  // Players register in parallel (each a password hash), then buy.
  const buyers = await Promise.all(
    Array.from({ length: BUYERS }, async (_, i) => {
      const reply = await post('/create/account', null, { name: `Buyer ${i}`, email: `buyer${i}@bench.test`, password: 'buying plots' });
      return reply.body.token as string;
    }),
  );
  console.log(`land market on SQLite: ${free.length} plots for sale, ${BUYERS} buyers of 40,000 coins each`);

  // Distinct plots: the first half of the plots for sale dealt out in turn.
  const half = free.slice(0, Math.floor(free.length / 2)).map((l) => l.id);
  const distinct = await race(
    'distinct plots',
    buyers.map((token, b) => ({ token, plots: half.filter((_, i) => i % BUYERS === b).slice(0, 4) })),
  );

  // Overlapping plots: every buyer after the same 100 plots, each in an order of its own.
  const contested = free.slice(half.length, half.length + 100).map((l) => l.id);
  const overlapping = await race(
    'overlapping plots',
    buyers.map((token, b) => ({ token, plots: contested.map((_, i) => contested[(i * 7 + b) % contested.length]!).slice(0, 5) })),
  );

  const owners = await db.selectFrom('map_objects').select(['row_num', 'col_num']).where('object_type', '=', 'MY_HOUSE').execute();
  const markerDoubles = owners.length - new Set(owners.map((o) => `${o.row_num},${o.col_num}`)).size;
  const ledger = await checkLedger(db);
  console.log(
    `checked: ${distinct.doubles + overlapping.doubles} double sales in the replies, ${markerDoubles} plots with two markers, ` +
      `${ledger.problems.length} ledger problems over ${ledger.ledgerRows} rows`,
  );
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
