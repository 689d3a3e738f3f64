// The city's laws: what the laws dialog lists and what the server enforces.
// The server arrests with a law's stars as the wanted level and its fine as the
// bail; the crime on the arrest screen is the law's name without its emoji.

export interface CityLaw {
  /** The law's name as the arrest screen writes the crime. */
  crime: string;
  /** The picture before the name in the laws dialog. */
  emoji: string;
  /** The title of the laws dialog: emoji, a space, the name. */
  title: string;
  text: string;
  /** Severity, one to five stars; also the wanted level of an arrest. */
  stars: number;
  /** Fine in Vellmoors; also the bail of an arrest. */
  fine: number;
}

const law = (emoji: string, crime: string, stars: number, fine: number, text: string): CityLaw => ({
  crime,
  emoji,
  title: `${emoji} ${crime}`,
  text,
  stars,
  fine,
});

export const HOMELESSNESS = law(
  '🏠',
  'Homelessness',
  2,
  3000,
  'Every citizen should have a place to stay. If you remain homeless for more than 8 in-game days, the city authorities may temporarily detain your character until you secure housing.',
);
export const RECKLESS_DRIVING = law('🚗', 'Reckless Driving', 3, 2500, 'Driving dangerously or causing accidents.');
export const ASSAULT = law('👊', 'Assault', 5, 5000, 'Attacking players or city workers.');
export const ILLEGAL_TREE_CUTTING = law('🌳', 'Illegal Tree Cutting', 1, 1500, 'Cutting protected trees without permission.');
export const PROPERTY_DAMAGE = law('🛠', 'Property Damage', 4, 4000, "Damaging another player's property.");

/** Every law, in the laws dialog's order. */
export const CITY_LAWS: readonly CityLaw[] = [HOMELESSNESS, RECKLESS_DRIVING, ASSAULT, ILLEGAL_TREE_CUTTING, PROPERTY_DAMAGE];

/** Real seconds of jail per star of the law broken. */
export const JAIL_SECONDS_PER_STAR = 60;
