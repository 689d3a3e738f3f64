// Where the player first stands, known before the game engine is loaded
// (the first chunks around it are asked for as the page starts).

/** Where the player first stands. */
export const SPAWN = { x: 200, y: 200 } as const;
