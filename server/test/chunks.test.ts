/*
 * Loads the whole generated world through the chunk route once, then checks both the route and the
 * city it describes. The setup gathers every chunk's lands and objects into two arrays, and the
 * city tests read those instead of asking again. The ETag test later changes a price in the
 * database, which the arrays, filled before it, don't show. Footprints, roads, prices and walkable
 * ground are worked out from these records together with the shared catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHUNK_SIZE,
  ROAD_SIDES,
  ROAD_TYPES,
  toNumber,
  type ChunkReply,
  type LandRecord,
  type MapObjectRecord,
  type RoadType,
} from '@vellmoor/protocol';
import { startTestServer, type TestServer, json } from './helpers.ts';
import { placedBoxes, recordFor } from './city.ts';

let t: TestServer;
let lands: LandRecord[];
let objects: MapObjectRecord[];

/**
 * Insists on 200, so it also suits addresses beyond the world; tests that expect a refusal call
 * the API directly.
 */
async function chunk(r: number | string, c: number | string): Promise<ChunkReply> {
  const res = await t.api(`/chunks/${r}/${c}`);
  expect(res.status).toBe(200);
  return json(res);
}

beforeAll(async () => {
  t = await startTestServer();
  lands = [];
  objects = [];
  // Three by five chunks of 20 by 20 plots cover rows 0 to 59 and columns 0 to 99, 6000 plots in
  // all.
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 5; c++) {
      const reply = await chunk(r, c);
      lands.push(...reply.lands);
      objects.push(...reply.objects);
    }
  }
});
afterAll(() => t.close());

describe('chunk route', () => {
  it.each([
    [0, 0],
    [1, 2],
    [2, 4],
  ])('gives chunk (%i, %i) its 400 lands row by row from the top-left plot', async (r, c) => {
    const reply = await chunk(r, c);
    expect(reply.world).toEqual({ maxRow: 59, maxCol: 99, chunkSize: 20 });
    expect(reply.lands).toHaveLength(400);
    reply.lands.forEach((land, i) => {
      // The position in the list fixes the plot: in chunk (1, 2), index 45 is row 20 + 2 = 22 and
      // column 40 + 5 = 45.
      expect([land.row_num, land.col_num]).toEqual([r * 20 + Math.floor(i / 20), c * 20 + (i % 20)]);
    });
    for (const o of reply.objects) {
      expect(Math.floor(o.row_num / CHUNK_SIZE)).toBe(r);
      expect(Math.floor(o.col_num / CHUNK_SIZE)).toBe(c);
    }
  });

  it.each([
    [3, 0],
    [0, 5],
    [-1, 0],
    [0, -1],
    [999999, 999999],
  ])('gives an empty chunk beyond the world at (%i, %i)', async (r, c) => {
    // A well-formed address outside the map, even a negative one, is an answer with empty lists
    // and not an error.
    expect(await chunk(r, c)).toEqual({ world: { maxRow: 59, maxCol: 99, chunkSize: 20 }, lands: [], objects: [] });
  });

  it.each([['abc', '1'], ['1.5', '0'], ['1', '1e3'], ['12345678', '0']])('refuses a bad chunk address %s/%s with 422', async (r, c) => {
    const res = await t.api(`/chunks/${r}/${c}`);
    expect(res.status).toBe(422);
  });

  it('lets a browser revalidate with the ETag, and a change gives a new one', async () => {
    const first = await t.api('/chunks/0/0');
    const etag = first.headers.get('etag')!;
    // The pattern has to start with the quote, so a weak tag with a W/ prefix would fail.
    expect(etag).toMatch(/^".+"$/);
    const again = await t.api('/chunks/0/0', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);

    const land = (await json(first)).lands.find((l: LandRecord) => l.status === 'FOR_SALE');
    await t.server.ctx.db.updateTable('lands').set({ price: 123456 }).where('id', '=', land.id).execute();
    // The price was written straight to the database, so the server has to be told which cell
    // changed before it is asked again.
    t.server.ctx.chunks.invalidateCell(toNumber(land.row_num), toNumber(land.col_num));
    const changed = await t.api('/chunks/0/0', { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect((await json(changed)).lands.find((l: LandRecord) => l.id === land.id).price).toBe(123456);
  });

  it('needs no token', async () => {
    const res = await fetch(`${t.url}/api/chunks/1/1`);
    expect(res.status).toBe(200);
  });
});

describe('the generated city', () => {
  const cell = (r: number, c: number) => `${r},${c}`;

  it('has one land for each of the 6000 plots', () => {
    expect(lands).toHaveLength(6000);
    // With exactly 6000 records, 6000 different positions mean that no plot is doubled.
    expect(new Set(lands.map((l) => cell(toNumber(l.row_num), toNumber(l.col_num)))).size).toBe(6000);
    expect(new Set(lands.map((l) => l.id)).size).toBe(6000);
  });

  it('keeps every footprint inside its anchor chunk, on plots nothing else uses', () => {
    const used = new Map<string, number>();
    for (const o of objects) {
      const isRoad = (ROAD_TYPES as readonly string[]).includes(o.object_type);
      // Road pieces take one plot; other objects get their size from the catalogue, where width
      // counts columns and height counts rows.
      const record = isRoad ? { width: 1, height: 1 } : recordFor(o.object_type);
      expect(record, o.object_type).not.toBeNull();
      // A footprint runs down and right from its anchor. One anchored at row 18 with height 3
      // would reach row 20, which is in the next chunk, and fail.
      for (let r = o.row_num; r < o.row_num + record!.height; r++) {
        for (let c = o.col_num; c < o.col_num + record!.width; c++) {
          expect(Math.floor(r / 20), `${o.object_type} at ${o.row_num},${o.col_num}`).toBe(Math.floor(o.row_num / 20));
          expect(Math.floor(c / 20), `${o.object_type} at ${o.row_num},${o.col_num}`).toBe(Math.floor(o.col_num / 20));
          expect(used.get(cell(r, c)), `plot ${r},${c}`).toBeUndefined();
          used.set(cell(r, c), o.id);
        }
      }
    }
  });

  it('joins road pieces to each other; roads are never for sale', () => {
    const roads = new Map<string, RoadType>();
    for (const o of objects) if ((ROAD_TYPES as readonly string[]).includes(o.object_type)) roads.set(cell(o.row_num, o.col_num), o.object_type as RoadType);
    const byCell = new Map(lands.map((l) => [cell(toNumber(l.row_num), toNumber(l.col_num)), l]));
    const tunnel = objects.find((o) => o.object_type === 'TUNNEL')!;
    // Each entry holds a side, the row and column step to the neighbour there, and the neighbour's
    // side that faces back.
    const steps = [
      ['up', -1, 0, 'down'],
      ['down', 1, 0, 'up'],
      ['left', 0, -1, 'right'],
      ['right', 0, 1, 'left'],
    ] as const;
    for (const [key, type] of roads) {
      const [r, c] = key.split(',').map(Number) as [number, number];
      expect(byCell.get(key)!.status).toBe('ROAD');
      for (const [side, dr, dc, opposite] of steps) {
        const nr = r + dr;
        const nc = c + dc;
        const outside = nr < 0 || nr > 59 || nc < 0 || nc > 99;
        const neighbour = roads.get(cell(nr, nc));
        const open = ROAD_SIDES[type][side];
        if (outside) continue; // a road may lead off the map
        // The tunnel's anchor plot counts as a way through, so a road beside it has to open
        // towards it and no matching road piece is looked for.
        if (nr === tunnel.row_num && nc === tunnel.col_num) {
          expect(open, `road ${key} into the tunnel`).toBe(true);
          continue;
        }
        // An open side meets a road open towards it; a closed side meets no road open towards it.
        expect(open && !!neighbour && ROAD_SIDES[neighbour][opposite], `${type} at ${key}, ${side}`).toBe(open);
        // For a closed side the check above compares false with false and passes whatever the
        // neighbour is, so the neighbour's facing side is tested here.
        if (!open && neighbour) expect(ROAD_SIDES[neighbour][opposite], `${neighbour} next to ${type} at ${key}`).toBe(false);
      }
    }
    const types = new Set(roads.values());
    for (const type of ROAD_TYPES) expect(types, type).toContain(type);
    // The reverse of the status check in the loop: a plot marked ROAD has to have a road piece on
    // it.
    for (const l of lands) if (l.status === 'ROAD') expect(roads.has(cell(toNumber(l.row_num), toNumber(l.col_num)))).toBe(true);
  });

  it('has the city buildings, with the restaurants near the spawn point and a portal with a fee', () => {
    const of = (type: string) => objects.filter((o) => o.object_type === type);
    for (const type of ['BANK', 'POLICE_STATION', 'POND', 'TUNNEL', 'RESTAURANT_QUELBYS', 'RESTAURANT_ZARROWS', 'RESTAURANT_AFRICAN_LOUNGE']) {
      expect(of(type), type).toHaveLength(1);
    }
    expect(of('UD_PORTAL').length).toBeGreaterThanOrEqual(1);
    for (const portal of of('UD_PORTAL')) expect(portal.fee).toBeGreaterThan(0);
    for (const type of ['RESTAURANT_QUELBYS', 'RESTAURANT_ZARROWS', 'RESTAURANT_AFRICAN_LOUNGE']) {
      const o = of(type)[0]!;
      // Distance in world pixels from the spawn point at (200, 200), with plots 140 apart. An
      // anchor at row 3, column 4 is at (660, 520), about 560 away.
      const distance = Math.hypot(100 + o.col_num * 140 - 200, 100 + o.row_num * 140 - 200);
      expect(distance, type).toBeLessThan(1500);
      expect(o.name).toEqual(expect.any(String));
    }
  });

  it('has residents: sold plots with markers and catalogue buildings, none owned by a player', async () => {
    const markers = objects.filter((o) => o.object_type === 'MY_HOUSE');
    const buildings = objects.filter((o) => /^(house|duplex|shop|restaurant)-\d+$/.test(o.object_type));
    expect(markers.length).toBeGreaterThan(20);
    expect(buildings.length).toBeGreaterThan(20);
    const byCell = new Map(lands.map((l) => [`${l.row_num},${l.col_num}`, l]));
    for (const m of markers) {
      const land = byCell.get(`${m.row_num},${m.col_num}`)!;
      expect(land.status).toBe('SOLD');
      // The marker and the land record each name an owner, and the two have to agree.
      expect(land.user_id).toBe(m.user_id);
    }
    const residents = await t.server.ctx.db.selectFrom('players').select('id').where('is_resident', '=', 1).execute();
    const ids = new Set(residents.map((r) => r.id));
    for (const l of lands) if (l.status === 'SOLD') expect(ids.has(l.user_id!)).toBe(true);
  });

  it('prices plots higher towards the centre and next to streets', () => {
    const forSale = lands.filter((l) => l.status === 'FOR_SALE');
    const roadCells = new Set(lands.filter((l) => l.status === 'ROAD').map((l) => `${l.row_num},${l.col_num}`));
    // An empty group gives 0 / 0, which is NaN and fails the comparisons below, so a filter that
    // matches nothing can't pass unnoticed.
    const mean = (ls: LandRecord[]) => ls.reduce((s, l) => s + toNumber(l.price), 0) / ls.length;
    // Each axis is scaled by its own half-length: 0 is the centre, 1 the middle of an edge and
    // about 1.41 a corner. Beyond 1 therefore means the areas towards the corners.
    const dist = (l: LandRecord) => Math.hypot((toNumber(l.row_num) - 29.5) / 29.5, (toNumber(l.col_num) - 49.5) / 49.5);
    expect(mean(forSale.filter((l) => dist(l) < 0.4))).toBeGreaterThan(1.5 * mean(forSale.filter((l) => dist(l) > 1)));
    const byStreet = (l: LandRecord) => [[-1, 0], [1, 0], [0, -1], [0, 1]].some(([dr, dc]) => roadCells.has(`${toNumber(l.row_num) + dr!},${toNumber(l.col_num) + dc!}`));
    // Comparing street plots only within this ring keeps the pull of the centre from deciding the
    // result.
    const ring = forSale.filter((l) => dist(l) > 0.5 && dist(l) < 0.8);
    expect(mean(ring.filter(byStreet))).toBeGreaterThan(mean(ring.filter((l) => !byStreet(l))));
    for (const l of lands) expect(Number.isInteger(l.price)).toBe(true);
  });

  it('lets a walker reach every entrance from the spawn point', () => {
    // Flood the walkable world on a 10 px grid around the solid boxes.
    const step = 10;
    // The extra one counts both edges: x from 0 to 14000 in steps of 10 gives 1401 points.
    const w = 14000 / step + 1;
    const h = 8400 / step + 1;
    const blocked = new Uint8Array(w * h);
    const entrances: { type: string; x: number; y: number }[] = [];
    for (const o of objects) {
      const record = recordFor(o.object_type);
      if (!record) continue;
      const { collision: b, entrance } = placedBoxes(record, o.row_num, o.col_num);
      // Only grid points inside the box or on its edge are blocked: a box from x 103 to 127 blocks
      // 110 and 120.
      for (let gx = Math.ceil(b.x / step); gx <= Math.floor((b.x + b.width) / step); gx++) {
        for (let gy = Math.ceil(b.y / step); gy <= Math.floor((b.y + b.height) / step); gy++) {
          // Boxes may reach past the map. Without the limits on gx, a point beyond the right edge
          // would land in the next row of the flat array.
          if (gx >= 0 && gx < w && gy >= 0 && gy < h) blocked[gy * w + gx] = 1;
        }
      }
      // MY_HOUSE markers still block the ground above, but their entrances aren't among those to
      // be reached.
      if (entrance && o.object_type !== 'MY_HOUSE') entrances.push({ type: o.object_type, x: entrance.x + 25, y: entrance.y + 35 });
    }
    const seen = new Uint8Array(w * h);
    const queue = [20 * w + 20];
    seen[queue[0]!] = 1;
    while (queue.length) {
      // Taking the newest point first changes the order of the search, not the set of points it
      // reaches.
      const i = queue.pop()!;
      const x = i % w;
      const y = (i - x) / w;
      for (const [nx, ny] of [[x + 1, y], [x - 1, y], [x, y + 1], [x, y - 1]] as const) {
        const j = ny * w + nx;
        // The range checks keep a step off the left edge from wrapping to the end of the row
        // before. Marking a point when it is queued keeps it from being queued twice.
        if (nx >= 0 && nx < w && ny >= 0 && ny < h && !seen[j] && !blocked[j]) {
          seen[j] = 1;
          queue.push(j);
        }
      }
    }
    // Keeps the loop below from passing just because no entrances were found.
    expect(entrances.length).toBeGreaterThanOrEqual(5);
    for (const e of entrances) expect(seen[Math.round(e.y / step) * w + Math.round(e.x / step)], `${e.type} entrance`).toBe(1);
    // The flood starts here without looking at `blocked`, so a spawn point inside a building has
    // to be caught separately.
    expect(blocked[20 * w + 20], 'spawn point').toBe(0);
    expect(blocked[15 * w + 15], 'car spawn point').toBe(0);
  });
});
