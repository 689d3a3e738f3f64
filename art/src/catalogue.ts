/**
 * What the generator needs to know about each building: its picture key, footprint, scale,
 * picture shift and collision box. The numbers come from the building catalogue.
 */
export interface Collision { width: number; height: number; offsetX: number; offsetY: number }
export interface BuildingShape {
  texture: string;
  width: number;
  height: number;
  scale: number;
  fixX?: number;
  fixY?: number;
  collision: Collision;
}

type Row = [key: string, w: number, h: number, scale: number, fix: [number, number] | null, coll: [number, number, number, number]];

const rows = (list: Row[]): BuildingShape[] =>
  list.map(([texture, width, height, scale, fix, [cw, ch, ox, oy]]) => ({
    texture,
    width,
    height,
    scale,
    ...(fix ? { fixX: fix[0], fixY: fix[1] } : {}),
    collision: { width: cw, height: ch, offsetX: ox, offsetY: oy },
  }));

const F: [number, number] = [150, 40];

export const HOUSES = rows([
  ['house-1', 1, 1, 0.3, null, [150, 35, 0, 0]],
  ['house-2', 2, 1, 0.51, [150, 40], [190, 66, 0, 0]],
  ['house-3', 2, 2, 0.63, [150, 70], [230, 77, 0, 5]],
  ['house-4', 2, 1, 0.5, [150, 42], [230, 79, 0, 6]],
  ['house-5', 2, 1, 0.58, [150, 40], [230, 152, 0, 12]],
  ['house-6', 1, 1, 0.35, F, [130, 55, 0, 0]],
  ['house-7', 1, 1, 0.3, F, [150, 55, 0, 0]],
  ['house-8', 1, 1, 0.35, F, [150, 51, 0, 2]],
  ['house-9', 1, 1, 0.3, F, [150, 55, 0, 0]],
  ['house-10', 1, 1, 0.3, F, [150, 55, 0, 0]],
  ['house-11', 1, 1, 0.34, F, [150, 55, 0, 0]],
]);

export const DUPLEXES = rows([
  ['duplex-0', 2, 1, 0.58, F, [200, 76, 0, 8]],
  ['duplex-1', 2, 2, 0.55, F, [230, 136, 0, 8]],
  ['duplex-2', 3, 2, 0.65, F, [240, 136, 0, 8]],
  ['duplex-3', 3, 2, 0.65, F, [240, 142, 0, 12]],
  ['duplex-4', 2, 1, 0.54, F, [240, 79, 0, 6]],
  ['duplex-5', 2, 1, 0.55, [170, 60], [240, 118, 0, 10]],
  ['duplex-6', 2, 1, 0.54, F, [240, 129, 0, 6]],
  ['duplex-7', 2, 1, 0.55, F, [250, 128, 0, 10]],
  ['duplex-8', 2, 2, 0.6, F, [240, 152, 0, 12]],
  ['duplex-9', 2, 2, 0.55, null, [240, 152, 0, 12]],
  ['duplex-10', 2, 2, 0.55, null, [230, 152, 0, 12]],
  ['duplex-11', 2, 2, 0.55, null, [220, 128, 0, 10]],
  ['duplex-12', 2, 2, 0.55, null, [230, 128, 0, 10]],
  ['duplex-13', 2, 2, 0.6, F, [250, 128, 0, 10]],
  ['duplex-14', 2, 2, 0.6, F, [240, 152, 0, 12]],
  ['duplex-15', 2, 2, 0.65, F, [240, 152, 0, 12]],
  ['duplex-16', 2, 2, 0.6, F, [250, 120, 0, 12]],
]);

export const RESTAURANTS = rows([
  ['restaurant-0', 1, 1, 0.3, null, [150, 35, 0, 0]],
  ['restaurant-1', 1, 1, 0.5, null, [130, 58, 0, 5]],
  ['restaurant-2', 2, 1, 0.65, null, [230, 76, 0, 8]],
  ['restaurant-3', 2, 2, 0.45, null, [240, 105, 0, 8]],
  ['restaurant-4', 2, 2, 0.34, null, [240, 79, 0, 6]],
  ['restaurant-5', 2, 2, 0.55, null, [250, 128, 0, 10]],
  ['restaurant-6', 2, 2, 0.54, null, [230, 79, 0, 6]],
  ['restaurant-7', 2, 2, 0.34, null, [180, 79, 0, 6]],
]);

export const SHOPS = rows([
  ['shop-0', 1, 1, 0.3, null, [150, 35, 0, 0]],
  ['shop-1', 1, 1, 0.5, null, [140, 58, 0, 5]],
  ['shop-2', 2, 1, 0.35, null, [210, 61, 0, 2]],
  ['shop-3', 2, 1, 0.45, null, [210, 53, 0, 4]],
  ['shop-4', 2, 2, 0.34, null, [240, 79, 0, 6]],
  ['shop-5', 2, 1, 0.65, null, [230, 84, 0, 40]],
  ['shop-6', 3, 2, 0.6, null, [380, 140, 0, 10]],
]);

/** Special records: city fixtures and plot markers (keyed by their texture). */
export const SPECIALS = rows([
  ['my-land', 1, 1, 0.3, null, [60, 35, -5, -5]],
  ['tunnel', 1, 1, 0.5, [70, 40], [60, 35, -5, -5]],
  ['bought-land', 1, 1, 0.2, null, [60, 35, -5, -5]],
  ['shop', 2, 1, 0.35, null, [120, 40, 0, 30]],
  ['mall', 2, 2, 0.45, null, [160, 55, 0, 50]],
  ['hospital', 3, 2, 0.5, null, [210, 60, 0, 55]],
  ['pond', 2, 3, 0.5, null, [120, 90, 0, 20]],
  ['restaurantQuelbys', 2, 1, 0.65, null, [220, 125, 0, 50]],
  ['restaurantZarrows', 2, 1, 0.65, null, [190, 65, 0, 70]],
  ['restaurantAfricana', 2, 1, 0.65, null, [160, 45, 0, 70]],
  ['school', 2, 2, 0.45, null, [155, 55, 0, 50]],
  ['apartment', 2, 3, 0.55, null, [145, 65, 0, 80]],
  ['office', 3, 2, 0.55, null, [200, 65, 0, 65]],
  ['police-station', 3, 1, 0.45, null, [205, 95, 0, -4]],
  ['banks', 3, 1, 0.55, null, [205, 95, 0, -4]],
  ['fireStation', 2, 2, 0.45, null, [155, 55, 0, 50]],
  ['stadium', 5, 4, 0.8, null, [420, 90, 0, 120]],
  ['ud-portal', 1, 1, 0.31, null, [115, 18, 0, -2]],
]);
