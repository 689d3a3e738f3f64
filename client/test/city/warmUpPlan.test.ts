/*
 * Checks that the warm-up plan covers each batch size and each picture.
 */
import { describe, expect, it } from 'vitest';
import { warmUpBatches } from '../../src/city/warmUpPlan';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `picture-${i}`);

describe('the pictures drawn once under the loading screen', () => {
  it.each([
    // keys, textures per batch
    [40, 16],
    [200, 16],
    [5, 16],
    [3, 1],
  ])('%i keys, %i per batch: a batch of every size, every key drawn, no key twice in a batch', (n, perBatch) => {
    const batches = warmUpBatches(keys(n), perBatch);
    const sizes = new Set(batches.map((b) => b.length));
    // With 5 keys and room for 16, only sizes 1 to 5 can exist, hence the smaller of the two
    // numbers.
    for (let size = 1; size <= Math.min(n, perBatch); size++) expect(sizes.has(size), `size ${size}`).toBe(true);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(perBatch);
    // Comparing sets lets a key come back in another batch; the loop below forbids it only within
    // one.
    expect(new Set(batches.flat())).toEqual(new Set(keys(n)));
    for (const batch of batches) expect(new Set(batch).size).toBe(batch.length);
  });

  it('draws nothing without pictures', () => {
    expect(warmUpBatches([], 16)).toEqual([]);
  });
});
