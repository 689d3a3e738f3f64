/**
 * A meal's energy. The client counts the energy that walking costs and reports
 * it; it may report less than the server holds, never more. The meal adds its
 * energy to the lower of the two, up to the player's maximum.
 */
export function energyAfterMeal(reported: number, stored: number, maxEnergy: number, mealEnergy: number): number {
  return Math.min(maxEnergy, Math.min(reported, stored) + mealEnergy);
}
