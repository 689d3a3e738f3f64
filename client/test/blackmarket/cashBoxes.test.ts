/*
 * Checks when the client asks again for the cash boxes, and which boxes a fresh list adds to or
 * removes from the scene. The set of taken boxes is shared between successive calls and changed by
 * them, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import type { RewardRecord } from '@vellmoor/protocol';
import { boxChanges, MAX_REFRESH_MS, refreshDelay } from '../../src/features/blackmarket/cashBoxes';

const box = (id: number): RewardRecord => ({ id, tile_x: id, tile_y: 1, texture: 'cashbox', vellmoors: 100 * id, gold: id });

describe('asking again for the cash boxes', () => {
  it.each([
    ['half a second after the next change', 12_000, 12_500],
    ['at least a second later', 0, 1000],
    ['at most a minute later', 3_600_000, MAX_REFRESH_MS],
    ['a minute later when the server does not say', null, MAX_REFRESH_MS],
    ['a minute later for nonsense', 'soon', MAX_REFRESH_MS],
    ['a minute later for a time gone by', -5, MAX_REFRESH_MS],
  ])('%s', (_name, nextChangeMs, delay) => {
    // The delay is the time to the next change plus 500 ms, kept between 1000 ms and
    // MAX_REFRESH_MS: 0 gives 500, raised to 1000. Negative or non-numeric input gets the maximum.
    expect(refreshDelay(nextChangeMs)).toBe(delay);
  });
});

describe('a fresh list of cash boxes', () => {
  it('places the boxes that opened and removes the ones that closed, never a box taken on this visit', () => {
    const taken = new Set([2]);
    // Box 1 is shown, box 2 was taken, box 3 just opened.
    expect(boxChanges([box(1), box(2), box(3)], [1], taken)).toEqual({ add: [box(3)], remove: [] });
    // Box 1's hours are over; box 2's too, so it may come back on its next opening.
    expect(boxChanges([box(3)], [1, 3], taken)).toEqual({ add: [], remove: [1] });
    // Box 2 was missing from the last list, so its id left the set; without that it could not be
    // added below.
    expect([...taken]).toEqual([]);
    expect(boxChanges([box(2), box(3)], [3], taken)).toEqual({ add: [box(2)], remove: [] });
  });
});
