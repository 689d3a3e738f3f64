// Where a player's name tag stands: the player's own and every other
// player's alike, centred 78 world px above the player's position, on foot
// or in the car. Plain code.

/** World px from a player's position up to the centre of its name tag. */
export const NAME_TAG_ABOVE = 78;
/** Where the tag is first put, before the first frame moves it into place, world px above the player. */
export const NAME_TAG_FIRST_ABOVE = 50;
/** A tag is drawn this far above its player's draw order, over every building and figure. */
export const NAME_TAG_DEPTH = 1000;
/** A tag is centred on its point. */
export const NAME_TAG_ORIGIN = { x: 0.5, y: 0.5 } as const;
