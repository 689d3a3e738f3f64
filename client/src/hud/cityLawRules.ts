// The city laws as the laws modal lists them, and when it opens by itself.

export interface CityLaw {
  title: string;
  text: string;
  /** Severity, one to five stars. */
  stars: number;
  /** Fine in Vellmoors. */
  fine: number;
}

export const CITY_LAWS: readonly CityLaw[] = [
  {
    title: '🏠 Homelessness',
    text: 'Every citizen should have a place to stay. If you remain homeless for more than 8 in-game days, the city authorities may temporarily detain your character until you secure housing.',
    stars: 2,
    fine: 3000,
  },
  { title: '🚗 Reckless Driving', text: 'Driving dangerously or causing accidents.', stars: 3, fine: 2500 },
  { title: '👊 Assault', text: 'Attacking players or city workers.', stars: 5, fine: 5000 },
  { title: '🌳 Illegal Tree Cutting', text: 'Cutting protected trees without permission.', stars: 1, fine: 1500 },
  { title: '🛠 Property Damage', text: "Damaging another player's property.", stars: 4, fine: 4000 },
];

export const MAX_STARS = 5;

/** Filled stars first, then empty ones, five in all. */
export function starRow(stars: number): { filled: number; empty: number } {
  const filled = Math.min(MAX_STARS, Math.max(0, Math.round(stars)));
  return { filled, empty: MAX_STARS - filled };
}

/** The laws open by themselves at start when signed in and not yet read. */
export function shouldOpenLawsAtStart(signedIn: boolean, hasReadLaws: string | null): boolean {
  return signedIn && hasReadLaws === null;
}
