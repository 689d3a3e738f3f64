/*
 * Checks the rules of the market interior that need no running scene: walking by keys or joystick,
 * finding and using doors, and the floor drawn beyond the walls. The functions take plain values
 * and return what the scene should do. Two of them depend on earlier calls: a motion takes the
 * previous facing, and doorSwing remembers on the door record whether the player was inside.
 */
import { describe, expect, it } from 'vitest';
import { doorAction, doorNear, doorSwing } from '../../src/features/blackmarket/doors';
import { IDLE_FRAMES, interiorMotion, pushMotion } from '../../src/features/blackmarket/entities/playerMotion';
import { market01 } from '../../src/features/blackmarket/maps/market01';
import type { DoorRecord } from '../../src/features/blackmarket/maps/mapFormat';
import { ringCells, surroundingTiles } from '../../src/features/blackmarket/interiorCamera';

const none = { left: false, right: false, up: false, down: false };

describe('interior walking', () => {
  it('walks a diagonal as fast as a straight line, with the vertical walk and facing', () => {
    const motion = interiorMotion({ ...none, right: true, up: true }, 'down');
    // The speed of 250 is split over both axes: 250 / √2 is about 176.78, so a diagonal covers no
    // more ground than a straight walk.
    expect(motion.vx).toBeCloseTo(176.78, 2);
    expect(motion.vy).toBeCloseTo(-176.78, 2);
    expect(motion).toMatchObject({ walk: 'walk-up', facing: 'up' });
    expect(IDLE_FRAMES[motion.facing]).toBe(10);
  });

  // Opposite keys do not cancel out: left wins over right, and up wins over down.
  it.each([
    ['left and right', { ...none, left: true, right: true }, -250, 0, 'walk-left'],
    ['up and down', { ...none, up: true, down: true }, 0, -250, 'walk-up'],
    ['down', { ...none, down: true }, 0, 250, 'walk-down'],
  ])('%s held: walks %i, %i', (_label, held, vx, vy, walk) => {
    expect(interiorMotion(held, 'down')).toMatchObject({ vx, vy, walk });
  });

  it('stands on the idle frame of the last direction', () => {
    // The facing from the first call feeds the second, which is how a standing player keeps
    // looking the way they last walked.
    const stopped = interiorMotion(none, interiorMotion({ ...none, left: true }, 'down').facing);
    expect(stopped).toMatchObject({ vx: 0, vy: 0, walk: null, facing: 'left' });
    expect(IDLE_FRAMES[stopped.facing]).toBe(7);
  });

  // The push scales the speed on each axis: 250 × 0.04 gives 10, and -0.6 with 0.2 gives -150 and
  // 50. The larger part, here the horizontal one, picks the walk and facing.
  it.each([
    { name: 'to the rim: the full speed', push: { x: 1, y: 0 }, want: { vx: 250, vy: 0, walk: 'walk-right', facing: 'right' } },
    { name: 'a little: slowly', push: { x: 0, y: -0.04 }, want: { vx: 0, vy: -10, walk: 'walk-up', facing: 'up' } },
    { name: 'a diagonal: its own direction, facing the larger part', push: { x: -0.6, y: 0.2 }, want: { vx: -150, vy: 50, walk: 'walk-left', facing: 'left' } },
    { name: 'nothing: stands, facing as before', push: { x: 0, y: 0 }, want: { vx: 0, vy: 0, walk: null, facing: 'down' } },
  ])('the joystick pushed $name', ({ push, want }) => {
    const motion = pushMotion(push, 'down');
    expect(motion.walk).toBe(want.walk);
    expect(motion.facing).toBe(want.facing);
    // Compared with a tolerance, since products of fractions need not come out exact.
    expect(motion.vx).toBeCloseTo(want.vx, 9);
    expect(motion.vy).toBeCloseTo(want.vy, 9);
  });
});

describe('doors', () => {
  const doors = market01.doors!;

  it('finds the office door within one tile of (9, 1), in map order', () => {
    // The position falls in tile (10, 2), one away from (9, 1) on both axes. Tile (8, 0) matches
    // as well, but column 11 is two away and finds nothing.
    expect(doorNear(doors, 10 * 128 + 20, 2 * 128 + 70)?.id).toBe('dealerOffice');
    expect(doorNear(doors, 8 * 128 + 1, 0)?.id).toBe('dealerOffice');
    expect(doorNear(doors, 11 * 128 + 1, 2 * 128)).toBeUndefined();
    expect(doorNear(doors, 13 * 128 + 64, 6 * 128 + 64)?.id).toBe('entranceDoor');
  });

  it('shows the locked message, starts a scene that exists, and leaves the interior running for one that does not', () => {
    // The scene check is passed in, so an unknown destination is reported as nowhere instead of
    // being started.
    const exists = (key: string) => key === 'MainScene';
    expect(doorAction(doors[0]!, exists)).toEqual({ kind: 'locked', message: "The door is locked.\nYou need the Dealer's Key." });
    expect(doorAction(doors[1]!, exists)).toEqual({ kind: 'nowhere' });
    expect(doorAction({ ...doors[1]!, destination: 'MainScene' }, exists)).toEqual({ kind: 'start', destination: 'MainScene' });
  });

  it('swings an animated unlocked door once as the body enters and once as it leaves', () => {
    const door: DoorRecord = { ...doors[1]!, playerInside: false };
    const overlaps = [false, true, true, true, false, false, true, false];
    // Only a change of overlap gives an animation: frames 2 and 7 enter, frames 5 and 8 leave, and
    // a steady overlap gives null. This works because doorSwing updates playerInside on the same
    // record between calls.
    expect(overlaps.map((o) => doorSwing(door, true, o))).toEqual([null, 'door-open', null, null, 'door-close', null, 'door-open', 'door-close']);
    // Entering gives nothing for a locked door, nor for one whose second argument is false. Both
    // get copies, so the map's own records stay unchanged.
    expect(doorSwing({ ...doors[0]!, playerInside: false }, true, true)).toBeNull();
    expect(doorSwing({ ...doors[2]!, playerInside: false }, false, true)).toBeNull();
  });
});

describe('the dim floor round the room', () => {
  const room = { width: market01.width * market01.tileSize, height: market01.height * market01.tileSize };
  it.each([
    ['a desktop window', { width: 700, height: 720 }, 3],
    ['a desktop screen larger than the room', { width: 3000, height: 1500 }, 12],
    ['a phone, upright', { width: 390, height: 844 }, 4],
    ['a phone, turned', { width: 844, height: 390 }, 4],
    ['a tablet', { width: 1024, height: 1366 }, 6],
  ] as const)('lies as deep as the camera looks past the walls: %s, %i tiles', (_what, view, tiles) => {
    // Each count equals half the longer side of the view in 128 px tiles, rounded up: half of 1366
    // is 683, which is 5.3 tiles, so 6.
    expect(surroundingTiles(room, view, market01.tileSize)).toBe(tiles);
  });

  it('is drawn ring by ring, each cell once, none inside the room', () => {
    const first = ringCells(20, 10, 0, 1);
    const next = ringCells(20, 10, 1, 4);
    // One ring round a 20 × 10 room makes it 22 × 12, so 264 - 200 = 64 cells. Rings 2 to 4 take
    // it to 28 × 18.
    expect(first).toHaveLength(22 * 12 - 20 * 10);
    expect(first.length + next.length).toBe(28 * 18 - 20 * 10);
    const keys = [...first, ...next].map((c) => `${c.row},${c.column}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...first, ...next].some((c) => c.row >= 0 && c.row < 10 && c.column >= 0 && c.column < 20)).toBe(false);
    // An unchanged depth adds no cells, so a view that needs no more rings draws nothing twice.
    expect(ringCells(20, 10, 4, 4)).toEqual([]);
  });
});
