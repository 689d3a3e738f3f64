// Which catalogue record a map object draws, and whether a "MY_HOUSE" is the
// signed-in player's own. Plain rules; the cached user comes in as text.
import { buildingKeyForObject, getBuilding, sameId, type BuildingType, type MapObjectRecord } from '@vellmoor/protocol';

/** The cached user's id from the stored `user` text, or null (no user, or text that is not a user record). */
export function cachedUserId(storedUser: string | null): unknown {
  if (!storedUser) return null;
  try {
    const user = JSON.parse(storedUser) as unknown;
    return typeof user === 'object' && user !== null ? ((user as { id?: unknown }).id ?? null) : null;
  } catch {
    return null;
  }
}

/** The record a map object draws, or null for roads and types that draw nothing. */
export function buildingTypeFor(object: Pick<MapObjectRecord, 'object_type' | 'user_id'>, storedUser: string | null): BuildingType | null {
  const type = typeof object.object_type === 'string' ? object.object_type : '';
  const owned = type === 'MY_HOUSE' && sameId(cachedUserId(storedUser), object.user_id);
  const key = buildingKeyForObject(type, owned);
  return key === null ? null : (getBuilding(key) ?? null);
}
