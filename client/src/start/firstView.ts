// The pictures a player's first view of the city needs: the figure, the car,
// and what stands along the first street around the starts (the restaurants,
// the corner burger bar, the mechanic and the gas station, and the markers of
// plots bought there). The release build packs these (with the plots) into
// the pages the city waits for; every other picture comes once the city
// shows, drawn from its stand-in until then (laterPictures.ts). A picture
// missing here costs nothing but a stand-in in the first view.
import { PLOT_PICTURES } from '../world/landTextures';

export const FIRST_VIEW_PICTURES: readonly string[] = [
  ...PLOT_PICTURES,
  'businessman',
  'jeep-green',
  'restaurantQuelbys',
  'restaurantZarrows',
  'restaurantAfricana',
  'restaurant-0',
  'mechanic',
  'gas-station',
  'my-land',
  'bought-land',
];
