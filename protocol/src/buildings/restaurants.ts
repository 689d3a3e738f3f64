import { tableRecords, type TableRow } from './types.ts';

// key, name, price, width x height, income, scale, fix (x, y), collision (w, h, offsetX, offsetY)
const rows: TableRow[] = [
  ['restaurant-0', 'Burgers & Pasteries', 425000, 1, 1, 300, 0.3, null, [130, 35, 0, 0]],
  ['restaurant-1', 'Sushi & Chop-sticks', 489000, 1, 1, 400, 0.5, null, [130, 58, 0, 5]],
  ['restaurant-2', 'Pizza & All', 490000, 2, 1, 550, 0.65, null, [260, 50, 0, 21]],
  ['restaurant-3', 'Veggies & Pasteries', 587400, 2, 2, 660, 0.45, null, [260, 105, 0, 8]],
  ['restaurant-4', 'Foreign Cusines', 765000, 2, 2, 780, 0.34, null, [260, 79, 0, 6]],
  ['restaurant-5', 'Coffee & Elite', 865000, 2, 2, 900, 0.55, null, [260, 128, 0, 10]],
  ['restaurant-6', 'Chicked & Highway', 950000, 2, 2, 950, 0.54, null, [260, 79, 0, 6]],
  ['restaurant-7', 'China Town', 975000, 2, 2, 980, 0.34, null, [260, 79, 0, 6]],
];

/** Purchasable restaurants (category "restaurant"), pictures under assets/restaurants/. */
export const RESTAURANTS = tableRecords('restaurant', 'restaurants', true, rows);
