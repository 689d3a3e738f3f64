import { tableRecords, type TableRow } from './types.ts';

// key, name, price, width x height, income, scale, fix (x, y), collision (w, h, offsetX, offsetY)
const rows: TableRow[] = [
  ['shop-0', 'Fashion Store', 625000, 1, 1, 500, 0.3, null, [130, 35, 0, 0]],
  ['shop-1', 'Gym House', 789000, 1, 1, 580, 0.5, null, [130, 58, 0, 5]],
  ['shop-2', 'Pharmacy Store', 490000, 2, 1, 550, 0.35, null, [260, 61, 0, 2]],
  ['shop-3', 'Photo and Gallery Store', 887400, 2, 1, 660, 0.45, null, [260, 53, 0, 4]],
  ['shop-4', 'Jewelry Store', 1365000, 2, 2, 1200, 0.34, null, [260, 79, 0, 6]],
  ['shop-5', 'Deco Flourists', 845000, 2, 1, 700, 0.65, null, [260, 84, 0, 40]],
  ['shop-6', 'Gadgets Store', 1250000, 3, 2, 1100, 0.6, null, [391, 140, 0, 10]],
];

/** Shops (category "shop"), pictures under assets/shops/. */
export const SHOPS = tableRecords('shop', 'shops', true, rows);
