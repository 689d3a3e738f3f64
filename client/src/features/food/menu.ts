// What the restaurant screen and the food purchase decide. Plain code.
import { FOODS, toNumber, type Food } from '@vellmoor/protocol';
import { isRecord, readPurchaseReply, replyNumber, type PurchaseOutcome } from '../../api/purchaseReply';

/** The heart sign with its emoji variation selector. */
export const HEART = '\u2764\uFE0F';

export const NOT_ENOUGH_COINS = { title: 'Not Enough Coins', message: "You don't have enough coins to buy this food." } as const;

/** The foods a building of this type sells, in table order (none for a type that sells nothing). */
export function menuFor(type: string): Food[] {
  return FOODS.filter((food) => food.soldAt === type);
}

/** The menu row's figures: "❤️ +20", a non-breaking space, "⚡ +5". */
export function foodFigures(food: Pick<Food, 'health' | 'energy'>): string {
  return `${HEART} +${food.health}\u00a0⚡ +${food.energy}`;
}

/**
 * Whether the purchase is refused before asking the server: only when a user
 * record is known and its wallet, read as a number, is below the price.
 */
export function isShortOfCoins(user: { wallet?: unknown } | null | undefined, price: number): boolean {
  if (!user) return false;
  return toNumber(user.wallet, 0) < price;
}

/** The food reply's new wallet and energy, taken as they come (no cap, no adding). */
export function readFoodReply(reply: unknown): PurchaseOutcome<{ wallet: number; energy: number }> {
  return readPurchaseReply(reply, 'food purchase', (r) => {
    if (!isRecord(r.user)) throw new Error('The food purchase reply has no user.');
    return { wallet: replyNumber(r.user, 'wallet', 'food purchase'), energy: replyNumber(r.user, 'energy', 'food purchase') };
  });
}
