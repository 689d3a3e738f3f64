/*
 * Checks how a map object's type becomes a picture, in two separate lookups: one for the building
 * it draws, the other for the plot picture under it. Roads appear only in the second, and
 * buildings leave the plot as plain land. The slug rule is tested between them because an unknown
 * type falls back to a house only when it is a valid slug.
 */
import { describe, expect, it } from 'vitest';
import { isValidSlug } from '@vellmoor/protocol';
import { landTextureIn } from '../../src/world/landTextures';
import { buildingTypeFor } from '../../src/world/objectTypes';
import { createWorld } from '../../src/world/world';

describe('which building a map object draws', () => {
  it.each([
    ['BANK', null, null, 'banks'],
    ['POLICE_STATION', null, null, 'police-station'],
    ['RESTAURANT_QUELBYS', null, null, 'restaurantQuelbys'],
    ['RESTAURANT_ZARROWS', null, null, 'restaurantZarrows'],
    ['RESTAURANT_AFRICAN_LOUNGE', null, null, 'restaurantAfricana'],
    ['POND', null, null, 'pond'],
    ['TUNNEL', null, null, 'tunnel'],
    ['UD_PORTAL', null, null, 'ud-portal'],
    ['MY_HOUSE', '42', '{"id":42,"name":"Ada"}', 'my-land'],
    ['MY_HOUSE', 42, '{"id":"42"}', 'my-land'],
    ['MY_HOUSE', 43, '{"id":42}', 'bought-land'],
    ['MY_HOUSE', 42, null, 'bought-land'],
    ['MY_HOUSE', 42, 'not json', 'bought-land'],
    ['MY_HOUSE', null, '{"id":null}', 'bought-land'],
    ['duplex-3', null, null, 'duplex-3'],
    ['mystery-9', null, null, 'house-1'],
    ['stadium', null, null, 'stadium'],
    ['House-1', null, null, null],
    ['ROAD_H', null, null, null],
    ['ROAD_CROSS', null, null, null],
    ['', null, null, null],
  ])('%s (owner %s, cached user %s) draws %s', (object_type, user_id, stored, texture) => {
    // The owner and the cached id match across number and string, but two nulls do not make an
    // owner, and unreadable JSON counts as no user. A missing record is folded to null so that
    // road rows can expect it.
    const record = buildingTypeFor({ object_type, user_id: user_id as never }, stored as string | null);
    expect(record?.texture ?? null).toBe(texture);
  });

  it.each([
    ['house-3', true],
    ['a', true],
    ['9-', true],
    ['', false],
    ['House-1', false],
    ['road_h', false],
    ['house 1', false],
  ])('slug %j is valid: %s', (text, valid) => {
    expect(isValidSlug(text)).toBe(valid);
  });
});

describe('which picture a plot shows', () => {
  it.each([
    [null, 'land'],
    ['ROAD_HORIZONTAL', 'roadH'],
    ['ROAD_VERTICAL', 'roadV'],
    ['ROAD_T_UP', 'roadTup'],
    ['ROAD_T_DOWN', 'roadTdown'],
    ['ROAD_T_RIGHT', 'roadTright'],
    ['ROAD_CROSS', 'roadCross'],
    ['BANK', 'land'],
    ['house-3', 'land'],
  ])('object %s gives %s', (type, texture) => {
    const world = createWorld();
    // The key has to be in the "row,col" form without spaces, or the lookup finds nothing and
    // answers plain land.
    if (type) world.objects.set('12,7', { id: 1, row_num: 12, col_num: 7, object_type: type });
    expect(landTextureIn(world, 12, 7)).toBe(texture);
    expect(landTextureIn(world, 12, 8)).toBe('land');
  });
});
