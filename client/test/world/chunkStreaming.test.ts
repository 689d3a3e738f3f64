/*
 * Tests how the city is streamed in chunks around the camera: loading and caching a reply,
 * replacing a chunk, choosing the required block, and drawing or releasing chunks in a visibility
 * pass. The world object holds all shared state: chunks is the cache, loadedChunks what is drawn,
 * loadingChunks what is on its way. Most pass tests run against a fake city whose ports log
 * requests and drawing, so they can check the order as well as the result. The last group checks
 * where the pictures at the world's edge go.
 */
import type { ChunkReply, LandRecord } from '@vellmoor/protocol';
import { describe, expect, it } from 'vitest';
import { BadChunkReply, borderPictures, chunkRecordFromReply, loadChunkInto, replaceChunk, requiredChunks, visibilityPass, type VisibilityPorts } from '../../src/world/chunkStreaming';
import { cellKey, cellToWorld, chunkKey } from '../../src/world/geometry';
import { createWorld, type ChunkRecord, type World } from '../../src/world/world';

/** Lands of chunk (r, c), row by row from its top-left plot (a small 2 x 2 corner is enough). */
function lands(r: number, c: number): LandRecord[] {
  // The four corner cells of a 20 by 20 chunk: chunk (1, 3) gives (20, 60), (20, 79), (39, 60) and
  // (39, 79). The border tests measure from the first and the last of them, so both must stay in
  // the list.
  const out: LandRecord[] = [];
  for (const dr of [0, 19]) for (const dc of [0, 19]) out.push({ id: 1, row_num: r * 20 + dr, col_num: c * 20 + dc, status: 'FOR_SALE', price: 1 });
  return out;
}

function reply(r: number, c: number, extra: Partial<ChunkReply> = {}): ChunkReply {
  // The extra fields are spread last, so a test can add the world size or override lands and
  // objects.
  return { lands: lands(r, c), objects: [{ id: r * 10 + c + 1, row_num: r * 20, col_num: r * 20 + 1, object_type: 'house-1' }], ...extra };
}

/** A fake city: replies by chunk key, with a request log and switchable failures. */
function city(world: World, opts: { empty?: string[]; fail?: Set<string>; size?: boolean } = {}) {
  const requests: string[] = [];
  const log: string[] = [];
  let centre = { x: 200, y: 200 };
  const gates = new Map<string, () => void>();
  let hold = false;
  // The request is logged before any waiting or failing, so failed attempts count too. The fail
  // set is looked up on each call, which lets a test change it between passes.
  const source = async (r: number, c: number) => {
    const key = chunkKey(r, c);
    requests.push(key);
    // Each held request parks its own resolver under its chunk key, and release lets that one
    // continue.
    if (hold) await new Promise<void>((resolve) => gates.set(key, resolve));
    if (opts.fail?.has(key)) throw new Error(`down ${key}`);
    if (opts.empty?.includes(key)) return { lands: [], objects: [{ id: 99, row_num: r * 20, col_num: c * 20, object_type: 'BANK' }] };
    // Rows 0 to 59 and columns 0 to 99 in chunks of 20 make chunk rows 0 to 2 and chunk columns 0
    // to 4.
    return reply(r, c, opts.size === false ? {} : { world: { maxRow: 59, maxCol: 99, chunkSize: 20 } });
  };
  const ports: VisibilityPorts = {
    world,
    // Goes through the real loader, so a cached chunk adds nothing to requests.
    load: (r, c) => loadChunkInto(world, source, r, c),
    cameraCentre: () => centre,
    render: (ch: ChunkRecord) => void log.push(`render ${ch.row},${ch.col}`),
    renderBorders: (ch: ChunkRecord) => log.push(`borders ${ch.row},${ch.col}`),
    unload: (ch: ChunkRecord) => void log.push(`unload ${ch.row},${ch.col}`),
  };
  return {
    ports,
    requests,
    log,
    moveTo(x: number, y: number) {
      centre = { x, y };
    },
    holdReplies(on: boolean) {
      hold = on;
    },
    release(key: string) {
      // A key that nobody waits for is ignored.
      gates.get(key)?.();
    },
  };
}

describe('loadChunk', () => {
  it('fetches once, caches the record, learns the world size from the first reply and enters the objects', async () => {
    const world = createWorld();
    let calls = 0;
    const source = async () => (calls++, reply(1, 2, { world: { maxRow: 59, maxCol: 99, chunkSize: 20 } }));
    const chunk = await loadChunkInto(world, source, 1, 2);
    expect(chunk).toMatchObject({ row: 1, col: 2, empty: false });
    // The very same record has to come back, not an equal copy, and calls must stay at 1.
    expect(await loadChunkInto(world, source, 1, 2)).toBe(chunk);
    expect(calls).toBe(1);
    // The chunk limits are the last cell divided by the chunk size, rounded down: 59 / 20 gives 2
    // and 99 / 20 gives 4.
    expect([world.maxRow, world.maxCol, world.maxChunkRow, world.maxChunkCol]).toEqual([59, 99, 2, 4]);
    expect(world.objects.get(cellKey(20, 21))?.object_type).toBe('house-1');
    expect(world.loadingChunks.size).toBe(0);
  });

  it('ignores a later world size, and uses the reply\'s own chunk size', async () => {
    const world = createWorld();
    await loadChunkInto(world, async () => reply(0, 0, { world: { maxRow: 59, maxCol: 99, chunkSize: 10 } }), 0, 0);
    await loadChunkInto(world, async () => reply(0, 1, { world: { maxRow: 5, maxCol: 5, chunkSize: 20 } }), 0, 1);
    // With a chunk size of 10, 59 gives 5 and 99 gives 9. The second reply's 5 by 5 world leaves
    // all four values alone.
    expect([world.maxRow, world.maxCol, world.maxChunkRow, world.maxChunkCol]).toEqual([59, 99, 5, 9]);
  });

  it('gives nothing while the same chunk is on its way', async () => {
    const world = createWorld();
    let finish!: (v: ChunkReply) => void;
    const first = loadChunkInto(world, () => new Promise<ChunkReply>((resolve) => (finish = resolve)), 0, 0);
    // Checked with no await in between: the loader must mark the chunk before it first waits, or
    // two calls in a row would both fetch it.
    expect(world.loadingChunks.has('0,0')).toBe(true);
    // The second caller gets undefined instead of the pending promise, so callers must cope with a
    // load that yields no chunk.
    expect(await loadChunkInto(world, async () => reply(0, 0), 0, 0)).toBeUndefined();
    finish(reply(0, 0));
    expect(await first).toBeDefined();
    expect(world.loadingChunks.has('0,0')).toBe(false);
    expect(world.chunks.has('0,0')).toBe(true);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline')), Error],
    ['a reply without lands', async () => ({ objects: [] }), BadChunkReply],
    ['a reply without objects', async () => ({ lands: [] }), BadChunkReply],
    ['a reply that is not an object', async () => 'nope', BadChunkReply],
    ['a 401 reply body', async () => ({ message: 'Unauthenticated.' }), BadChunkReply],
  ])('%s rejects and caches nothing', async (_name, source, kind) => {
    const world = createWorld();
    await expect(loadChunkInto(world, source, 0, 0)).rejects.toBeInstanceOf(kind);
    // The sum is 0 only if all three collections are empty. A key left in loadingChunks would
    // block later attempts at this chunk.
    expect(world.chunks.size + world.loadingChunks.size + world.objects.size).toBe(0);
  });

  it('marks a chunk with no lands empty even when it lists objects', async () => {
    const world = createWorld();
    const chunk = await loadChunkInto(world, async () => ({ lands: [], objects: [{ id: 1, row_num: 0, col_num: 0, object_type: 'BANK' }] }), 0, 0);
    // Emptiness depends on the lands alone; the listed bank does not change it.
    expect(chunk?.empty).toBe(true);
  });
});

describe('a changed chunk fetched again', () => {
  it('replaces the cached record: the old map objects leave, the new ones come in, other chunks keep theirs', async () => {
    const world = createWorld();
    // The fake reply for chunk (0, 0) puts a house at cell 0,1, the old object that must be gone
    // after the replacement.
    await city(world).ports.load(0, 0);
    const neighbour = { id: 60, row_num: 25, col_num: 25, object_type: 'BANK' };
    await loadChunkInto(world, async () => ({ lands: lands(1, 1), objects: [neighbour] }), 1, 1);
    const marker = { id: 50, row_num: 3, col_num: 4, object_type: 'MY_HOUSE', user_id: 7 };
    replaceChunk(world, chunkRecordFromReply(world, { lands: lands(0, 0), objects: [marker] }, 0, 0));
    expect(world.chunks.get('0,0')!.objects).toEqual([marker]);
    expect(world.objects.get('0,1')).toBeUndefined();
    expect(world.objects.get('3,4')).toBe(marker);
    expect(world.objects.get('25,25')).toBe(neighbour);
    const house = { ...marker, object_type: 'house-3' };
    // The old marker and the new house share cell 3,4, so the old objects have to leave before the
    // new ones enter; the other way round the house would be deleted.
    replaceChunk(world, chunkRecordFromReply(world, { lands: lands(0, 0), objects: [house] }, 0, 0));
    expect(world.objects.get('3,4')).toBe(house);
    // A bad reply throws while the record is still being built, before replaceChunk could touch
    // the cached one.
    expect(() => chunkRecordFromReply(world, { lands: [] }, 0, 0)).toThrow(BadChunkReply);
  });
});

// The block is 3 by 3 around the camera's chunk, listed row by row. Negative rows and columns are
// dropped in any case, while the far edges can be cut off only once the world size is known.
describe('required chunks', () => {
  it.each([
    ['camera in chunk (0, 0)', 0, 0, false, ['0,0', '0,1', '1,0', '1,1']],
    ['world size unknown: beyond the world is asked for', 2, 4, false, ['1,3', '1,4', '1,5', '2,3', '2,4', '2,5', '3,3', '3,4', '3,5']],
    ['world size known: row 3 and column 5 skipped, row 2 and column 4 taken', 2, 4, true, ['1,3', '1,4', '2,3', '2,4']],
    ['middle of the city', 1, 2, true, ['0,1', '0,2', '0,3', '1,1', '1,2', '1,3', '2,1', '2,2', '2,3']],
  ])('%s', (_name, cr, cc, known, keys) => {
    const world = createWorld();
    if (known) Object.assign(world, { maxRow: 59, maxCol: 99, maxChunkRow: 2, maxChunkCol: 4 });
    expect(requiredChunks(world, cr, cc).map(([r, c]) => chunkKey(r, c))).toEqual(keys);
  });
});

describe('visibility pass: chunk states through fetch, failure and release', () => {
  it('fetches and draws the block around the camera, row by row', async () => {
    const world = createWorld();
    const c = city(world);
    await visibilityPass(c.ports);
    expect(c.requests).toEqual(['0,0', '0,1', '1,0', '1,1']);
    // Each chunk is drawn together with its borders before the next one starts, which fixes the
    // order of the log.
    expect(c.log).toEqual(['render 0,0', 'borders 0,0', 'render 0,1', 'borders 0,1', 'render 1,0', 'borders 1,0', 'render 1,1', 'borders 1,1']);
    expect([...world.loadedChunks]).toEqual(['0,0', '0,1', '1,0', '1,1']);
    expect(world.chunkUpdateRunning).toBe(false);
  });

  it('a pass for the first view draws only the wanted chunks and releases nothing; the next full pass draws the rest', async () => {
    const world = createWorld();
    const c = city(world);
    // Here x is 100 + 140 times the column and y is 100 + 140 times the row. With 20 cells to a
    // chunk, column 30 and row 30 lie in chunk (1, 1).
    c.moveTo(100 + 140 * 30, 100 + 140 * 30); // chunk (1, 1)
    await visibilityPass(c.ports);
    c.log.length = 0;
    c.moveTo(200, 200); // back to chunk (0, 0): the others of the block around (1, 1) stay drawn
    await visibilityPass({ ...c.ports, wanted: (r, col) => r === 0 && col === 0 });
    expect(c.log).toEqual([]);
    c.moveTo(100 + 140 * 70, 200); // chunk (0, 3), not drawn yet
    await visibilityPass({ ...c.ports, wanted: (r, col) => r === 0 && col === 3 });
    expect(c.log).toEqual(['render 0,3', 'borders 0,3']);
    // Nine chunks from the block around (1, 1) plus 0,3; the narrowed pass released none of them.
    expect(world.loadedChunks.size).toBe(10);
    c.log.length = 0;
    await visibilityPass(c.ports);
    expect(c.log.filter((l) => l.startsWith('render'))).toEqual(['render 0,4', 'render 1,3', 'render 1,4']);
    // The full pass adds three chunks to the ten drawn and needs six, rows 0 and 1 by columns 2 to
    // 4, so 10 + 3 - 6 = 7 go.
    expect(c.log.filter((l) => l.startsWith('unload')).length).toBe(7);
    expect([...world.loadedChunks].sort()).toEqual(['0,2', '0,3', '0,4', '1,2', '1,3', '1,4']);
  });

  it('nothing changes when the camera stays: no request, no drawing', async () => {
    const world = createWorld();
    const c = city(world);
    await visibilityPass(c.ports);
    c.log.length = 0;
    await visibilityPass(c.ports);
    expect(c.requests).toHaveLength(4);
    // Chunks already drawn are skipped, so repeating the pass for a still camera costs no drawing.
    expect(c.log).toEqual([]);
  });

  it('walking away releases chunks out of range; walking back draws them from the cache without a request', async () => {
    const world = createWorld();
    const c = city(world);
    await visibilityPass(c.ports); // around (0, 0)
    c.moveTo(100 + 140 * 70, 100 + 140 * 30); // chunk (1, 3)
    await visibilityPass(c.ports);
    expect(c.log.filter((l) => l.startsWith('unload'))).toEqual(['unload 0,0', 'unload 0,1', 'unload 1,0', 'unload 1,1']);
    expect([...world.loadedChunks].sort()).toEqual(['0,2', '0,3', '0,4', '1,2', '1,3', '1,4', '2,2', '2,3', '2,4']);
    // Release takes a chunk off the screen but keeps its record in the cache, which is what makes
    // the way back free of requests.
    expect(world.chunks.has('0,0')).toBe(true);
    c.log.length = 0;
    const before = c.requests.length;
    c.moveTo(200, 200);
    await visibilityPass(c.ports);
    expect(c.requests.length).toBe(before);
    expect(c.log.filter((l) => l.startsWith('render'))).toEqual(['render 0,0', 'render 0,1', 'render 1,0', 'render 1,1']);
    // No key appears twice, so across all three passes each chunk was fetched at most once.
    expect(new Set(c.requests).size).toBe(c.requests.length);
  });

  it('an empty chunk draws nothing, is marked seen while required and forgotten when released', async () => {
    const world = createWorld();
    const c = city(world, { empty: ['1,1'] });
    await visibilityPass(c.ports);
    // Marking it as loaded although nothing is drawn keeps later passes from handling it as new
    // while it is in range.
    expect(world.loadedChunks.has('1,1')).toBe(true);
    expect(c.log).not.toContain('render 1,1');
    expect(c.log).not.toContain('borders 1,1');
    c.moveTo(100 + 140 * 90, 100 + 140 * 50);
    await visibilityPass(c.ports);
    expect(world.loadedChunks.has('1,1')).toBe(false);
  });

  it('a failing chunk stops the pass: the guard clears, earlier chunks stay drawn, nothing is released, the next pass asks again', async () => {
    const world = createWorld();
    const fail = new Set(['1,0']);
    const c = city(world, { fail });
    await expect(visibilityPass(c.ports)).rejects.toThrow('down 1,0');
    // The guard has to clear on failure as well, or every later pass would return at once and
    // streaming would stop for good.
    expect(world.chunkUpdateRunning).toBe(false);
    expect([...world.loadedChunks]).toEqual(['0,0', '0,1']);
    expect(world.loadingChunks.size).toBe(0);
    expect(world.chunks.has('1,0')).toBe(false);
    fail.clear();
    await visibilityPass(c.ports);
    // 1,0 appears twice because its failure was not cached. 1,1 was never reached in the first
    // pass, and 0,0 and 0,1 are not fetched again.
    expect(c.requests).toEqual(['0,0', '0,1', '1,0', '1,0', '1,1']);
    expect([...world.loadedChunks]).toEqual(['0,0', '0,1', '1,0', '1,1']);
  });

  it('a failure leaves out-of-range chunks drawn until a pass completes', async () => {
    const world = createWorld();
    const fail = new Set<string>();
    const c = city(world, { fail });
    await visibilityPass(c.ports);
    fail.add('0,2');
    c.moveTo(100 + 140 * 50, 200); // chunk (0, 2)
    await expect(visibilityPass(c.ports)).rejects.toThrow();
    // Chunk 0,0 is outside the new block of columns 1 to 3, yet it stays: releasing comes after
    // the loading, which 0,2 broke off.
    expect(c.log.some((l) => l.startsWith('unload'))).toBe(false);
    expect(world.loadedChunks.has('0,0')).toBe(true);
  });

  it('a second pass while the first waits returns at once and changes nothing', async () => {
    const world = createWorld();
    const c = city(world);
    c.holdReplies(true);
    const first = visibilityPass(c.ports);
    await Promise.resolve();
    expect(world.chunkUpdateRunning).toBe(true);
    await visibilityPass(c.ports);
    expect(c.requests).toEqual(['0,0']);
    // The pass that was turned away must not clear the guard, which belongs to the one still
    // waiting.
    expect(world.chunkUpdateRunning).toBe(true);
    // With holding off, the three requests after 0,0 are answered without a gate; otherwise the
    // first pass would never finish.
    c.holdReplies(false);
    c.release('0,0');
    await first;
    expect(world.chunkUpdateRunning).toBe(false);
    expect(world.loadedChunks.size).toBe(4);
  });

  it('skips chunks beyond the world once a reply stated its size', async () => {
    const world = createWorld();
    const c = city(world);
    c.moveTo(100 + 140 * 95, 100 + 140 * 55); // chunk (2, 4)
    await visibilityPass(c.ports);
    // The size arrives with the reply for 1,3, in the middle of the pass. 1,5 is still skipped, so
    // the limits have to be checked again before each load and not just when the block is chosen.
    expect(c.requests).toEqual(['1,3', '1,4', '2,3', '2,4']);
  });

  it('before the size is known, asks for chunks past the edge', async () => {
    const world = createWorld();
    const c = city(world, { size: false });
    c.moveTo(100 + 140 * 95, 100 + 140 * 55);
    await visibilityPass(c.ports);
    expect(c.requests).toContain('3,5');
  });
});

describe('edge border pictures', () => {
  function drawn(r: number, c: number, maxKnown = true) {
    const world = createWorld();
    if (maxKnown) Object.assign(world, { maxRow: 59, maxCol: 99, maxChunkRow: 2, maxChunkCol: 4 });
    const chunk: ChunkRecord = { row: r, col: c, lands: lands(r, c), objects: [], empty: false };
    // borderPictures gets positions keyed by cell, so plain points can stand in for the drawn land
    // sprites.
    const sprites = new Map(chunk.lands.map((l) => [cellKey(Number(l.row_num), Number(l.col_num)), cellToWorld(Number(l.row_num), Number(l.col_num))]));
    return { world, chunk, sprites };
  }

  it('top-left corner chunk gets the top and left pictures at their offsets', () => {
    const { world, chunk, sprites } = drawn(0, 0);
    expect(borderPictures(world, chunk, sprites)).toEqual([
      { texture: 'borderTop', x: 0, y: 20, originX: 0, originY: 1, depth: 5000 },
      { texture: 'borderLeft', x: 10, y: 130, originX: 1, originY: 0, depth: 5000 },
    ]);
  });

  it('the chunk before the last column and row gets the right and bottom pictures, one chunk further out', () => {
    const { world, chunk, sprites } = drawn(1, 3);
    // F is the first land of chunk (1, 3) and L its last. The chunk limits are 2 and 4, so this
    // chunk is one short of both edges. Its pictures skip the outermost chunk: 2800 is 20 cells of
    // 140.
    const F = cellToWorld(20, 60);
    const L = cellToWorld(39, 79);
    expect(borderPictures(world, chunk, sprites)).toEqual([
      { texture: 'borderRight', x: L.x + 2810, y: F.y - 110, originX: 0, originY: 0, depth: L.x },
      { texture: 'borderBottom', x: F.x - 100, y: F.y + 2800 + 80 + 2600, originX: 0, originY: 0, depth: 5000 },
    ]);
  });

  // Right and bottom pictures hang on the chunk just before the last column or row, not on the
  // last one itself. Chunk (1, 4) therefore gets a bottom picture but no right one, and (2, 2)
  // gets neither.
  it.each([
    ['an inner chunk of the last row', 2, 2, true, []],
    ['the chunk before the last row', 1, 1, true, ['borderBottom']],
    ['world size unknown: no right or bottom picture', 1, 3, false, []],
    ['the last column itself', 1, 4, true, ['borderBottom']],
    ['top row, before the last column', 0, 3, true, ['borderTop', 'borderRight']],
  ])('%s gets %j', (_name, r, c, known, textures) => {
    const { world, chunk, sprites } = drawn(r, c, known);
    expect(borderPictures(world, chunk, sprites).map((b) => b.texture)).toEqual(textures);
  });

  it('draws nothing when a reference land sprite is missing', () => {
    const { world, chunk, sprites } = drawn(0, 0);
    // Cell (19, 19) is the last land of the chunk. Without it even the top and left pictures are
    // held back, so a chunk gets no partial border.
    sprites.delete(cellKey(19, 19));
    expect(borderPictures(world, chunk, sprites)).toEqual([]);
  });
});
