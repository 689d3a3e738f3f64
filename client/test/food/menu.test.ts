/*
 * Checks the food feature from the menu to the bubble that sends a hungry player to a meal. The
 * menu side picks a restaurant's meals, compares prices with the wallet and sorts purchase replies
 * into done, refused or an error. The bubble side finds the nearest places, words the warning,
 * turns the player's place in the world into a place on the page, and then moves the bubble so
 * that it stays in the window and off the boxes of the top bar.
 */
import { describe, expect, it } from 'vitest';
import { FOODS } from '@vellmoor/protocol';
import { foodFigures, isShortOfCoins, menuFor, readFoodReply } from '../../src/features/food/menu';
import { getBuilding } from '@vellmoor/protocol';
import { bubblePlacement, bubblePosition, distanceText, doorOf, hungryText, nearestMealPlaces, servesMeals } from '../../src/features/food/hunger';

describe('the restaurant menu', () => {
  it.each([
    ['restaurantQuelbys', ['burger', 'pizza', 'steak', 'sushi', 'sandwich', 'chicken']],
    ['restaurantZarrows', ['cake', 'energy-drink', 'hot-dog', 'ice-cream', 'salad']],
    ['restaurantAfricana', ['amala', 'banku', 'bole', 'jollof-rice', 'okpa']],
    ['restaurant-0', []],
  ])('%s lists its own meals in table order', (type, ids) => {
    expect(menuFor(type).map((f) => f.id)).toEqual(ids);
  });

  // U+FE0F asks for the coloured emoji form of the heart, and the non-breaking space keeps both
  // figures on one line.
  it('writes the figures with the emoji heart and a non-breaking space', () => {
    expect(foodFigures(FOODS.find((f) => f.id === 'burger')!)).toBe('\u2764\uFE0F +20\u00a0⚡ +5');
  });

  // A price equal to the wallet can be paid. A user without a wallet counts as short, while no
  // user at all is not short of any price here, even 400.
  it.each([
    [{ wallet: 30 }, 45, true],
    [{ wallet: 30 }, 25, false],
    [{ wallet: 45 }, 45, false],
    [{ wallet: '30' }, 45, true],
    [{}, 12, true],
    [null, 400, false],
  ])('a wallet of %j is short of %i: %s', (user, price, short) => {
    expect(isShortOfCoins(user, price)).toBe(short);
  });
});

describe('the food purchase reply', () => {
  it('takes the energy as the server gives it, even above the maximum', () => {
    expect(readFoodReply({ success: true, title: 'T', message: 'M', user: { wallet: 39955, energy: 150 } })).toEqual({
      kind: 'done',
      title: 'T',
      message: 'M',
      values: { wallet: 39955, energy: 150 },
    });
    // Numbers sent as text are converted, so the values that come out can be used in sums.
    expect(readFoodReply({ success: true, user: { wallet: '10', energy: '12.5' } })).toMatchObject({ values: { wallet: 10, energy: 12.5 } });
  });

  it('gives a refusal its title and message', () => {
    const refusal = { success: false, title: 'Not Enough Coins', message: 'Short.' };
    expect(readFoodReply(refusal)).toEqual({ kind: 'refused', title: 'Not Enough Coins', message: 'Short.', reply: refusal });
    // A reply without a success field, such as a validation error, counts as a refusal and not as
    // an unreadable reply.
    expect(readFoodReply({ message: 'The given data was invalid.', errors: {} })).toMatchObject({ kind: 'refused' });
  });

  // A success that lacks a usable wallet or energy must not pass as done, since its values would
  // be taken over as the new figures.
  it.each([
    ['not an object', 'oops'],
    ['a success without a user', { success: true }],
    ['a success without an energy', { success: true, user: { wallet: 5 } }],
    ['a success with a wallet that is not a number', { success: true, user: { wallet: 'lots', energy: 5 } }],
  ])('throws for a reply that is %s', (_case, reply) => {
    expect(() => readFoodReply(reply)).toThrow();
  });
});

describe('the hungry bubble', () => {
  it.each([
    [412.6, '413m away'],
    [412.4, '412m away'],
    [0, '0m away'],
  ])('shows a distance of %d as "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // The page place is (world - view) * zoom + the game's corner, with the 90 px taken off after
  // the zoom. For the second case, 500 * 1.2 + 150 = 750 and 400 * 1.2 + 20 - 90 = 410.
  it.each([
    ['a full-page game at zoom 1: world minus scroll', { worldView: { x: 210, y: 100 }, zoom: 1, left: 0, top: 0 }, { left: 290, top: 210 }],
    ['a zoomed game drawn from (150, 20) on the page', { worldView: { x: 0, y: 0 }, zoom: 1.2, left: 150, top: 20 }, { left: 750, top: 410 }],
    ['a game drawn at half size', { worldView: { x: 100, y: 100 }, zoom: 0.5, left: 0, top: 0 }, { left: 200, top: 60 }],
  ])('stands 90 px above the player on the page: %s', (_case, view, expected) => {
    expect(bubblePosition({ x: 500, y: 400 }, view)).toEqual(expected);
  });

  it('walks to the middle of the entrance zone, where the menu opens', () => {
    // Half the width and height are added to the corner: 285 + 25 = 310 and 812.5 + 20 = 832.5.
    expect(doorOf({ x: 285, y: 812.5, width: 50, height: 40 })).toEqual({ x: 310, y: 832.5 });
  });

  it.each([
    ['restaurantQuelbys', true],
    ['restaurantZarrows', true],
    ['restaurantAfricana', true],
    // A resident's restaurant: a menu flag, no entrance and nothing on the menu.
    ['restaurant-0', false],
    ['restaurant-5', false],
    ['bank', false],
    ['my_land', false],
  ])('%s serves meals: %s', (key, serves) => {
    expect(servesMeals(getBuilding(key)!)).toBe(serves);
  });

  it('lists the nearest places by the walk, nearest first, at most two', () => {
    const place = (name: string, distance: number) => ({ name, distance, door: { x: 0, y: 0 }, route: [] });
    // b and c are equally far and keep the order they were given in; d and a fall outside the two
    // places shown.
    expect(nearestMealPlaces([place('a', 900), place('b', 300), place('c', 300), place('d', 500)]).map((p) => p.name)).toEqual(['b', 'c']);
    expect(nearestMealPlaces([place('a', 900)]).map((p) => p.name)).toEqual(['a']);
    expect(nearestMealPlaces([])).toEqual([]);
  });

  // The energy is shown as a whole number, so 19.6 reads as 20 and 8.4 as 8. A distance of null
  // picks the wording without a walk.
  it.each([
    ['a place within reach', 19.6, 800, 'Your energy is down to 20. Walking costs 1 energy every 100m: eat before it runs out.'],
    ['a place beyond reach', 8.4, 800, 'Your energy is down to 8, too little to walk 800m. Walking costs 1 energy every 100m; when it runs out, the hospital takes over.'],
    ['no place known', 15, null, 'Your energy is down to 15 and no restaurant is known near here yet. Walking costs 1 energy every 100m.'],
  ])('says what is true with %s', (_case, energy, distance, text) => {
    expect(hungryText(energy, distance)).toBe(text);
  });
});

describe('where the hungry bubble stands', () => {
  const window = { width: 390, height: 844 };
  const size = { width: 230, height: 250 };
  // The anchor is the middle of the bubble's lower edge, so 250 px must fit above it: 110 is too
  // near the top, and the bubble goes 130 px under the anchor. Sideways it keeps 115 + 8 = 123 px
  // from either edge. An anchor at 40 is moved to 123 and the pointer shifted back by 83; at 385
  // the shift would be 118, but it is held at 91.
  it.each([
    ['above the player, room to spare', { left: 195, top: 400 }, { left: 195, top: 400, below: false, pointerShift: 0 }],
    ['under the player near the top of the view', { left: 195, top: 110 }, { left: 195, top: 240, below: true, pointerShift: 0 }],
    ['inside the window by the left edge, its pointer over the player', { left: 40, top: 400 }, { left: 123, top: 400, below: false, pointerShift: -83 }],
    ['inside the window by the right edge, its pointer as far as it goes', { left: 385, top: 400 }, { left: 267, top: 400, below: false, pointerShift: 91 }],
  ])('%s', (_case, anchor, placed) => {
    expect(bubblePlacement(anchor, size, window)).toEqual(placed);
  });

  // A phone's top bar: the balance at the top right, the player card at the top left.
  const balance = { left: 170, top: 60, right: 378, bottom: 106 };
  const card = { left: 12, top: 12, right: 200, bottom: 60 };
  // The sideways move comes before the overlap test. An anchor at (300, 330) is moved to 267, so
  // the bubble would span 152 to 382 across and 80 to 330 down, over the balance that ends at 106.
  // With the anchor at 370 the bubble starts at 120 and clears it by 14 px.
  it.each([
    ['clear of the bar: above, as ever', { left: 195, top: 420 }, [balance, card], false],
    ['it would cover the balance: under the player instead', { left: 300, top: 330 }, [balance, card], true],
    ['it would cover the player card: under the player', { left: 60, top: 300 }, [balance, card], true],
    ['beside a box it does not reach: above', { left: 195, top: 370 }, [balance], false],
  ])('%s', (_case, anchor, hud, below) => {
    expect(bubblePlacement(anchor, size, window, hud).below).toBe(below);
  });
});
