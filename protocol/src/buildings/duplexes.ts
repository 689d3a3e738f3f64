import { tableRecords, type TableRow } from './types.ts';

// key, name, price, width x height, income, scale, fix (x, y), collision (w, h, offsetX, offsetY)
const rows: TableRow[] = [
  ['duplex-0', 'Modern Duplex I', 25000, 2, 1, null, 0.58, [150, 40], [260, 76, 0, 8]],
  ['duplex-1', 'Modern Duplex I', 89000, 2, 2, null, 0.55, [150, 40], [260, 136, 0, 8]],
  ['duplex-2', 'Modern Duplex II', 1590000, 3, 2, 250, 0.65, [150, 40], [391, 136, 0, 8]],
  ['duplex-3', 'Modern Duplex III', 987400, 3, 2, 60, 0.65, [150, 40], [391, 142, 0, 12]],
  ['duplex-4', 'Luxury Duplex I', 1395000, 2, 1, 280, 0.54, [150, 40], [260, 79, 0, 6]],
  ['duplex-5', 'Old Duplex I', 65000, 2, 1, null, 0.55, [170, 60], [260, 103, 0, 17.5]],
  ['duplex-6', 'Luxury Duplex II', 990000, 2, 1, 295, 0.54, [150, 40], [260, 124, 0, 8.5]],
  ['duplex-7', 'Old Duplex II', 963500, 2, 1, null, 0.55, [150, 40], [260, 128, 0, 10]],
  ['duplex-8', 'Mega Luxury Duplex I', 300000, 2, 2, 395, 0.6, [150, 40], [260, 152, 0, 12]],
  ['duplex-9', 'Old Duplex III', 60500, 2, 2, null, 0.55, null, [260, 152, 0, 12]],
  ['duplex-10', 'Ultra Old Duplex I', 80500, 2, 2, 70, 0.55, null, [260, 152, 0, 12]],
  ['duplex-11', 'Ultra Old Duplex I', 87500, 2, 2, 110, 0.55, null, [260, 128, 0, 10]],
  ['duplex-12', 'Ultra Old Duplex II', 93000, 2, 2, null, 0.55, null, [260, 128, 0, 10]],
  ['duplex-13', 'Mega Luxury Duplex II', 1310500, 2, 2, 400, 0.6, [150, 40], [260, 128, 0, 10]],
  ['duplex-14', 'Mega Luxury Duplex III', 350500, 2, 2, 600, 0.6, [150, 40], [260, 152, 0, 12]],
  ['duplex-15', 'Mega Luxury Duplex IV', 910500, 2, 2, 900, 0.65, [150, 40], [260, 152, 0, 12]],
  ['duplex-16', 'Mega Luxury Duplex V', 1211500, 2, 2, 900, 0.6, [150, 40], [260, 120, 0, 12]],
];

/** Duplexes (category "duplex"), pictures under assets/duplexes/. */
export const DUPLEXES = tableRecords('duplex', 'duplexes', false, rows);
