/*
 * Checks how a start is read from a user record, with SPAWN as the fallback, and how player ids
 * are spread over the shared list of start places.
 */
import { describe, expect, it } from 'vitest';
import { START_PLACES, startPlaceFor } from '@vellmoor/protocol';
import { SPAWN, startOf } from '../../src/city/startPoint';

describe('where the player starts', () => {
  const own = { x: 770, y: 468, car: { x: 800, y: 534, heading: 90 } };
  // One unusable part, be it the player's x or the car's x, drops the whole start. Only a missing
  // heading is filled in, with 0.
  it.each([
    ['the start the server gives', { start: own }, own],
    ['numbers sent as text', { start: { x: '770', y: '468', car: { x: '800', y: '534', heading: '90' } } }, own],
    ['a guest: the first start', null, SPAWN],
    ['a record from an older server, without a start', {}, SPAWN],
    ['a start outside the city', { start: { ...own, x: -5 } }, SPAWN],
    ['a car that is no place', { start: { ...own, car: { x: 'left', y: 534 } } }, SPAWN],
    ['a car without a heading points up', { start: { ...own, car: { x: 800, y: 534 } } }, { ...own, car: { x: 800, y: 534, heading: 0 } }],
  ] as const)('%s', (_what, user, expected) => {
    expect(startOf(user as never)).toEqual(expected);
  });

  it('gives players who sign up one after the other different starts, each the same at every visit', () => {
    // Eight ids in a row must cover the whole list, and an id one list length further on comes
    // back to the same place.
    const starts = [13, 14, 15, 16, 17, 18, 19, 20].map((id) => startPlaceFor(id));
    expect(new Set(starts.map((s) => `${s.x},${s.y}`)).size).toBe(START_PLACES.length);
    expect(startPlaceFor(13)).toEqual(startPlaceFor(13 + START_PLACES.length));
    // Every start is on the first street's kerb, the car in its lane pointing along it, in reach of the player.
    for (const s of START_PLACES) {
      expect(s.car).toMatchObject({ y: 534, heading: 90 });
      // A start at (770, 468) with its car at (800, 534), for example, is about 72.5 apart.
      expect(Math.hypot(s.x - s.car.x, s.y - s.car.y)).toBeLessThan(80);
    }
  });
});
