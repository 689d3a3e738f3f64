// The city on screen against the real server: the spawn area, streets,
// restaurants and sold plots; chunks streaming as the camera crosses the city;
// and start-up recovering from a server that does not answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROAD_SIDES, type ChunkReply, type RoadType } from '@vellmoor/protocol';
import { openGame, type OpenedGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';

/**
 * landSprites rises by 400 with each drawn chunk, so four chunks make 1600. objectSprites is
 * compared with the number of buildings, which shows up sprites that outlive a released chunk.
 */
interface WorldProbe {
  loadedChunks: string[];
  cachedChunks: string[];
  landSprites: number;
  worldSprites: number;
  objectSprites: number;
  borders: number;
}
/**
 * One plot as drawn. row and col count over the whole city, not within a chunk, and a null tint
 * means the plot carries none.
 */
interface LandProbe {
  row: number;
  col: number;
  texture: string;
  status: string;
  tint: number | null;
  hasBuilding: boolean;
}
/**
 * One map object other than a road. Besides houses and restaurants this covers the markers on sold
 * plots, whose type is 'my-land' or 'bought-land'.
 */
interface BuildingProbe {
  type: string;
  object_id: number;
  name: string;
  row: number;
  col: number;
  collisionBox: unknown;
  entranceBox: unknown;
  marker: boolean;
}

/**
 * Turns a drawn texture back into the road type that ROAD_SIDES is keyed by. It also decides what
 * counts as a road: a piece whose texture is not listed here is skipped itself, and a street
 * leading into it is reported as broken.
 */
const ROAD_BY_TEXTURE: Record<string, RoadType> = {
  roadH: 'ROAD_HORIZONTAL',
  roadV: 'ROAD_VERTICAL',
  roadTup: 'ROAD_T_UP',
  roadTdown: 'ROAD_T_DOWN',
  roadTright: 'ROAD_T_RIGHT',
  roadCross: 'ROAD_CROSS',
};

/**
 * Calls the page's test hook of that name without arguments and returns a copy of its result, so a
 * value read earlier does not follow the scene and has to be probed again. The type T is a cast
 * that nothing checks at run time.
 */
const probe = <T>(page: Page, name: string): Promise<T> =>
  page.evaluate((n) => (window as any).__vellmoor[n](), name) as Promise<T>;

/** Centres the camera on a world point and waits until the chunks around it are drawn. */
const moveCamera = (page: Page, x: number, y: number): Promise<string[]> =>
  page.evaluate(([x, y]) => (window as any).__vellmoor.moveCamera()(x, y), [x, y] as const) as Promise<string[]>;

/**
 * Needs both signs of readiness, the finished loading text and four drawn chunks. Four is what a
 * camera in the corner of the city gets, so this wait suits the spawn point but would time out in
 * the middle, where nine are drawn. The optional calls let it poll before the hook exists.
 */
async function waitForCity(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getElementById('loading-percent')?.textContent === '100%' &&
      (window as any).__vellmoor?.world?.().loadedChunks.length === 4,
    null,
    { timeout: 45_000 },
  );
}

const env = useGameEnvironment();
/**
 * Kept for the whole run of the file, so expected values come from the first reading of a chunk
 * and would not follow a later change of the map on the server.
 */
const replies = new Map<string, ChunkReply>();

/** The server's own chunk reply, read over HTTP outside the page. */
async function chunkReply(key: string): Promise<ChunkReply> {
  let reply = replies.get(key);
  if (!reply) {
    const [r, c] = key.split(',');
    reply = (await (await fetch(`${env.server.url}/api/chunks/${r}/${c}`)).json()) as ChunkReply;
    replies.set(key, reply);
  }
  return reply;
}

/** Map object ids a set of drawn chunks should show as buildings (everything but roads). */
async function expectedBuildingIds(chunks: string[]): Promise<number[]> {
  const ids: number[] = [];
  // The markers on sold plots stay in the list, because the buildings probe reports them too. Ids
  // are sorted as numbers, since the default sort would put 10 before 9.
  for (const key of chunks) for (const o of (await chunkReply(key)).objects) if (!o.object_type.startsWith('ROAD_')) ids.push(o.id);
  return ids.sort((a, b) => a - b);
}

/**
 * The keys of a chunk and its neighbours, cut off at the edges of a city of 3 rows by 5 columns.
 * The middle chunk (1, 2) gives 9 keys, the far corner (2, 4) gives 4: 1,3 1,4 2,3 2,4. Sorting as
 * text is enough while the indexes have one digit.
 */
function block(cr: number, cc: number): string[] {
  const out: string[] = [];
  for (let r = cr - 1; r <= cr + 1; r++) for (let c = cc - 1; c <= cc + 1; c++) if (r >= 0 && c >= 0 && r <= 2 && c <= 4) out.push(`${r},${c}`);
  return out.sort();
}

describe('the city around the spawn point', () => {
  // One page serves the whole group, so order matters: the hover test moves the camera and the
  // pointer, and it stands last because the others expect the spawn view with no plot tinted.
  let game: OpenedGame;
  beforeAll(async () => {
    game = await openGame(env.browser, env.server.url, { waitForCity: false });
    await waitForCity(game.page);
    await game.page.waitForTimeout(600); // grow-ins end after 400 ms
  });
  // The optional call covers a failed start, where game was never assigned.
  afterAll(() => game?.close());

  it('sorts its draw order only when something moves: a player standing still costs no sort of the scene', async () => {
    const sorts = await game.page.evaluate(async () => {
      const engine = (window as any).__vellmoor.game();
      const list = engine.scene.getScenes(true)[0].sys.displayList;
      let counted = 0;
      const sort = list.depthSort.bind(list);
      // Wraps the engine's own sort to count it. The flag is read before the call because the sort
      // clears it, and a call with the flag down orders nothing and is not counted.
      list.depthSort = () => {
        if (list.sortChildrenFlag) counted++;
        return sort();
      };
      const start = engine.loop.frame;
      await new Promise<void>((resolve) => {
        const wait = () => (engine.loop.frame - start >= 60 ? resolve() : requestAnimationFrame(wait));
        wait();
      });
      list.depthSort = sort;
      return counted;
    });
    // Streamed chunks and live players may still come in; a figure writing its depth each frame would sort all 60.
    expect(sorts).toBeLessThan(10);
  });

  it('draws the four chunks at the top-left with their edge pictures', async () => {
    const world = await probe<WorldProbe>(game.page, 'world');
    expect([...world.loadedChunks].sort()).toEqual(['0,0', '0,1', '1,0', '1,1']);
    expect(world.landSprites).toBe(1600);
    expect(world.worldSprites).toBe(1600);
    // top and left edges of chunk (0, 0), the top edge of (0, 1), the left edge of (1, 0), and the bottom edges of row 1
    expect(world.borders).toBe(6);
  });

  it('joins the streets: every side a road piece leads out of meets a road piece leading back', async () => {
    const lands = await probe<LandProbe[]>(game.page, 'lands');
    const byCell = new Map(lands.map((l) => [`${l.row},${l.col}`, l]));
    const roads = lands.filter((l) => ROAD_BY_TEXTURE[l.texture]);
    // Without this floor an empty list of roads would pass, as there would be nothing to find
    // broken.
    expect(roads.length).toBeGreaterThan(100);
    const back = { up: 'down', down: 'up', left: 'right', right: 'left' } as const;
    // Steps are [row, column], with rows growing downwards. A piece at 5,7 open to the right looks
    // at 5,8, which must be a road open to the left.
    const step = { up: [-1, 0], down: [1, 0], left: [0, -1], right: [0, 1] } as const;
    const broken: string[] = [];
    for (const road of roads) {
      const sides = ROAD_SIDES[ROAD_BY_TEXTURE[road.texture]!];
      for (const side of ['up', 'down', 'left', 'right'] as const) {
        if (!sides[side]) continue;
        const [dr, dc] = step[side];
        const next = byCell.get(`${road.row + dr},${road.col + dc}`);
        if (!next) continue; // beyond what is drawn
        const nextRoad = ROAD_BY_TEXTURE[next.texture];
        // A neighbour that is no road at all counts as broken too. Collecting the places instead
        // of stopping at the first makes a failure list each bad joint.
        if (!nextRoad || !ROAD_SIDES[nextRoad][back[side]]) broken.push(`${road.row},${road.col} ${side}`);
      }
    }
    expect(broken).toEqual([]);
  });

  it('stands the three restaurants with their names, boxes and entrance markers', async () => {
    const buildings = await probe<BuildingProbe[]>(game.page, 'buildings');
    const restaurants = buildings
      .filter((b) => ['restaurantQuelbys', 'restaurantZarrows', 'restaurantAfricana'].includes(b.type))
      .sort((a, b) => a.col - b.col);
    expect(restaurants.map((b) => [b.type, b.row, b.col])).toEqual([
      ['restaurantQuelbys', 2, 2],
      ['restaurantZarrows', 2, 5],
      ['restaurantAfricana', 2, 7],
    ]);
    for (const r of restaurants) {
      expect(r.name).not.toBe('');
      expect(r.collisionBox).not.toBeNull();
      expect(r.entranceBox).not.toBeNull();
      expect(r.marker).toBe(true);
    }
  });

  it('shows a sold plot with only its marker on it as owned land, and a plot under a building as plain land', async () => {
    const lands = await probe<LandProbe[]>(game.page, 'lands');
    const buildings = await probe<BuildingProbe[]>(game.page, 'buildings');
    // Cells holding a sold plot's marker. They split the sold plots in two: marked ones must look
    // owned, and the rest must have a building on plain land.
    const markers = new Set(buildings.filter((b) => b.type === 'my-land' || b.type === 'bought-land').map((b) => `${b.row},${b.col}`));
    const sold = lands.filter((l) => l.status === 'SOLD');
    const marked = sold.filter((l) => markers.has(`${l.row},${l.col}`));
    expect(marked.length).toBeGreaterThan(5);
    expect(marked.every((l) => l.texture === 'landOwned')).toBe(true);
    // Residents' houses stand on plain land: no strip of the owned plot beside them.
    const built = sold.filter((l) => !markers.has(`${l.row},${l.col}`));
    // A check with every() passes on an empty list, so the minimum count comes first.
    expect(built.length).toBeGreaterThan(10);
    expect(built.every((l) => l.texture === 'land' && l.hasBuilding)).toBe(true);
    expect(lands.filter((l) => l.status !== 'SOLD' && l.texture === 'landOwned')).toEqual([]);
    // No plot is tinted while the pointer is away.
    expect(lands.filter((l) => l.tint !== null)).toEqual([]);
  });

  it('stands every map object of the drawn chunks, each once, on occupied plots', async () => {
    const buildings = await probe<BuildingProbe[]>(game.page, 'buildings');
    // Compares lists, not sets, so a building drawn twice fails just as a missing one does.
    expect(buildings.map((b) => b.object_id).sort((a, b) => a - b)).toEqual(await expectedBuildingIds(['0,0', '0,1', '1,0', '1,1']));
    const lands = await probe<LandProbe[]>(game.page, 'lands');
    const anchors = new Set(buildings.map((b) => `${b.row},${b.col}`));
    expect(lands.filter((l) => anchors.has(`${l.row},${l.col}`)).every((l) => l.hasBuilding)).toBe(true);
  });

  it('hovering a sold plot tints it light green and leaving takes the tint away; a press announces it once', async () => {
    const { page } = game;
    const lands = await probe<LandProbe[]>(page, 'lands');
    // The plot's centre follows from its cell at 140 units a plot: row 8, column 3 lies at x 100 +
    // 420 = 520 and y 100 + 1120 = 1220.
    const target = lands.find((l) => l.status === 'SOLD' && l.row >= 8 && l.col >= 3)!;
    const x = 100 + 140 * target.col;
    const y = 100 + 140 * target.row;
    await moveCamera(page, x, y);
    // Read after the camera has moved, because the same world point then falls elsewhere on the
    // page.
    const at = (await page.evaluate(([x, y]) => (window as any).__vellmoor.worldToPage()(x, y), [x, y] as const)) as { x: number; y: number };
    const tintOf = async () => (await probe<LandProbe[]>(page, 'lands')).find((l) => l.row === target.row && l.col === target.col)!.tint;

    // The listener has to be in place before the press. It records on window, since code running
    // in the page cannot reach the test's variables.
    await page.evaluate(() => {
      const scene = (window as any).__vellmoor.game().scene.getScene('MainScene');
      (window as any).__clicks = [];
      scene.events.on('land-clicked', (s: { row: number; col: number }) => (window as any).__clicks.push([s.row, s.col]));
    });
    await page.mouse.move(at.x, at.y);
    await expect.poll(tintOf).toBe(0xc8ff8a);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.evaluate(() => (window as any).__clicks.length)).toBeGreaterThan(0);
    await page.waitForTimeout(100); // time for a second announcement, if there were one
    expect(await page.evaluate(() => (window as any).__clicks)).toEqual([[target.row, target.col]]);
    await page.mouse.move(at.x + 1000, at.y + 1000);
    await page.mouse.move(at.x + 140 * 1.2, at.y); // onto the neighbour plot
    await expect.poll(tintOf).toBe(null);
  });
});

describe('streaming across the city', () => {
  it('releases and redraws chunks, never asks for a cached chunk twice, and keeps each building once', async () => {
    const game = await openGame(env.browser, env.server.url, { waitForCity: false });
    const { page } = game;
    try {
      await waitForCity(page);
      // From the spawn corner through the middle to the far corner and back.
      const path: [number, number, number, number][] = [
        [6300, 4300, 1, 2],
        [13900, 8300, 2, 4],
        [6300, 4300, 1, 2],
        [3000, 1500, 0, 1],
        [200, 200, 0, 0],
      ];
      // The last two numbers are the row and column of the chunk holding the point. With twenty
      // plots a side, x 6300 is about column 44, in chunk column 2, and y 4300 is row 30, in chunk
      // row 1.
      for (const [x, y, cr, cc] of path) {
        const loaded = await moveCamera(page, x, y);
        expect([...loaded].sort()).toEqual(block(cr, cc));
        await page.waitForTimeout(450);
        const world = await probe<WorldProbe>(page, 'world');
        expect(world.landSprites).toBe(400 * loaded.length);
        const buildings = await probe<BuildingProbe[]>(page, 'buildings');
        const ids = buildings.map((b) => b.object_id).sort((a, b) => a - b);
        expect(ids).toEqual(await expectedBuildingIds(loaded));
        // Buildings of released chunks must have given up their sprites, or this count would run
        // ahead of the ids.
        expect(world.objectSprites).toBe(ids.length);
        expect(buildings.every((b) => b.collisionBox !== null)).toBe(true);
      }
      const requests = await probe<Record<string, number>>(page, 'chunkRequests');
      expect(Object.keys(requests).sort()).toEqual([...new Set(path.flatMap(([, , r, c]) => block(r, c)))].sort());
      // The route proves the cache: chunk 0,0 is drawn at the start, released in the middle of the
      // city and drawn again near the end, yet may be requested once.
      expect(Object.values(requests).every((n) => n === 1)).toBe(true);
      const world = await probe<WorldProbe>(page, 'world');
      // back at the spawn corner, with the edge pictures of its four chunks only
      expect(world.borders).toBe(6);
    } finally {
      await game.close();
    }
  });
});

describe('start-up when the server does not answer', () => {
  it('says so on the loading screen and tries again until the city comes', async () => {
    // The route handler reads this on each request, so assigning it changes the answers without
    // reloading the page.
    let mode: 'down' | 'garbage' | 'up' = 'down';
    let refusedRequests = 0;
    const game = await openGame(env.browser, env.server.url, {
      waitForCity: false,
      beforeLoad: (page) =>
        page.route('**/api/chunks/**', (route) => {
          // Counts the tries answered with garbage, not the aborted ones, so the limit below
          // applies to the five seconds spent in that mode.
          if (mode === 'garbage') refusedRequests += 1;
          if (mode === 'down') return route.abort('connectionrefused');
          if (mode === 'garbage') return route.fulfill({ status: 200, contentType: 'application/json', body: '{"hello":1}' });
          return route.continue();
        }),
    });
    const { page } = game;
    try {
      await page.waitForFunction(() => /could not be loaded/.test(document.getElementById('loading-tip')?.textContent ?? ''), null, { timeout: 30_000 });
      expect(await page.textContent('#loading-percent')).toBe('90%');
      expect(await page.textContent('#loading-tip')).toBe(
        'The city could not be loaded: the game server is not answering. Trying again in a few seconds…',
      );
      // A reply with status 200 but the wrong shape must be treated as a failure as well, leaving
      // the loading screen at 90%.
      mode = 'garbage';
      await page.waitForTimeout(5000);
      expect(await page.textContent('#loading-percent')).toBe('90%');
      // One try every few seconds, not one every frame: at most two passes of the
      // nine chunks around the camera in five seconds.
      expect(refusedRequests).toBeGreaterThan(0);
      expect(refusedRequests).toBeLessThanOrEqual(18);
      mode = 'up';
      await waitForCity(page);
      const world = await probe<WorldProbe>(page, 'world');
      // The full 4 × 400 plots show that no chunk stayed lost after its failed tries.
      expect(world.landSprites).toBe(1600);
    } finally {
      await game.close();
    }
  });
});
