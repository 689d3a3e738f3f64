import type { DB } from '../db/database.ts';
import { nameKeys } from '../identity/names.ts';
import { generateCity, SERVICE_FIXTURES, servicePlotsFor } from './generator.ts';

/** A resident's name keys: no player may take a name that reads like it. */
function namesOf(name: string) {
  const { key, shape } = nameKeys(name);
  return { name_key: key, name_shape: shape };
}

const SEED_KEY = 'city_seed';

/** Residents never log in; their addresses cannot receive mail. */
export function residentEmail(index: number): string {
  return `resident-${index + 1}@residents.vellmoor.invalid`;
}

function batches<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Generates the city on first start and stores it; later starts find it
 * stored and keep it (with everything players bought since). Gives the seed
 * the stored city was made from.
 */
export async function ensureCity(db: DB, seed: string): Promise<{ seed: string; created: boolean }> {
  const existing = await db.selectFrom('meta').select('value').where('key', '=', SEED_KEY).executeTakeFirst();
  if (existing) {
    // A city stored before the service stations existed gets them now, on plots nobody owns.
    await addServiceStations(db);
    return { seed: existing.value, created: false };
  }

  const city = generateCity(seed);
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const [i, name] of city.residents.entries()) {
      const row = await trx
        .insertInto('players')
        .values({ name, ...namesOf(name), email: residentEmail(i), password_hash: null, is_resident: 1, wallet: 0, energy: 100, max_energy: 100, move_speed: 3, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const owner = (index: number | null) => (index === null ? null : ids[index]!);
    for (const part of batches(city.lands, 500)) {
      await trx
        .insertInto('lands')
        .values(part.map((l) => ({ row_num: l.row, col_num: l.col, status: l.status, price: l.price, user_id: owner(l.owner) })))
        .execute();
    }
    for (const part of batches(city.objects, 500)) {
      await trx
        .insertInto('map_objects')
        .values(part.map((o) => ({ row_num: o.row, col_num: o.col, object_type: o.type, width: o.width, height: o.height, user_id: owner(o.owner), name: o.name, fee: o.fee, created_at: now })))
        .execute();
    }
    await trx.insertInto('meta').values({ key: SEED_KEY, value: seed }).execute();
  });
  return { seed, created: true };
}

/**
 * Puts up the service stations a stored city lacks (a city generated before they existed):
 * each on the first plot of its list (its own, then the first street's north side, nearest
 * first) that is for sale and has nothing on it; that plot becomes the city's. Changes
 * nothing that anyone owns. Gives how many it put up.
 */
export async function addServiceStations(db: DB): Promise<number> {
  return db.transaction().execute(async (trx) => {
    let added = 0;
    for (const fixture of SERVICE_FIXTURES) {
      const have = await trx.selectFrom('map_objects').select('id').where('object_type', '=', fixture.type).executeTakeFirst();
      if (have) continue;
      const plots = servicePlotsFor(fixture);
      const rows = [...new Set(plots.map((p) => p.row))];
      const lands = await trx.selectFrom('lands').select(['row_num', 'col_num', 'status']).where('row_num', 'in', rows).execute();
      // Footprints reach at most four rows down from their anchors.
      const objects = await trx
        .selectFrom('map_objects')
        .select(['row_num', 'col_num', 'width', 'height'])
        .where('row_num', '>=', Math.min(...rows) - 3)
        .where('row_num', '<=', Math.max(...rows))
        .execute();
      const forSale = new Set(lands.filter((l) => l.status === 'FOR_SALE').map((l) => `${l.row_num},${l.col_num}`));
      const covered = (row: number, col: number) =>
        objects.some((o) => o.row_num <= row && row < o.row_num + o.height && o.col_num <= col && col < o.col_num + o.width);
      const plot = plots.find((p) => forSale.has(`${p.row},${p.col}`) && !covered(p.row, p.col));
      if (!plot) continue;
      await trx.updateTable('lands').set({ status: 'CITY', user_id: null }).where('row_num', '=', plot.row).where('col_num', '=', plot.col).where('status', '=', 'FOR_SALE').execute();
      await trx
        .insertInto('map_objects')
        .values({ row_num: plot.row, col_num: plot.col, object_type: fixture.type, width: fixture.width, height: fixture.height, user_id: null, name: fixture.name, fee: fixture.fee, created_at: Date.now() })
        .execute();
      added++;
    }
    return added;
  });
}
