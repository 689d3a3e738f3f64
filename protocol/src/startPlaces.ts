// Where players start: on the kerb of the first street, in front of the
// restaurants, each beside a car parked in the lane and pointing along the
// street, with the road ahead clear to drive off. The server gives every
// player one of these places (by account, so two who sign up one after the
// other stand apart, and a player starts at the same place at every visit);
// a guest starts at the first.
import { cellCentre } from './world.ts';

/** The row of the street every city has along its top, in the first view. */
export const FIRST_STREET_ROW = 3;

/** Degrees, 0 = nose up the screen, 90 = to the right (the car's heading). */
export type Heading = number;

export interface StartPlace {
  /** Where the player stands, world pixels. */
  x: number;
  y: number;
  /** Where the player's first car stands, and where it points. */
  car: { x: number; y: number; heading: Heading };
}

/**
 * The columns of the first street with a start, in the order they are given out: in front of
 * each restaurant and the plots between them, none in front of the mechanic (column 4) or the
 * gas station (column 9), neighbours given out apart.
 */
export const START_COLUMNS: readonly number[] = [2, 5, 7, 0, 3, 6, 8, 1];

/** The player stands on the pavement in front of the plots, this far up and left of the car. */
const PAVEMENT = { left: 30, above: 66 } as const;
/** The car stands in the eastbound (lower) lane, this far below the street's middle. */
const LANE = 14;

/** The start in front of column `col` of the first street. */
export function startPlaceAt(col: number): StartPlace {
  const street = cellCentre(FIRST_STREET_ROW, col);
  const car = { x: street.x, y: street.y + LANE, heading: 90 };
  return { x: car.x - PAVEMENT.left, y: car.y - PAVEMENT.above, car };
}

export const START_PLACES: readonly StartPlace[] = START_COLUMNS.map(startPlaceAt);

/** The start of the player with this account id. */
export function startPlaceFor(playerId: number): StartPlace {
  const n = START_PLACES.length;
  return START_PLACES[((Math.trunc(playerId) % n) + n) % n]!;
}
