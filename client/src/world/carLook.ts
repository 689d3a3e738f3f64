// How a car looks in the city: the picture every player's car is drawn with
// and its drawn size (the player's own car and other players' alike).

/** The texture the city draws every player's car with. */
export const CITY_CAR_TYPE = 'jeep-green';
/** The car picture's drawn size. */
export const CAR_DISPLAY = { width: 60, height: 84 } as const;
