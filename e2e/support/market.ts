// Houses made over HTTP for the market's browser tests: a plot bought and
// built on for a player, as the game's own requests do it.
import { expect } from 'vitest';
import type { PlayerSession } from './players';

/** A call to the game's API as `token`: a GET without a body, a POST with one. */
export async function api(serverUrl: string, path: string, token: string, body?: unknown): Promise<any> {
  const res = await fetch(`${serverUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

interface ChunkLand {
  id: number;
  row_num: number;
  col_num: number;
  price: number;
  status: string;
}

const used = new Set<number>();

/**
 * A house built for `player` on a plot for sale in the first chunk that `where` accepts (by
 * default in the first rows, near every start); each plot is used once per run.
 */
export async function houseFor(
  serverUrl: string,
  player: PlayerSession,
  where: (land: ChunkLand) => boolean = (l) => l.row_num <= 1 && l.col_num >= 2,
): Promise<{ id: number; row: number; col: number; price: number }> {
  const chunk = (await (await fetch(`${serverUrl}/api/chunks/0/0`)).json()) as { lands: ChunkLand[] };
  const land = chunk.lands.find((l) => l.status === 'FOR_SALE' && where(l) && !used.has(l.id));
  if (!land) throw new Error('no plot for sale is left for a test house');
  used.add(land.id);
  expect((await api(serverUrl, '/lands/purchase', player.token, { land_ids: [land.id], building: { texture: 'house-1' } })).success).toBe(true);
  const saved = await api(serverUrl, `/check/my-selected-house/${land.row_num}/${land.col_num}`, player.token);
  expect((await api(serverUrl, '/buy/house/and/build', player.token, { house_id: saved.house.id, map_object_id: saved.house.object_id })).success).toBe(true);
  return { id: land.id, row: land.row_num, col: land.col_num, price: land.price };
}
