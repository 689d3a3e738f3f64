/*
 * Checks the geometry that puts a building on the map, without a registry or a renderer. A
 * record's scale and fixes give a picture shift, which goes into the picture's position; the same
 * shift is later taken off again to find the standing point that the solid box and the entrance
 * are laid around. The footprint walk separately reports the lands a building would cover, or the
 * first one that stops it. Some cases use hand-made records and others real ones from getBuilding,
 * so the latter also depend on the catalogue's data.
 */
import { getBuilding } from '@vellmoor/protocol';
import { describe, expect, it } from 'vitest';
import {
  collisionBoxAt,
  entranceBoxAt,
  standingX,
  entranceMarker,
  pictureShift,
  picturePosition,
  placedFields,
  walkFootprint,
} from '../../src/world/buildings/placement';
import { cellKey } from '../../src/world/geometry';
import { land, landGrid, record } from './fixtures';

// A fix replaces the shift chosen by scale one axis at a time, and a fix of 0 counts as none:
// scale 0.65 with fixes (0, 40) takes 10 from the scale and 40 from the fix.
describe('picture shift', () => {
  it.each([
    [0.2, undefined, undefined, 0, 20],
    [0.3, undefined, undefined, 0, 20],
    [0.31, undefined, undefined, 0, 20],
    [0.34, undefined, undefined, 50, 20],
    [0.5, undefined, undefined, 50, 20],
    [0.51, undefined, undefined, 10, 90],
    [0.65, undefined, undefined, 10, 90],
    [0.65, 150, 40, 150, 40],
    [0.55, 170, 60, 170, 60],
    [0.65, 0, 0, 10, 90],
    [0.65, 0, 40, 10, 40],
    [0.3, 150, 0, 150, 20],
  ])('scale %d fix (%s, %s) gives (%i, %i)', (scale, fixX, fixY, dx, dy) => {
    const r = record({ scale });
    if (fixX !== undefined) r.fixX = fixX;
    if (fixY !== undefined) r.fixY = fixY;
    expect(pictureShift(r)).toEqual({ dx, dy });
  });

  it('centres a 2 x 2 building over its footprint before the shift', () => {
    const anchor = land(3, 4);
    // Each extra column or row moves the centre by 70 px, so 2 x 2 adds 70 on both axes, and scale
    // 0.65 then takes off 10 and 90. Three columns add 140.
    expect(picturePosition(anchor, record({ width: 2, height: 2, scale: 0.65 }))).toEqual({ x: anchor.x + 70 - 10, y: anchor.y + 70 - 90 });
    expect(picturePosition(anchor, record({ width: 3, height: 1, scale: 0.3 }))).toEqual({ x: anchor.x + 140, y: anchor.y - 20 });
  });
});

describe('footprint walk', () => {
  it('covers the block rightwards then downwards from the anchor', () => {
    const lands = landGrid(0, 5, 0, 5);
    const walk = walkFootprint(lands.get('1,1')!, record({ width: 3, height: 2 }), lands);
    expect(walk.kind).toBe('free');
    if (walk.kind === 'free') expect(walk.lands.map((l) => cellKey(l.row, l.col))).toEqual(['1,1', '1,2', '1,3', '2,1', '2,2', '2,3']);
  });

  // The walk reports the first land that stops it in row order, so in the last case 0,1 is
  // reported and the occupied 1,0 is not reached.
  it.each([
    ['right-hand land not drawn', ['0,1'], [], { kind: 'missing', row: 0, col: 1 }],
    ['lower land not drawn', ['1,0'], [], { kind: 'missing', row: 1, col: 0 }],
    ['anchor built on', [], ['0,0'], { kind: 'occupied', row: 0, col: 0 }],
    ['last land built on', [], ['1,1'], { kind: 'occupied', row: 1, col: 1 }],
    ['missing land met before an occupied one', ['0,1'], ['1,0'], { kind: 'missing', row: 0, col: 1 }],
  ])('%s stops the walk', (_name, gone, built, outcome) => {
    const lands = landGrid(0, 1, 0, 1);
    for (const k of gone) lands.delete(k);
    for (const k of built) lands.get(k)!.hasBuilding = true;
    expect(walkFootprint(lands.get('0,0') ?? land(0, 0), record({ width: 2, height: 2 }), lands)).toEqual(outcome);
    // the walk itself marks nothing
    expect([...lands.values()].filter((l) => l.hasBuilding).length).toBe(built.length);
  });
});

describe('boxes', () => {
  it('puts the solid box around the picture moved by the offsets; it does not scale', () => {
    const house3 = getBuilding('house-3')!; // 260 x 77 at (0, 5)
    // Centre x is 1000 + 0, less half of 260 gives 870; centre y is 500 + 5, less half of 77 gives
    // 466.5.
    expect(collisionBoxAt(1000, 500, house3)).toEqual({ x: 870, y: 466.5, width: 260, height: 77 });
    const myLand = getBuilding('my_land')!; // 14 x 10 at (-45, -19): the sign post's foot
    expect(collisionBoxAt(100, 100, myLand)).toEqual({ x: 48, y: 76, width: 14, height: 10 });
  });

  it('entrance zone: 50 x 40 centred on the picture, from 10 px above the box bottom to 30 px below', () => {
    const box = { x: 885, y: 466.5, width: 230, height: 77 };
    // The box bottom is 466.5 + 77 = 543.5, and 10 px above that is 533.5.
    expect(entranceBoxAt(1000, 500, box, {})).toEqual({ x: 975, y: 533.5, width: 50, height: 40 });
    // A record's own zone stands around the standing point, moved by its offsets.
    expect(entranceBoxAt(1000, 500, box, { entrance: { width: 60, height: 40, offsetX: 0, offsetY: 30 } })).toEqual({ x: 970, y: 510, width: 60, height: 40 });
  });

  it.each([
    ['restaurantQuelbys', 0xfff3b0],
    ['my_land', 0xffc0cb],
    ['ud_portal', null],
    ['not_my_land', null],
    ['restaurant-2', null],
  ])('%s gets marker %s', (key, colour) => {
    expect(entranceMarker(placedFields(getBuilding(key)!, {}))).toBe(colour);
  });
});

describe('placed fields', () => {
  // Missing and null fields fall back to defaults, while 0 and an empty name are kept: a fee of 0
  // stays 0 and does not turn into 30.
  it.each([
    [{}, { name: 'banks', object_id: 0, fee: 30 }],
    [{ id: 7, name: 'Central Bank', fee: 0 }, { name: 'Central Bank', object_id: 7, fee: 0 }],
    [{ id: 0, name: '', fee: 45 }, { name: '', object_id: 0, fee: 45 }],
    [{ id: null, name: null, fee: null }, { name: 'banks', object_id: 0, fee: 30 }],
  ])('map object %j gives %j', (data, expected) => {
    const fields = placedFields(getBuilding('bank')!, data as never);
    expect(fields).toMatchObject({ ...expected, type: 'banks', menu: false, portal: false, hasEntrance: false, prompt: false });
  });

  // Rent needs both ownership and a suitable type: the player's own bank earns none, and neither
  // does house-1 when it is not the player's.
  it.each([
    ['house-1', true, true],
    ['shop-0', true, true],
    ['house-1', false, false],
    ['bank', true, false],
    ['my_land', true, false],
  ] as const)('%s, the player\'s own: %s: earns rent at an entrance of its own: %s', (key, own, rent) => {
    const fields = placedFields(getBuilding(key)!, {}, own);
    expect(fields.rent).toBe(rent);
    if (rent) expect(fields.hasEntrance).toBe(true);
  });

  it('copies the flags, false where the record lacks them', () => {
    expect(placedFields(getBuilding('ud_portal')!, {})).toMatchObject({ type: 'ud-portal', portal: true, hasEntrance: true, menu: false, prompt: false });
  });
});

describe('standing point', () => {
  it.each([
    ['house-3', 1000 - 150], // fixX 150: the picture is drawn 150 px left of the plots
    ['restaurant-1', 1000 - 50], // scale above 0.3: 50 px
    ['my_land', 1000], // no shift
  ])('%s: the solid box and the door are centred on the footprint, not on the shifted picture', (key, pictureX) => {
    const record = getBuilding(key)!;
    // The shift is added back: house-3 is drawn at 850, and 850 + 150 gives 1000.
    expect(standingX(pictureX, record)).toBe(1000);
    const box = collisionBoxAt(standingX(pictureX, record), 500, record);
    // The box's centre includes the record's offsetX, so that is taken off before comparing with
    // the footprint's centre.
    expect(box.x + box.width / 2 - record.collision.offsetX).toBe(1000);
  });
});
