// The interior map format: layers of character rows, doors and guards, and
// the rules that join a door cell of the wall layer to its door record.
// Plain code: no Phaser, no page.

/** Map size in tiles that every layer is padded to. */
export const MAP_WIDTH = 20;
export const MAP_HEIGHT = 10;

export type Facing = 'south' | 'west' | 'east' | 'north';

export interface DoorRecord {
  id: string;
  /** The door's tile (128 px tiles) for the interaction key; also its link to the wall layer. */
  x: number;
  y: number;
  locked: boolean;
  /** Walking into its zone leaves the interior for the city. */
  exit?: boolean;
  /** Scene key the interaction key starts at an unlocked door. */
  destination: string;
  /** Shown at a locked door; may hold a line break. */
  message: string;
  /** Run time: the player stands in the door's zone. */
  playerInside?: boolean;
  /** Run time: the animated picture of a "D" cell. */
  picture?: unknown;
  // Carried by the format, not read by the game.
  tile?: string;
  key?: string;
  within?: boolean;
  interaction?: { offsetY: number; width: number; height: number };
}

export interface GuardRecord {
  id: string;
  texture: string;
  /** Tile of the picture's top-left corner; also the guard's home. */
  x: number;
  y: number;
  direction: Facing;
  messages: string[];
  visionDistance: number;
  patrolRadius?: number;
  patrolSpeed?: number;
  role?: string;
}

/** A cash box as the map lists it; the interior's own come from the server. */
export interface MapReward {
  id: string;
  texture: string;
  x: number;
  y: number;
  vellmoors: number;
  gold: number;
  scale: number;
  /** Minutes after midnight. */
  activeFrom: number;
  activeTo: number;
}

export interface InteriorMap {
  tileSize: number;
  width: number;
  height: number;
  spawn: { x: number; y: number };
  floor: string[];
  walls: string[];
  props: string[];
  doors?: DoorRecord[];
  npcs: GuardRecord[];
  rewards?: MapReward[];
}

/**
 * Rows shorter than MAP_WIDTH are filled at their end (longer ones are kept
 * whole), then rows of fill are appended up to MAP_HEIGHT. The input is unchanged.
 */
export function padRows(rows: readonly string[], fill: string): string[] {
  const padded = rows.map((row) => (row.length < MAP_WIDTH ? row + fill.repeat(MAP_WIDTH - row.length) : row));
  while (padded.length < MAP_HEIGHT) padded.push(fill.repeat(MAP_WIDTH));
  return padded;
}

/**
 * The door record a door cell of the wall layer belongs to: "D" and "K" cells
 * sit one column right of their record's `x`, the exit "E" on it.
 */
export function linkedDoor(doors: readonly DoorRecord[], code: string, row: number, column: number): DoorRecord | undefined {
  const x = code === 'E' ? column : code === 'D' || code === 'K' ? column - 1 : Number.NaN;
  return doors.find((door) => door.x === x && door.y === row);
}

/** Where the player starts: the centre of the spawn tile. */
export function spawnPoint(map: InteriorMap): { x: number; y: number } {
  return { x: map.spawn.x * map.tileSize + map.tileSize / 2, y: map.spawn.y * map.tileSize + map.tileSize / 2 };
}
