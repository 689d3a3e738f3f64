// The city laws' star rows, and when the laws modal opens by itself.

export { CITY_LAWS, type CityLaw } from '@vellmoor/protocol';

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
