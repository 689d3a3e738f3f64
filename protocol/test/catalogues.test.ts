/*
 * Checks the small fixed lists, foods, cars and wallet packs, by their contents and order, and
 * then the search for a road piece by its sides. Each group stands alone and shares no state.
 */
import { describe, expect, it } from 'vitest';
import { CARS, FOODS, WALLET_PACKS, getFood } from '../src/index.ts';

describe('foods', () => {
  it('lists six, five and five meals for the three food buildings', () => {
    // Despite its name this returns the ids, in list order, so a reordered menu fails as well as a
    // missing meal.
    const count = (soldAt: string) => FOODS.filter((f) => f.soldAt === soldAt).map((f) => f.id);
    expect(count('restaurantQuelbys')).toEqual(['burger', 'pizza', 'steak', 'sushi', 'sandwich', 'chicken']);
    expect(count('restaurantZarrows')).toEqual(['cake', 'energy-drink', 'hot-dog', 'ice-cream', 'salad']);
    expect(count('restaurantAfricana')).toEqual(['amala', 'banku', 'bole', 'jollof-rice', 'okpa']);
    expect(getFood('burger')).toMatchObject({ price: 25, health: 20, energy: 5, image: 'assets/foods/burgers.png' });
    expect(getFood('jollof-rice')?.price).toBe(400);
    expect(getFood('nothing')).toBeUndefined();
  });
});

describe('cars', () => {
  it('lists five cars in display order', () => {
    expect(CARS.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(CARS[3]!.price).toBe(6000);
    expect(CARS[4]!.rarity).toBe('+300');
    // Just the upper end is checked: no rating may pass 100.
    for (const c of CARS) for (const v of [c.speed, c.fuel, c.durability, c.handling]) expect(v).toBeLessThanOrEqual(100);
  });
});

describe('wallet packs', () => {
  it('has the four packs', () => {
    expect(WALLET_PACKS.map((p) => [p.amount, p.coins])).toEqual([[1, 300], [2, 700], [5, 2000], [10, 4500]]);
  });
});

import { ROAD_SIDES, ROAD_TYPES, roadPieceFor } from '../src/index.ts';

describe('road pieces', () => {
  it('finds each piece from its sides, and none for a corner or a left-hand T', () => {
    // The search returns the first match, so this round trip holds only while no two pieces join
    // the same sides. The two cases below join up and right, then up, down and left, which no
    // piece does.
    for (const type of ROAD_TYPES) expect(roadPieceFor(ROAD_SIDES[type])).toBe(type);
    expect(roadPieceFor({ up: true, down: false, left: false, right: true })).toBeNull();
    expect(roadPieceFor({ up: true, down: true, left: true, right: false })).toBeNull();
  });
});
