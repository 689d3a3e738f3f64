import { tableRecords, type TableRow } from './types.ts';

// key, name, price, width x height, income, scale, fix (x, y), collision (w, h, offsetX, offsetY)
const rows: TableRow[] = [
  ['house-1', 'Modern House I', 25000, 1, 1, 100, 0.3, null, [130, 35, 0, 0]],
  ['house-2', 'Modern House II', 32000, 2, 1, null, 0.51, [150, 40], [260, 66, 0, 0]],
  ['house-3', 'Modern House III', 45000, 2, 2, null, 0.63, [150, 70], [260, 77, 0, 5]],
  ['house-4', 'Luxury House I', 65000, 2, 1, null, 0.5, [150, 42], [260, 79, 0, 6]],
  ['house-5', 'Luxury House II', 69000, 2, 1, null, 0.58, [150, 40], [260, 142, 0, 17]],
  ['house-6', 'House', 28000, 1, 1, null, 0.35, [150, 40], [130, 55, 0, 0]],
  ['house-7', 'House Fenced', 31000, 1, 1, null, 0.3, [150, 40], [130, 55, 0, 0]],
  ['house-8', 'House Roof Top', 32000, 1, 1, null, 0.35, [150, 40], [130, 51, 0, 2]],
  ['house-9', 'House Round Roof', 21000, 1, 1, null, 0.3, [150, 40], [130, 55, 0, 0]],
  ['house-10', 'Average Bungalow', 41000, 1, 1, null, 0.3, [150, 40], [130, 55, 0, 0]],
  ['house-11', 'Average Fenced', 33000, 1, 1, null, 0.34, [150, 40], [130, 55, 0, 0]],
];

/** Houses (category "house"), pictures under assets/houses/. */
export const HOUSES = tableRecords('house', 'houses', false, rows);
