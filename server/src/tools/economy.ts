// The city's books, read from the ledger: the money in players' wallets, what
// came into the economy and what went out of it, by kind, over the last
// in-game day and in all, and the richest players. The operator's view of
// whether the economy inflates.
//
//   npm run economy          (the same settings as `npm start`: DATA_DIR or DATABASE_URL)
//
// It only reads, so it is safe to run beside the running servers.
import { sql } from 'kysely';
import type { GameClock } from '../clock/gameClock.ts';
import type { DB } from '../db/database.ts';
import { grouped } from '../wallet/amounts.ts';

/** Each ledger reason under the name the books give it, money in first; sales between players move money without making or ending any. */
const KINDS: { reason: string; name: string; between?: true }[] = [
  { reason: 'starter', name: 'starting money' },
  { reason: 'funding', name: 'top-ups' },
  { reason: 'reward', name: 'cash boxes' },
  { reason: 'rent', name: 'rent' },
  { reason: 'market_sale', name: 'market sales', between: true },
  { reason: 'land', name: 'land' },
  { reason: 'house', name: 'houses' },
  { reason: 'food', name: 'food' },
  { reason: 'fuel', name: 'fuel' },
  { reason: 'repair', name: 'repairs' },
  { reason: 'hospital', name: 'hospital' },
  { reason: 'entrance_fee', name: 'entrance fees' },
  { reason: 'bail', name: 'bail' },
  { reason: 'market_purchase', name: 'market purchases', between: true },
  { reason: 'market_fee', name: 'market fees' },
];

/** Where the kinds of money going out begin in KINDS. */
const FIRST_OUT = KINDS.findIndex((k) => k.reason === 'land');

interface Flow {
  name: string;
  between: boolean;
  day: number;
  total: number;
}

const WIDTH = 40;

function line(name: string, day: number, total: number): string {
  const sign = (n: number) => (n > 0 ? `+${grouped(n)}` : n < 0 ? `-${grouped(-n)}` : '0');
  return `  ${name.padEnd(WIDTH)}${sign(day).padStart(18)}${sign(total).padStart(22)}`;
}

/** The books as text, read at the game clock's now. */
export async function economyReport(db: DB, clock: GameClock): Promise<string> {
  const since = Math.floor(clock.now() - clock.dayMs);
  const [wallets, byReason, richest] = await Promise.all([
    sql<{ players: number | string; held: number | string | null }>`SELECT count(*) AS players, sum(wallet) AS held FROM players WHERE is_resident = 0`.execute(db),
    sql<{ reason: string; money_in: number | string | null; money_out: number | string | null; day_in: number | string | null; day_out: number | string | null }>`
      SELECT reason,
             sum(CASE WHEN change > 0 THEN change ELSE 0 END) AS money_in,
             sum(CASE WHEN change < 0 THEN change ELSE 0 END) AS money_out,
             sum(CASE WHEN change > 0 AND created_at >= ${since} THEN change ELSE 0 END) AS day_in,
             sum(CASE WHEN change < 0 AND created_at >= ${since} THEN change ELSE 0 END) AS day_out
      FROM wallet_ledger GROUP BY reason`.execute(db),
    db.selectFrom('players').select(['id', 'name', 'wallet']).where('is_resident', '=', 0).orderBy('wallet', 'desc').orderBy('id').limit(10).execute(),
  ]);
  const reasons = new Map(byReason.rows.map((r) => [r.reason, r]));
  const known = new Set(KINDS.map((k) => k.reason));
  // A reason the books do not name yet shows under its own name, on the side its rows are.
  const others = byReason.rows.filter((r) => !known.has(r.reason));
  const flows = (direction: 'in' | 'out'): Flow[] => {
    const listed = KINDS.filter((k) => (KINDS.indexOf(k) < FIRST_OUT) === (direction === 'in'));
    const unnamed = others.filter((r) => Number((direction === 'in' ? r.money_in : r.money_out) ?? 0) !== 0).map((r) => ({ reason: r.reason, name: r.reason }));
    return [...listed, ...unnamed].map((k) => {
      const r = reasons.get(k.reason);
      const day = Number((direction === 'in' ? r?.day_in : r?.day_out) ?? 0);
      const total = Number((direction === 'in' ? r?.money_in : r?.money_out) ?? 0);
      return { name: k.name, between: 'between' in k && k.between === true, day, total };
    });
  };
  const inflows = flows('in');
  const outflows = flows('out');
  const sum = (list: Flow[], key: 'day' | 'total') => list.filter((f) => !f.between).reduce((s, f) => s + f[key], 0);
  const out: string[] = [];
  const held = Number(wallets.rows[0]?.held ?? 0);
  const minutes = grouped(Number((clock.dayMs / 60_000).toFixed(2)));
  out.push(`The city's books ("last day": the last in-game day, ${minutes} real minutes)`);
  out.push('');
  out.push(`Money in players' wallets: ${grouped(held)} Vellmoors, ${grouped(Number(wallets.rows[0]?.players ?? 0))} players`);
  out.push('');
  out.push(`  ${'Came in'.padEnd(WIDTH)}${'last day'.padStart(18)}${'in all'.padStart(22)}`);
  for (const f of inflows) out.push(line(f.between ? `${f.name} (between players)` : f.name, f.day, f.total));
  out.push(`  ${'Went out'.padEnd(WIDTH)}`);
  for (const f of outflows) out.push(line(f.between ? `${f.name} (between players)` : f.name, f.day, f.total));
  const dayNet = sum(inflows, 'day') + sum(outflows, 'day');
  const totalNet = sum(inflows, 'total') + sum(outflows, 'total');
  out.push(line('net (made less ended)', dayNet, totalNet));
  out.push('');
  out.push(
    dayNet > 0
      ? `Over the last day the money in wallets grew by ${grouped(dayNet)} Vellmoors (${held > 0 ? ((100 * dayNet) / held).toFixed(2) : '0'} % of what is held).`
      : `Over the last day the money in wallets shrank by ${grouped(-dayNet)} Vellmoors.`,
  );
  out.push('');
  out.push('The ten richest players:');
  richest.forEach((p, i) => out.push(`  ${String(i + 1).padStart(2)}. ${p.name.padEnd(WIDTH)}${grouped(Number(p.wallet)).padStart(20)}`));
  return out.join('\n');
}

