/*
 * Pins the merged building catalogue to known figures, so that an edit which shifts a count, an
 * order or a price shows up here. Four purchasable tables and one special table feed the keyed
 * record that the other checks read. Rules shared by whole tables are tested in loops, single
 * figures on chosen records. The last cases cover the lookups by key and by texture, and the
 * choice of a drawn type for a map object. All cases only read the shared catalogue, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILDINGS,
  BUILDING_TABLES,
  DUPLEXES,
  HOUSES,
  RESTAURANTS,
  SHOPS,
  SPECIAL_BUILDINGS,
  buildingKeyForObject,
  firstBuildingByTexture,
  getBuilding,
  isValidSlug,
  purchasableBuildings,
} from '../src/index.ts';

describe('building catalogue', () => {
  it('has the tables at their sizes and 63 merged records, 43 with a price', () => {
    expect(Object.keys(HOUSES)).toHaveLength(11);
    expect(Object.keys(DUPLEXES)).toHaveLength(17);
    expect(Object.keys(RESTAURANTS)).toHaveLength(8);
    expect(Object.keys(SHOPS)).toHaveLength(7);
    expect(Object.keys(SPECIAL_BUILDINGS)).toHaveLength(20);
    expect(Object.keys(BUILDINGS)).toHaveLength(63);
    // The filter keeps truthy prices, so a price of 0 would count as not for sale. The four
    // purchasable tables give 11 + 17 + 8 + 7 = 43, and the 20 special records bring the whole to
    // 63.
    expect(Object.values(BUILDINGS).filter((b) => b.price)).toHaveLength(43);
    expect(purchasableBuildings()).toHaveLength(43);
    expect(purchasableBuildings('duplex')).toHaveLength(17);
  });

  it('merges in table order, then the special records in their order', () => {
    // Key order is insertion order, so each index below is the sum of the table sizes before it:
    // duplexes start at 11, restaurants at 11 + 17 = 28, shops at 28 + 8 = 36 and special records
    // at 36 + 7 = 43. Adding a record to an earlier table moves all later indexes.
    const keys = Object.keys(BUILDINGS);
    expect(keys.slice(0, 3)).toEqual(['house-1', 'house-2', 'house-3']);
    expect(keys[11]).toBe('duplex-0');
    expect(keys[28]).toBe('restaurant-0');
    expect(keys[36]).toBe('shop-0');
    expect(keys.slice(43)).toEqual([
      'my_land', 'tunnel', 'not_my_land', 'shop', 'mall', 'hospital', 'pond',
      'restaurantQuelbys', 'restaurantZarrows', 'restaurantAfricana', 'school',
      'apartment', 'office', 'police', 'bank', 'fireStation', 'stadium', 'gasStation', 'mechanic', 'ud_portal',
    ]);
  });

  it('keeps the invariants of the purchasable tables', () => {
    for (const { folder, records } of BUILDING_TABLES) {
      const categories = new Set(Object.values(records).map((r) => r.category));
      // Exactly one category per table; an empty table would fail too, with a set of size 0.
      expect(categories.size).toBe(1);
      for (const [key, r] of Object.entries(records)) {
        // Key, texture and picture file share one name in these tables. Special records may
        // differ: the key "police" has the texture "police-station".
        expect(r.texture).toBe(key);
        expect(r.image).toBe(`assets/${folder}/${key}.png`);
        expect(r.hasEntrance).toBe(false);
        expect(r.prompt).toBeUndefined();
        expect(r.portal).toBeUndefined();
        expect(r.menu).toBe(folder === 'restaurants' || folder === 'shops');
        expect(r.collision.offsetX).toBe(0);
        expect(r.price).toBeGreaterThan(0);
        expect(r.name).toBeTruthy();
      }
    }
  });

  it('has footprints of 1 to 5 by 1 to 4 and no special record for sale', () => {
    for (const r of Object.values(BUILDINGS)) {
      expect(r.width).toBeGreaterThanOrEqual(1);
      expect(r.width).toBeLessThanOrEqual(5);
      expect(r.height).toBeGreaterThanOrEqual(1);
      expect(r.height).toBeLessThanOrEqual(4);
      expect(r.buildCost).toBeUndefined();
    }
    // With no price on the special records, the 43 priced ones can come only from the four
    // purchasable tables.
    for (const r of Object.values(SPECIAL_BUILDINGS)) {
      expect(r.price).toBeUndefined();
      expect(r.name).toBeUndefined();
      expect(r.category).toBeUndefined();
    }
  });

  it('has no key twice across the tables', () => {
    // An object holds one record per key, so a key used in two tables would silently lose a
    // building in the merge.
    const all = [HOUSES, DUPLEXES, RESTAURANTS, SHOPS, SPECIAL_BUILDINGS].flatMap((t) => Object.keys(t));
    expect(new Set(all).size).toBe(all.length);
  });

  it('flags: only the food buildings combine menu with an entrance; one prompt, one portal', () => {
    // Purchasable restaurants and shops have a menu but no entrance, so they drop out of this
    // filter and leave the three fixed food buildings.
    const withMenuAndEntrance = Object.entries(BUILDINGS).filter(([, r]) => r.menu && r.hasEntrance).map(([k]) => k);
    expect(withMenuAndEntrance).toEqual(['restaurantQuelbys', 'restaurantZarrows', 'restaurantAfricana']);
    expect(Object.entries(BUILDINGS).filter(([, r]) => r.prompt).map(([k]) => k)).toEqual(['my_land']);
    expect(Object.entries(BUILDINGS).filter(([, r]) => r.portal).map(([k]) => k)).toEqual(['ud_portal']);
  });

  it('holds the figures as listed', () => {
    expect(BUILDINGS['duplex-15']!.scale).toBe(0.65);
    expect(BUILDINGS['duplex-2']!.price).toBe(1590000);
    // The whole record is compared here, so an extra field with a value fails as well;
    // `toMatchObject` further down checks just the fields it lists.
    expect(BUILDINGS['house-1']).toEqual({
      texture: 'house-1', category: 'house', image: 'assets/houses/house-1.png', name: 'Modern House I',
      price: 25000, width: 1, height: 1, income: 100, scale: 0.3, menu: false, hasEntrance: false,
      collision: { width: 130, height: 35, offsetX: 0, offsetY: 0 },
    });
    // Solid boxes are as wide as the drawn buildings and no taller than their walls and roofs.
    expect(BUILDINGS['duplex-5']).toMatchObject({ fixX: 170, fixY: 60, collision: { width: 260, height: 103, offsetY: 17.5 } });
    expect(BUILDINGS['shop-6']).toMatchObject({ width: 3, height: 2, income: 1100, collision: { width: 391, height: 140 } });
    expect(BUILDINGS.police).toMatchObject({ texture: 'police-station', width: 3, height: 1, collision: { offsetY: -4 } });
    // The marker's solid box is its post's foot at the back of the plot; its entrance the middle of the plot.
    expect(BUILDINGS.my_land).toMatchObject({ collision: { width: 14, height: 10, offsetX: -45, offsetY: -19 }, entrance: { width: 64, height: 64, offsetX: 0, offsetY: 20 } });
    expect(BUILDINGS.shop!.image).toBe('assets/houses/house-1.png');
    const noIncome = ['house-2', 'house-3', 'house-4', 'house-5', 'house-6', 'house-7', 'house-8', 'house-9', 'house-10', 'house-11',
      'duplex-0', 'duplex-1', 'duplex-5', 'duplex-7', 'duplex-9', 'duplex-12'];
    // Stricter than comparing with undefined: the key itself must be missing, so `income:
    // undefined` would fail too.
    for (const key of noIncome) expect(BUILDINGS[key]).not.toHaveProperty('income');
    for (const key of ['duplex-9', 'duplex-10', 'duplex-11', 'duplex-12', 'restaurant-3', 'shop-1']) {
      expect(BUILDINGS[key]).not.toHaveProperty('fixX');
    }
  });

  it('survives a JSON round trip unchanged (it travels whole in a purchase)', () => {
    // Catches values that JSON cannot carry: NaN, for one, would come back as null and no longer
    // match.
    for (const r of Object.values(BUILDINGS)) expect(JSON.parse(JSON.stringify(r))).toEqual(r);
  });

  it('looks records up by key and first by texture', () => {
    expect(getBuilding('house-3')?.name).toBe('Modern House III');
    expect(getBuilding('mystery-9')).toBeUndefined();
    // A plain index on an ordinary object would find the inherited `toString` method, so the
    // lookup has to answer for the catalogue's own keys alone.
    expect(getBuilding('toString')).toBeUndefined();
    // `toBe` compares identity: the lookup must hand back the catalogue's own record, not an equal
    // copy.
    expect(firstBuildingByTexture('banks')).toBe(BUILDINGS.bank);
    expect(firstBuildingByTexture('police-station')).toBe(BUILDINGS.police);
    expect(firstBuildingByTexture('duplex-7')).toBe(BUILDINGS['duplex-7']);
    expect(firstBuildingByTexture('nothing')).toBeUndefined();
  });

  it('chooses the drawn type for a map object', () => {
    expect(buildingKeyForObject('BANK')).toBe('bank');
    expect(buildingKeyForObject('UD_PORTAL')).toBe('ud_portal');
    // The flag matters for "MY_HOUSE": the same map object is drawn with one marker when it is
    // true and another when it is false.
    expect(buildingKeyForObject('MY_HOUSE', true)).toBe('my_land');
    expect(buildingKeyForObject('MY_HOUSE', false)).toBe('not_my_land');
    expect(buildingKeyForObject('duplex-3')).toBe('duplex-3');
    // A well-formed slug that the catalogue lacks still gets drawn, as "house-1". The next two
    // names hold capitals, so they are no slugs, and without a fixture of that name the answer is
    // null.
    expect(buildingKeyForObject('mystery-9')).toBe('house-1');
    expect(buildingKeyForObject('House-1')).toBeNull();
    expect(buildingKeyForObject('ROAD_CROSS')).toBeNull();
    expect(isValidSlug('a-1')).toBe(true);
    expect(isValidSlug('')).toBe(false);
    expect(isValidSlug('ROAD_H')).toBe(false);
  });
});
