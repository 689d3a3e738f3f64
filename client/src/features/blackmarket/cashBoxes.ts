// The cash boxes while the player is inside: the server's list is asked for
// again when a box next opens or closes (the list says when), so a box whose
// hours begin during the visit appears then and one whose hours end goes.
// A box taken on this visit is not put back while its list still names it.
// Plain code: no Phaser, no page.
import { toNumber, type RewardRecord } from '@vellmoor/protocol';

/** Asked a little after the change, so the server's clock has passed it too. */
export const REFRESH_MARGIN_MS = 500;
export const MIN_REFRESH_MS = 1000;
/** At most this long between two lists (a server that names no change, a failed request). */
export const MAX_REFRESH_MS = 60_000;

/** When to ask for the list again, from the reply's `nextChangeMs`. */
export function refreshDelay(nextChangeMs: unknown): number {
  const ms = toNumber(nextChangeMs, Number.NaN);
  if (!Number.isFinite(ms) || ms < 0) return MAX_REFRESH_MS;
  return Math.min(MAX_REFRESH_MS, Math.max(MIN_REFRESH_MS, ms + REFRESH_MARGIN_MS));
}

/**
 * What a fresh list changes: the boxes to place (listed, not shown, not taken
 * on this visit) and the ids of shown boxes the list no longer names. Ids
 * taken whose box the list no longer names leave `taken`, so the box comes
 * back when its hours come round again.
 */
export function boxChanges(listed: readonly RewardRecord[], shownIds: readonly number[], taken: Set<number>): { add: RewardRecord[]; remove: number[] } {
  const listedIds = new Set(listed.map((reward) => reward.id));
  for (const id of [...taken]) if (!listedIds.has(id)) taken.delete(id);
  const shown = new Set(shownIds);
  return {
    add: listed.filter((reward) => !shown.has(reward.id) && !taken.has(reward.id)),
    remove: shownIds.filter((id) => !listedIds.has(id)),
  };
}
