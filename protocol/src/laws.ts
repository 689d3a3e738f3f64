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
  /** How the police judge it, in the game's own words, for the laws they enforce by a rule. */
  rule?: string;
}

const law = (emoji: string, crime: string, stars: number, fine: number, text: string, rule?: string): CityLaw => ({
  crime,
  emoji,
  title: `${emoji} ${crime}`,
  text,
  stars,
  fine,
  ...(rule === undefined ? {} : { rule }),
});

export const HOMELESSNESS = law(
  '🏠',
  'Homelessness',
  2,
  3000,
  'Every citizen should have a place to stay. If you remain homeless for more than 8 in-game days, the city authorities may temporarily detain your character until you secure housing.',
);
/**
 * What the police count as reckless driving, by the health the car's saves lose: one save
 * that loses OFFENCE_HEALTH_LOST or more, or saves that lose WINDOW_HEALTH_LOST together
 * within WINDOW_MS. A save that loses less than BUMP_HEALTH_LOST (a bump below impact
 * speed 4) never counts. The first offence of an in-game day is warned, the next arrested.
 */
export const RECKLESS_DRIVING_RULE = {
  offenceHealthLost: 40,
  windowHealthLost: 60,
  windowMs: 60_000,
  bumpHealthLost: 24,
} as const;

export const RECKLESS_DRIVING = law(
  '🚗',
  'Reckless Driving',
  3,
  2500,
  'Driving dangerously or causing accidents.',
  'One crash that costs your car 40 health or more, or crashes that cost it 60 together within a minute. Bumps that cost less than 24 never count. The first offence of an in-game day brings a police warning; the next one that day is an arrest.',
);
export const ASSAULT = law('👊', 'Assault', 5, 5000, 'Attacking players or city workers.');
export const ILLEGAL_TREE_CUTTING = law('🌳', 'Illegal Tree Cutting', 1, 1500, 'Cutting protected trees without permission.');
export const PROPERTY_DAMAGE = law('🛠', 'Property Damage', 4, 4000, "Damaging another player's property.");

/** Every law, in the laws dialog's order. */
export const CITY_LAWS: readonly CityLaw[] = [HOMELESSNESS, RECKLESS_DRIVING, ASSAULT, ILLEGAL_TREE_CUTTING, PROPERTY_DAMAGE];

/** Real seconds of jail per star of the law broken. */
export const JAIL_SECONDS_PER_STAR = 60;

/** A police warning instead of an arrest: the first offence of an in-game day. */
export interface PoliceWarning {
  /** The law broken, as the arrest screen writes a crime. */
  crime: string;
  title: string;
  message: string;
}
