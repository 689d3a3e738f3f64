/*
 * Checks the committed pictures and sounds against the generator's job list, the paths the client
 * refers to, the sizes and placement the game relies on, and byte budgets. The setup step reads
 * and decodes the generated files found on disk into two maps keyed by their path under the public
 * folder, and the tests look files up there. Pixel helpers at the end measure opaque areas and
 * compare strips of road. The last test runs the whole generator again and compares bytes, so
 * changed drawing code needs its output committed with it.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { BUILDING_TABLES, SPECIALS, specialPicturePath, type BuildingShape } from '../src/catalogue.ts';
import { allJobs } from '../src/jobs.ts';
import { PUBLIC_DIR, runJobs } from '../src/generate.ts';
import { pictureShift } from '@vellmoor/protocol';
import { clientReferences, patternToRegExp } from '../src/check/references.ts';
import { decode, gifExtensions, pngChunks, type Decoded } from '../src/check/decode.ts';
import { EXACT_SIZES, isFirstFrame, requiredFiles } from '../src/check/required.ts';

const CLIENT_DIR = resolve(PUBLIC_DIR, '..');
const KB = 1024;

/**
 * Walks the folder recursively and returns files only, each path still prefixed with the folder it
 * was called with; the caller makes them relative.
 */
async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await listFiles(p)));
    else out.push(p);
  }
  return out;
}

/**
 * Both maps are filled once in beforeAll. A job whose file is not on disk has no entry in either,
 * which the lookups below rely on to report it.
 */
const committed = new Map<string, Buffer>();
const decoded = new Map<string, Decoded>();
let generatedPaths: string[] = [];

beforeAll(async () => {
  generatedPaths = allJobs().map((j) => j.path);
  for (const path of generatedPaths) {
    const file = join(PUBLIC_DIR, path);
    // Skipping an absent file lets the completeness test list all missing paths at once, instead
    // of the setup stopping at the first failed read.
    if (!existsSync(file)) continue;
    const bytes = await readFile(file);
    committed.set(path, bytes);
    decoded.set(path, await decode(path, bytes));
  }
}, 60_000);

describe('the generated set is complete', () => {
  it('every file the generator writes is committed under client/public and decodes', () => {
    const missing = generatedPaths.filter((p) => !committed.has(p));
    expect(missing, 'run `npm run art` and commit').toEqual([]);
  });

  it('every asset path in the client code, the catalogues and the known lists exists and decodes', async () => {
    const refs = await clientReferences(CLIENT_DIR);
    // Without this floor, a reference scan that found nothing would leave the loops below with
    // little to check and the test would still pass.
    expect(refs.literal.size, 'found no asset paths in the client code at all').toBeGreaterThan(10);
    const onDisk = (await listFiles(PUBLIC_DIR)).map((f) => relative(PUBLIC_DIR, f));
    const missing: string[] = [];
    for (const path of [...refs.literal, ...requiredFiles()]) {
      // Files outside the generated set were not decoded in the setup, so they are decoded here,
      // where an exception fails the test. Missing ones are collected with the place that refers
      // to them.
      if (!existsSync(join(PUBLIC_DIR, path))) missing.push(`${path} (${refs.where.get(path) ?? 'catalogue or asset list'})`);
      else if (!decoded.has(path)) await decode(path, await readFile(join(PUBLIC_DIR, path)));
    }
    for (const pattern of refs.patterns) {
      // a path built from a placeholder must match at least one file
      const re = patternToRegExp(pattern);
      if (!onDisk.some((p) => re.test(p))) missing.push(`${pattern} (${refs.where.get(pattern)})`);
    }
    expect(missing).toEqual([]);
  });

  it('every special record gets a picture, so no map object is drawn blank', () => {
    const missing = SPECIALS.map((r) => specialPicturePath(r.texture)).filter((p) => !committed.has(p));
    expect(missing).toEqual([]);
  });
});

describe('sizes the game depends on', () => {
  // Each entry is a path with its [width, height]. A file that was not loaded gives [undefined,
  // undefined] and fails the comparison.
  it.each(Object.entries(EXACT_SIZES))('%s is %j', (path, [w, h]) => {
    const d = decoded.get(path);
    expect([d?.width, d?.height]).toEqual([w, h]);
  });

  it('the jeep sheet is cut into whole 170 x 256 frames', () => {
    const d = decoded.get('assets/cars/jeep-green.png');
    // The fallback of 1 makes an absent sheet fail, as 1 % 170 is 1; a fallback of 0 would pass. A
    // sheet of four frames is 680 px wide.
    expect((d?.width ?? 1) % 170).toBe(0);
    expect(d?.height).toBe(256);
  });

  it('the happy face is an animation', () => {
    expect(decoded.get('blackmarket/assets/ui/happy.gif')?.frames).toBeGreaterThan(1);
  });

  it('the picture shift follows the placement rule', () => {
    // The last two cases differ only in fixX: 150 is used as given, while 0 counts as unset and
    // the shift falls back to 10. fixY applies in both.
    const cases: Array<[Partial<BuildingShape> & { scale: number }, { dx: number; dy: number }]> = [
      [{ scale: 0.3 }, { dx: 0, dy: 20 }],
      [{ scale: 0.31 }, { dx: 0, dy: 20 }],
      [{ scale: 0.45 }, { dx: 50, dy: 20 }],
      [{ scale: 0.65 }, { dx: 10, dy: 90 }],
      [{ scale: 0.58, fixX: 150, fixY: 40 }, { dx: 150, dy: 40 }],
      [{ scale: 0.58, fixX: 0, fixY: 40 }, { dx: 10, dy: 40 }],
    ];
    for (const [rec, shift] of cases) expect(pictureShift(rec)).toEqual(shift);
  });

  // Drawn at its record's scale and placed as the city places it, a building's opaque part
  // covers its footprint (about width x 140 across, centred on it) and stands on the plots:
  // its lowest opaque row lies between the collision box's bottom and the footprint's bottom,
  // and its solid box is as wide as what is drawn.
  const buildings: Array<[string, BuildingShape]> = [
    ...BUILDING_TABLES.flatMap(({ folder, records }) => Object.values(records).map((r): [string, BuildingShape] => [`assets/${folder}/${r.texture}.png`, r])),
    ...SPECIALS.filter((r) => !['my-land', 'bought-land'].includes(r.texture)).map((r): [string, BuildingShape] => [specialPicturePath(r.texture), r]),
  ];
  // The table is built while tests are collected, before beforeAll has run, so it can carry only
  // paths and records; the bytes must be looked up inside the test.
  it.each(buildings)('%s stands on its footprint', async (path, rec) => {
    const bytes = committed.get(path);
    if (!bytes) throw new Error(`${path} missing`);
    const box = await opaqueBox(bytes);
    const s = rec.scale;
    // As used below, dx and dy place the footprint's centre relative to the picture's centre.
    const { dx, dy } = pictureShift(rec);
    // world pixels relative to the picture centre
    const left = box.left * s - (box.width * s) / 2;
    // box.width is the whole picture's width, not the opaque part's. In a picture 400 px wide at
    // scale 0.5, an opaque edge at 380 lies at 190 - 100 = 90.
    const right = box.right * s - (box.width * s) / 2;
    const bottom = box.bottom * s - (box.height * s) / 2;
    // Plots are 140 px apart, so a building two plots wide has a footprint of 280 and must be
    // drawn more than 238 and less than 360 wide.
    const footW = rec.width * 140;
    const centreX = (left + right) / 2;
    expect(Math.abs(centreX - dx), 'centred on the footprint').toBeLessThan(20);
    expect(right - left, 'covers the footprint width').toBeGreaterThan(footW * 0.85);
    expect(right - left, 'not much wider than the footprint').toBeLessThan(footW + 80);
    const collisionBottom = rec.collision.offsetY + rec.collision.height / 2;
    expect(bottom, 'reaches down to its collision box').toBeGreaterThanOrEqual(collisionBottom);
    // What blocks is what is drawn: the solid box spans the building's drawn width (the opaque
    // part also holds lamps, trees and the yard's margin), centred on it.
    const solid = { left: dx + rec.collision.offsetX - rec.collision.width / 2, right: dx + rec.collision.offsetX + rec.collision.width / 2 };
    // A building drawn 200 px wide needs a solid box at least 160 wide. The next two checks let
    // that box pass the drawn edges by no more than 1 px for rounding.
    expect(solid.right - solid.left, 'solid across what is drawn').toBeGreaterThanOrEqual((right - left) * 0.8);
    expect(solid.left, 'not solid left of the drawing').toBeGreaterThanOrEqual(left - 1);
    expect(solid.right, 'not solid right of the drawing').toBeLessThanOrEqual(right + 1);
    // For a building one plot high with dy 20, the lowest opaque edge may reach 20 + 70 + 20 = 110
    // below the picture's centre.
    expect(bottom, 'does not spill below its plots').toBeLessThanOrEqual(dy + (rec.height * 140) / 2 + 20);
  });

  it.each(['my-land', 'bought-land'])('the %s marker at its scale fits one plot', async (texture) => {
    const rec = SPECIALS.find((r) => r.texture === texture) as BuildingShape;
    const box = await opaqueBox(committed.get(specialPicturePath(texture)) as Buffer);
    // The limit is 200 by 160, not the 140 px spacing of plots: the same extents over which the
    // road strips below are compared.
    expect((box.right - box.left) * rec.scale).toBeLessThanOrEqual(200);
    expect((box.bottom - box.top) * rec.scale).toBeLessThanOrEqual(160);
  });
});

describe('road pieces join where neighbouring plots overlap', () => {
  // Plots sit every 140 px, the later column and row drawn over the earlier: at a join the new
  // plot's first columns (or rows) cover the old plot's from 140 on, so they must look the same.
  const ARMS: Record<string, string> = {
    'assets/roads/roadsH.png': 'LR', 'assets/roads/roadsV.png': 'UD', 'assets/roads/roadsCross.png': 'LRUD',
    'assets/roads/roadsTup.png': 'LRU', 'assets/roads/roadsTdown.png': 'LRD', 'assets/roadTright.png': 'UDR',
  };
  const pieces = Object.keys(ARMS);
  // Lists each ordered pair in which the first piece has arm a and the second has arm b, a piece
  // with itself included. For R and L that is 5 x 4 = 20 pairs.
  const pairs = (a: string, b: string): Array<[string, string]> =>
    pieces.flatMap((p) => pieces.filter((q) => ARMS[p]?.includes(a) && ARMS[q]?.includes(b)).map((q): [string, string] => [p, q]));

  it.each(pairs('R', 'L'))('%s then %s across', async (a, b) => {
    const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
    // Compares columns 140 to 145 of the left piece with columns 0 to 5 of the right one over 160
    // rows. Of those 960 pixels at most 19 may differ.
    expect(stripDifference(pa, 140, 0, pb, 0, 0, 6, 160)).toBeLessThan(0.02);
  });
  it.each(pairs('D', 'U'))('%s then %s down', async (a, b) => {
    const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
    // The same check turned round: rows 140 to 145 of the upper piece against rows 0 to 5 of the
    // lower one, 200 px wide.
    expect(stripDifference(pa, 0, 140, pb, 0, 0, 200, 6)).toBeLessThan(0.02);
  });
});

describe('budgets', () => {
  it('no picture is over 400 KB', () => {
    const big = [...committed].filter(([p, b]) => !p.endsWith('.mp3') && b.length > 400 * KB).map(([p, b]) => `${p} ${(b.length / KB).toFixed(0)} KB`);
    expect(big).toEqual([]);
  });

  it('what the city loads before its first frame is at most 6 MB', () => {
    let total = 0;
    for (const [p, b] of committed) if (isFirstFrame(p)) total += b.length;
    console.log(`first-frame assets: ${(total / KB).toFixed(0)} KB`);
    expect(total).toBeLessThanOrEqual(6 * KB * KB);
  });

  it('all sounds together are at most 600 KB, each short', () => {
    let total = 0;
    for (const [p, b] of committed) {
      if (!p.endsWith('.mp3')) continue;
      total += b.length;
      // The limit in seconds depends on the path: under 20 for ambience, under 3 for other sounds.
      // Passing the path as the message names the file that fails.
      expect(decoded.get(p)?.seconds ?? 0, p).toBeLessThan(p.includes('ambience') ? 20 : 3);
    }
    console.log(`sounds: ${(total / KB).toFixed(0)} KB`);
    expect(total).toBeLessThanOrEqual(600 * KB);
  });
});

describe('determinism', () => {
  it('the writers add no time stamps or text', () => {
    for (const [p, b] of committed) {
      if (p.endsWith('.png')) expect(pngChunks(b).filter((c) => ['tIME', 'tEXt', 'zTXt', 'iTXt'].includes(c)), p).toEqual([]);
      // Allows only graphic control (0xf9) and application (0xff) extensions, which carry frame
      // timing and looping; a comment extension would be listed and fail.
      if (p.endsWith('.gif')) expect(gifExtensions(b).filter((l) => l !== 0xf9 && l !== 0xff), p).toEqual([]);
    }
  });

  // Regenerating everything takes a few seconds, so the test rebuilds the whole set into a
  // temporary folder and compares it byte for byte with the committed files.
  it('`npm run art` regenerates the committed files unchanged', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vellmoor-art-'));
    try {
      const fresh = await runJobs(allJobs(), dir);
      // A freshly made file with no committed counterpart also counts as changed, because the
      // optional call gives undefined.
      const changed = [...fresh].filter(([p, b]) => !committed.get(p)?.equals(b)).map(([p]) => p);
      expect(changed).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

/**
 * Finds the bounds of pixels with alpha above 128, so faint shadows and soft edges do not count.
 * right and bottom are exclusive: opaque columns 10 to 19 give left 10 and right 20. width and
 * height are those of the whole picture.
 */
async function opaqueBox(png: Buffer): Promise<{ left: number; right: number; top: number; bottom: number; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The bounds start inside out so that the first opaque pixel sets all four. A picture with none
  // keeps left at its full width and right at 1 after the final step.
  let left = info.width;
  let right = 0;
  let top = info.height;
  let bottom = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // ensureAlpha guarantees four bytes a pixel, which the stride of 4 and the alpha offset of 3
      // depend on.
      if ((data[(y * info.width + x) * 4 + 3] ?? 0) > 128) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  return { left, right: right + 1, top, bottom: bottom + 1, width: info.width, height: info.height };
}

async function pixels(path: string): Promise<{ data: Buffer; width: number }> {
  const { data, info } = await sharp(committed.get(path) as Buffer).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

/** Share of pixels in two w x h strips that differ visibly. */
function stripDifference(a: { data: Buffer; width: number }, ax: number, ay: number, b: { data: Buffer; width: number }, bx: number, by: number, w: number, h: number): number {
  let differ = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The strip must lie within the picture's width: a column past the edge would index into the
      // next row.
      const i = ((ay + y) * a.width + ax + x) * 4;
      const j = ((by + y) * b.width + bx + x) * 4;
      let d = 0;
      // Takes the largest difference among red, green and blue and ignores alpha. Channels off by
      // 30, 41 and 0 count as different, while 40 in all three does not.
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs((a.data[i + c] ?? 0) - (b.data[j + c] ?? 0)));
      if (d > 40) differ++;
    }
  }
  return differ / (w * h);
}
