// Which pictures the city draws once under the loading screen, and in which
// batches. The renderer builds its drawing code for each number of textures a
// batch holds, and readies a texture the first time it is drawn; with
// software rendering each costs tens of milliseconds, a visible stall when it
// falls in the middle of a walk. Plain code: no framework, no page.

/**
 * Batches of picture keys: one of every size from 1 to `perBatch`, then full
 * ones until every key has been drawn. Keys within a batch are distinct.
 */
export function warmUpBatches(keys: readonly string[], perBatch: number): string[][] {
  if (keys.length === 0 || perBatch < 1) return [];
  const batches: string[][] = [];
  let next = 0;
  let used = 0;
  const take = (size: number) => {
    const batch: string[] = [];
    for (let i = 0; i < Math.min(size, keys.length); i++) batch.push(keys[(next + i) % keys.length]!);
    next = (next + batch.length) % keys.length;
    used += batch.length;
    batches.push(batch);
  };
  for (let size = 1; size <= perBatch; size++) take(size);
  while (used < keys.length) take(perBatch);
  return batches;
}
