// The black market: a walled room with the dealer's locked office on its top
// wall and a door at its foot that opens onto a corridor, two guards, and the
// exit to the city in the open area to the left.
import { MAP_HEIGHT, MAP_WIDTH, padRows, type InteriorMap } from './mapFormat';

/** A row of `length` empty cells with codes at the given columns or column ranges. */
function row(length: number, ...marks: [from: number, to: number, code: string][]): string {
  const cells = Array.from({ length }, () => '.');
  // Both ends of a mark are included, so [0, 8, 'W'] fills nine cells. Marks apply in order, a
  // later one overwriting an earlier one where they overlap, and a column at or past `length`
  // would make the row longer than asked.
  for (const [from, to, code] of marks) for (let c = from; c <= to; c++) cells[c] = code;
  return cells.join('');
}

/**
 * Columns 9 to 19 stay empty between the two sides, eleven cells across.
 */
const sides = (): string => row(27, [8, 8, '2'], [20, 20, 'S']);
/**
 * Only column 14 is left between the sides, the same column as the 'D' in the wall row above.
 */
const corridor = (): string => row(27, [13, 13, '2'], [15, 15, 'S']);
const repeat = (count: number, make: () => string): string[] => Array.from({ length: count }, make);

/**
 * A row's index is its y: the top is 0, the 'K' row 1, the three side rows 2 to 4, the 'E' and 'D'
 * row 5, then 17 side rows (6 to 22) and 15 corridor rows (23 to 37). Changing a repeat count
 * shifts every row after it.
 */
const WALLS: string[] = [
  row(33, [0, 8, 'W'], [20, 32, 'W']),
  row(27, [8, 8, '2'], [9, 9, 'W'], [10, 10, 'K'], [11, 19, 'W'], [20, 20, 'S']),
  ...repeat(3, sides),
  row(27, [3, 3, 'E'], [8, 8, '2'], [9, 13, 'W'], [14, 14, 'D'], [15, 19, 'W'], [20, 20, 'S']),
  ...repeat(17, sides),
  ...repeat(15, corridor),
];

/**
 * Starts as 24 empty rows; the assignments below each replace a whole row, so everything in one
 * row must go into a single call.
 */
const PROPS: string[] = Array.from({ length: 24 }, () => row(32));
PROPS[0] = row(32, [13, 13, 'O'], [16, 16, 'I']);
PROPS[2] = row(32, [7, 7, 'S'], [11, 11, 'T']);
PROPS[4] = row(32, [11, 11, 'L']);
PROPS[6] = row(32, [17, 17, 'B']);

/**
 * Shared by `dealerOffice` and `entranceDoor`, so rewording it changes both.
 */
const LOCKED_OFFICE = "The door is locked.\nYou need the Dealer's Key.";

/**
 * Each door's `tile` and `y` repeat a code and its row in WALLS ('K' in row 1, 'D' and 'E' in row
 * 5), so moving a door to another row means editing both places.
 */
export const market01: InteriorMap = {
  tileSize: 128,
  width: MAP_WIDTH,
  height: MAP_HEIGHT,
  spawn: { x: 8, y: 9 },
  floor: padRows(repeat(MAP_HEIGHT, () => 'F'.repeat(MAP_WIDTH)), 'F'),
  walls: padRows(WALLS, '.'),
  props: padRows(PROPS, '.'),
  doors: [
    {
      id: 'dealerOffice',
      tile: 'K',
      x: 9,
      y: 1,
      locked: true,
      key: 'dealer_key',
      destination: 'DealerOfficeScene',
      message: LOCKED_OFFICE,
      interaction: { offsetY: 140, width: 10, height: 50 },
    },
    {
      id: 'entranceDoor',
      tile: 'D',
      x: 13,
      y: 5,
      locked: false,
      key: 'dealer_key',
      within: true,
      destination: 'Inside',
      message: LOCKED_OFFICE,
      playerInside: false,
      interaction: { offsetY: 140, width: 10, height: 200 },
    },
    {
      id: 'exit',
      tile: 'E',
      x: 3,
      y: 5,
      locked: false,
      exit: true,
      key: 'dealer_key',
      within: true,
      destination: 'Inside',
      message: 'Exit from the black market',
      playerInside: false,
      interaction: { offsetY: 140, width: 10, height: 200 },
    },
  ],
  npcs: [
    {
      id: 'security1',
      texture: 'security',
      role: 'guard',
      x: 10,
      y: 7,
      direction: 'south',
      visionDistance: 812,
      patrolRadius: 128,
      patrolSpeed: 40,
      messages: ['Authorized personnel only.', "The boss isn't seeing visitors today.", 'Keep moving.', 'No funny business.'],
    },
    {
      id: 'security2',
      texture: 'security',
      role: 'guard',
      x: 13,
      y: 2,
      direction: 'south',
      visionDistance: 128,
      messages: ['Need something?', 'Watch yourself.', "Don't cause trouble."],
    },
  ],
  rewards: [
    { id: 'cashbox1', texture: 'cashbox', x: 4, y: 2, vellmoors: 2100, gold: 3, scale: 0.2, activeFrom: 8 * 60, activeTo: 12 * 60 },
    { id: 'cashbox2', texture: 'cashbox', x: 15, y: 7, vellmoors: 3500, gold: 2, scale: 0.2, activeFrom: 18 * 60, activeTo: 22 * 60 },
  ],
};
