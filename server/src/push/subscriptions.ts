// The push addresses players gave us: web push subscriptions (kind "web", the
// Push API's JSON) and phone device tokens (kind "native"). One address
// belongs to one player: the same endpoint or token sent again, by the same
// or another player on that device, replaces the earlier row. A player keeps
// a few of each kind (PUSH_DEVICES_PER_PLAYER): a new one past that replaces
// the oldest, so one account cannot pile up addresses for every notice to try.
import { lockPlayer } from '../arrests/arrests.ts';
import type { DB } from '../db/database.ts';

export type PushKind = 'web' | 'native';

export interface WebSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export interface StoredAddress {
  id: number;
  player_id: number;
  kind: PushKind;
  endpoint: string;
  data: string;
}

/** Stores an address for a player, keeping the newest `keep` of its kind; gives true when it was new to that player. */
export async function saveAddress(db: DB, playerId: number, kind: PushKind, endpoint: string, data: unknown, keep: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    // One player's addresses change one request at a time (the count below holds on PostgreSQL too).
    await lockPlayer(tx, playerId);
    const earlier = await tx.selectFrom('push_subscriptions').select(['id', 'player_id']).where('kind', '=', kind).where('endpoint', '=', endpoint).execute();
    if (earlier.length > 0) await tx.deleteFrom('push_subscriptions').where('kind', '=', kind).where('endpoint', '=', endpoint).execute();
    await tx
      .insertInto('push_subscriptions')
      .values({ player_id: playerId, kind, endpoint, data: JSON.stringify(data), created_at: Date.now() })
      .execute();
    const kept = await tx.selectFrom('push_subscriptions').select('id').where('player_id', '=', playerId).where('kind', '=', kind).orderBy('id', 'desc').limit(keep).execute();
    await tx.deleteFrom('push_subscriptions').where('player_id', '=', playerId).where('kind', '=', kind).where('id', 'not in', kept.map((row) => row.id)).execute();
    return !earlier.some((row) => row.player_id === playerId);
  });
}

/** Removes one of the player's addresses; gives true when there was one. */
export async function removeAddress(db: DB, playerId: number, kind: PushKind, endpoint: string): Promise<boolean> {
  const result = await db
    .deleteFrom('push_subscriptions')
    .where('player_id', '=', playerId)
    .where('kind', '=', kind)
    .where('endpoint', '=', endpoint)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Every address of these players (every player's when `playerIds` is null). */
export async function addressesOf(db: DB, playerIds: number[] | null): Promise<StoredAddress[]> {
  if (playerIds && playerIds.length === 0) return [];
  let query = db.selectFrom('push_subscriptions').select(['id', 'player_id', 'kind', 'endpoint', 'data']).orderBy('id');
  if (playerIds) query = query.where('player_id', 'in', [...new Set(playerIds)]);
  return (await query.execute()) as StoredAddress[];
}

/** Forgets an address the push service no longer knows. */
export async function forgetAddress(db: DB, id: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}
