// The city, generated once from a seed: a street grid, the city's own
// buildings, the residents' houses along the streets and the plot prices.
// A pure function of the seed: the same seed always gives the same city.

import {
  CHUNK_SIZE,
  DUPLEXES,
  FIRST_STREET_ROW,
  footprintCells,
  HOUSES,
  RESTAURANTS,
  SHOPS,
  WORLD_COLS,
  WORLD_ROWS,
  roadPieceFor,
  type BuildingType,
  type RoadSides,
  type RoadType,
} from '@vellmoor/protocol';
import { Random } from './random.ts';

export interface GeneratedLand {
  row: number;
  col: number;
  status: 'FOR_SALE' | 'SOLD' | 'ROAD' | 'CITY';
  price: number;
  /** Index into `residents`, or null. */
  owner: number | null;
}

export interface GeneratedObject {
  row: number;
  col: number;
  type: string;
  width: number;
  height: number;
  owner: number | null;
  name: string | null;
  fee: number | null;
}

export interface GeneratedCity {
  seed: string;
  residents: string[];
  /** Row by row from (0, 0). */
  lands: GeneratedLand[];
  objects: GeneratedObject[];
}

/** East-west streets: row, first and last column. Open ends lead off the map. */
const STREETS: readonly { row: number; from: number; to: number }[] = [
  { row: FIRST_STREET_ROW, from: 0, to: 99 }, // players start on it, in the first view

  { row: 13, from: 0, to: 99 },
  { row: 20, from: 0, to: 99 },
  { row: 27, from: 0, to: 99 },
  { row: 34, from: 0, to: 99 },
  { row: 40, from: 0, to: 99 },
  { row: 47, from: 10, to: 99 }, // starts at the avenue in column 10
  { row: 54, from: 0, to: 99 },
];

/** North-south avenues: column, first and last row. */
const AVENUES: readonly { col: number; from: number; to: number }[] = [
  { col: 10, from: 0, to: 59 },
  { col: 20, from: 0, to: 59 },
  { col: 30, from: 0, to: 40 }, // ends at the street in row 40
  { col: 40, from: 0, to: 59 },
  { col: 50, from: 0, to: 58 }, // runs into the tunnel at the bottom edge
  { col: 60, from: 0, to: 59 },
  { col: 70, from: 3, to: 59 }, // starts at the street in row 3
  { col: 80, from: 0, to: 59 },
  { col: 90, from: 0, to: 59 },
];

export const TUNNEL_CELL = { row: 59, col: 50 } as const;

/** The city's own buildings: anchor, footprint and sign. */
const FIXTURES: readonly Omit<GeneratedObject, 'owner'>[] = [
  // Beside the spawn point, their doors on the first street.
  { row: 2, col: 2, type: 'RESTAURANT_QUELBYS', width: 2, height: 1, name: "Quelby's Restaurant", fee: null },
  { row: 2, col: 5, type: 'RESTAURANT_ZARROWS', width: 2, height: 1, name: "Zarrow's Restaurant", fee: null },
  { row: 2, col: 7, type: 'RESTAURANT_AFRICAN_LOUNGE', width: 2, height: 1, name: 'African Lounge', fee: null },
  { row: 12, col: 5, type: 'UD_PORTAL', width: 1, height: 1, name: 'Underground Portal', fee: 30 },
  { row: 15, col: 34, type: 'POND', width: 2, height: 3, name: 'City Pond', fee: null },
  { row: 26, col: 52, type: 'POLICE_STATION', width: 3, height: 1, name: 'Vellmoor Police Station', fee: null },
  { row: 33, col: 43, type: 'BANK', width: 3, height: 1, name: 'Bank of Vellmoor', fee: null },
  { row: 46, col: 75, type: 'UD_PORTAL', width: 1, height: 1, name: 'Deep Market Portal', fee: 50 },
  { row: TUNNEL_CELL.row, col: TUNNEL_CELL.col, type: 'TUNNEL', width: 1, height: 1, name: 'City Tunnel', fee: null },
];

/**
 * The city's service stations, facing the first street beside the restaurants, across the
 * street from the starts: where they go in a new city, and, for a city stored before they
 * existed (or whose plot has been sold since), the plots tried after that one: the free plots
 * of the first street's north side, nearest first.
 */
export const SERVICE_FIXTURES: readonly Omit<GeneratedObject, 'owner'>[] = [
  { row: 2, col: 9, type: 'GAS_STATION', width: 1, height: 1, name: 'Vellmoor Fuel', fee: null },
  { row: 2, col: 4, type: 'MECHANIC', width: 1, height: 1, name: "Dunmere's Garage", fee: null },
];

/** Plots a service station may stand on, in the order they are tried: its own, then the north side of the first street. */
export function servicePlotsFor(fixture: Pick<GeneratedObject, 'row' | 'col'>): { row: number; col: number }[] {
  const row = FIRST_STREET_ROW - 1;
  const others: { row: number; col: number }[] = [];
  for (let col = 0; col < WORLD_COLS; col++) if (col !== fixture.col || row !== fixture.row) others.push({ row, col });
  others.sort((a, b) => Math.abs(a.col - fixture.col) - Math.abs(b.col - fixture.col) || a.col - b.col);
  return [{ row: fixture.row, col: fixture.col }, ...others];
}

/**
 * The block around the starts: no resident builds or buys
 * here, so a newcomer and the car start in the open, with the first street,
 * the restaurants and cheap plots to buy in sight.
 */
export const SPAWN_BLOCK = { lastRow: 5, lastCol: 9 } as const;
const inSpawnBlock = (row: number, col: number) => row <= SPAWN_BLOCK.lastRow && col <= SPAWN_BLOCK.lastCol;

/**
 * A resident's burger bar on the corner of the first street, in sight of a
 * phone's narrow first view (which shows only the first two columns).
 */
const SPAWN_CORNER_SHOP = { row: 2, col: 0, key: 'restaurant-0', owner: 0 } as const;

const RESIDENTS = [
  'Ada Quell', 'Bram Osei', 'Cora Vance', 'Dario Mbeki', 'Elin Hart', 'Femi Adeyemi',
  'Greta Lorne', 'Hugo Marsh', 'Ines Okafor', 'Jonas Reed', 'Kemi Ward', 'Lior Stone',
];

const key = (row: number, col: number) => row * WORLD_COLS + col;

function district(row: number, col: number): number {
  // 0 at the centre of the city, 1 in its far corners.
  const dr = (row - (WORLD_ROWS - 1) / 2) / ((WORLD_ROWS - 1) / 2);
  const dc = (col - (WORLD_COLS - 1) / 2) / ((WORLD_COLS - 1) / 2);
  return Math.min(1, Math.sqrt((dr * dr + dc * dc) / 2));
}

function sameChunk(r1: number, c1: number, r2: number, c2: number): boolean {
  return Math.floor(r1 / CHUNK_SIZE) === Math.floor(r2 / CHUNK_SIZE) && Math.floor(c1 / CHUNK_SIZE) === Math.floor(c2 / CHUNK_SIZE);
}

/** Generates the city for a seed. */
export function generateCity(seed: string): GeneratedCity {
  const random = new Random(seed);
  const sides = new Map<number, RoadSides>();
  const sideOf = (row: number, col: number) => {
    let s = sides.get(key(row, col));
    if (!s) sides.set(key(row, col), (s = { up: false, down: false, left: false, right: false }));
    return s;
  };

  // A road segment joins each cell to the next; an end at the world's edge
  // (or at the tunnel) leads on out of it.
  function vertical(col: number, from: number, to: number, openTop: boolean, openBottom: boolean) {
    for (let row = from; row <= to; row++) {
      const s = sideOf(row, col);
      if (row > from || openTop) s.up = true;
      if (row < to || openBottom) s.down = true;
    }
  }
  function horizontal(row: number, from: number, to: number) {
    for (let col = from; col <= to; col++) {
      const s = sideOf(row, col);
      if (col > from || from === 0) s.left = true;
      if (col < to || to === WORLD_COLS - 1) s.right = true;
    }
  }
  for (const s of STREETS) horizontal(s.row, s.from, s.to);
  for (const a of AVENUES) {
    const intoTunnel = a.col === TUNNEL_CELL.col && a.to === TUNNEL_CELL.row - 1;
    vertical(a.col, a.from, a.to, a.from === 0, a.to === WORLD_ROWS - 1 || intoTunnel);
  }

  const reserved = new Set<number>();
  for (const f of FIXTURES) {
    for (let r = f.row; r < f.row + f.height; r++) for (let c = f.col; c < f.col + f.width; c++) reserved.add(key(r, c));
  }

  // Lanes: short north-south streets through the middle of some blocks,
  // ending on the streets above and below (or leaving the map).
  const isRoad = (row: number, col: number) => sides.has(key(row, col));
  for (let col = 1; col < WORLD_COLS - 1; col++) {
    for (let row = 0; row < WORLD_ROWS; row++) {
      if (isRoad(row, col) || (row > 0 && !isRoad(row - 1, col))) continue;
      // (row, col) is the top plot of a stretch of land under a street (or the map's top edge).
      let end = row;
      while (end + 1 < WORLD_ROWS && !isRoad(end + 1, col)) end++;
      const left = (() => { let c = col; while (c > 0 && !isRoad(row, c - 1)) c--; return c; })();
      const right = (() => { let c = col; while (c < WORLD_COLS - 1 && !isRoad(row, c + 1)) c++; return c; })();
      const width = right - left + 1;
      const middle = left + Math.floor(width / 2);
      const hitsStreet = (r: number) => r < 0 || r >= WORLD_ROWS || isRoad(r, col);
      if (col !== middle || width < 9 || !hitsStreet(row - 1) || !hitsStreet(end + 1)) continue;
      let free = true;
      for (let r = row; r <= end; r++) if (reserved.has(key(r, col))) free = false;
      if (!free || !random.chance(0.3)) continue;
      const top = row === 0 ? 0 : row - 1;
      const bottom = end === WORLD_ROWS - 1 ? end : end + 1;
      vertical(col, top, bottom, row === 0, end === WORLD_ROWS - 1);
    }
  }

  const objects: GeneratedObject[] = [];
  const roadType = new Map<number, RoadType>();
  for (let row = 0; row < WORLD_ROWS; row++) {
    for (let col = 0; col < WORLD_COLS; col++) {
      const s = sides.get(key(row, col));
      if (!s) continue;
      const type = roadPieceFor(s);
      if (!type) throw new Error(`no road piece joins the sides of plot ${row},${col}: ${JSON.stringify(s)}`);
      roadType.set(key(row, col), type);
      objects.push({ row, col, type, width: 1, height: 1, owner: null, name: null, fee: null });
    }
  }
  for (const f of FIXTURES) objects.push({ ...f, owner: null });

  const occupied = new Set<number>([...reserved, ...roadType.keys()]);
  const owners = new Map<number, number>();
  /** A building's plots are taken, and the resident `owner` owns them. */
  const claim = (row: number, col: number, size: { width: number; height: number }, owner: number) => {
    for (const cell of footprintCells(row, col, size)) {
      occupied.add(key(cell.row, cell.col));
      owners.set(key(cell.row, cell.col), owner);
    }
  };

  {
    const { row, col, key: type, owner } = SPAWN_CORNER_SHOP;
    const record = RESTAURANTS[type]!;
    claim(row, col, record, owner);
    objects.push({ row, col, type, width: record.width, height: record.height, owner, name: record.name ?? null, fee: null });
  }

  // Residents' buildings line the streets: each one's lowest row fronts a
  // road. Shops, restaurants and duplexes gather in the centre, houses outside.
  const central = [...Object.values(SHOPS), ...Object.values(RESTAURANTS), ...Object.values(DUPLEXES)];
  const middle = [...Object.values(DUPLEXES), ...Object.values(HOUSES)];
  const outer = Object.values(HOUSES);
  const fits = (b: BuildingType, row: number, col: number) => {
    const lastRow = row + b.height - 1;
    const lastCol = col + b.width - 1;
    if (lastRow >= WORLD_ROWS || lastCol >= WORLD_COLS || !sameChunk(row, col, lastRow, lastCol)) return false;
    if (footprintCells(row, col, b).some((cell) => occupied.has(key(cell.row, cell.col)) || inSpawnBlock(cell.row, cell.col))) return false;
    if (lastRow + 1 >= WORLD_ROWS) return false;
    for (let c = col; c <= lastCol; c++) if (roadType.has(key(lastRow + 1, c))) return true;
    return false;
  };
  const cells: [number, number][] = [];
  for (let row = 0; row < WORLD_ROWS; row++) for (let col = 0; col < WORLD_COLS; col++) cells.push([row, col]);
  for (const [row, col] of random.shuffle(cells.slice())) {
    if (occupied.has(key(row, col)) || !random.chance(0.55)) continue;
    const d = district(row, col);
    const choices = d < 0.3 ? central : d < 0.6 ? middle : outer;
    const building = random.pick(choices);
    // Footprints grow downwards from the anchor, so try the anchor that puts the front on the street.
    const anchorRow = row - building.height + 1;
    if (anchorRow < 0 || !fits(building, anchorRow, col)) continue;
    const owner = random.int(0, RESIDENTS.length - 1);
    claim(anchorRow, col, building, owner);
    objects.push({ row: anchorRow, col, type: building.texture, width: building.width, height: building.height, owner, name: building.name ?? null, fee: null });
  }

  // A few plots bought and not yet built on, each with its owner's marker.
  for (const [row, col] of cells) {
    if (occupied.has(key(row, col)) || inSpawnBlock(row, col)) continue;
    if (!random.chance(0.04)) continue;
    const owner = random.int(0, RESIDENTS.length - 1);
    occupied.add(key(row, col));
    owners.set(key(row, col), owner);
    objects.push({ row, col, type: 'MY_HOUSE', width: 1, height: 1, owner, name: null, fee: null });
  }

  // The service stations, last: no random choice above depends on them, so a seed gives the
  // same city as before they were added, with them on plots of the spawn block nobody owns.
  const services = new Set<number>();
  for (const fixture of SERVICE_FIXTURES) {
    const plot = servicePlotsFor(fixture).find((p) => !occupied.has(key(p.row, p.col)) && !roadType.has(key(p.row, p.col)))!;
    occupied.add(key(plot.row, plot.col));
    services.add(key(plot.row, plot.col));
    objects.push({ ...fixture, ...plot, owner: null });
  }

  // Prices rise towards the centre and next to a road.
  const lands: GeneratedLand[] = [];
  for (const [row, col] of cells) {
    const k = key(row, col);
    if (roadType.has(k)) {
      lands.push({ row, col, status: 'ROAD', price: 0, owner: null });
      continue;
    }
    const near = 1 - district(row, col);
    const byStreet = [[-1, 0], [1, 0], [0, -1], [0, 1]].some(([dr, dc]) => roadType.has(key(row + dr!, col + dc!)) && col + dc! >= 0 && col + dc! < WORLD_COLS);
    const jitter = 0.92 + random.next() * 0.16;
    const price = Math.round(((800 + 4200 * near * near) * (byStreet ? 1.35 : 1) * jitter) / 50) * 50;
    const owner = owners.get(k) ?? null;
    const status = reserved.has(k) || services.has(k) ? 'CITY' : owner !== null ? 'SOLD' : 'FOR_SALE';
    lands.push({ row, col, status, price, owner });
  }

  return { seed, residents: [...RESIDENTS], lands, objects };
}
