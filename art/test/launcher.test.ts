// The phone app's launcher icons and splash pictures: drawn by the generator into the Android
// project's resources, at each density's size, the icons shaped for their masks, and committed
// as generated.
import { describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { phoneAppJobs } from '../src/jobs.ts';
import { ANDROID_RES_DIR, runJobs } from '../src/generate.ts';

/** The alpha of a pixel of a PNG, 0..255, at fractions of its width and height. */
async function alphaAt(png: Buffer, fx: number, fy: number): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const x = Math.min(info.width - 1, Math.floor(fx * info.width));
  const y = Math.min(info.height - 1, Math.floor(fy * info.height));
  return data[(y * info.width + x) * 4 + 3] ?? 0;
}

describe('the launcher icons', () => {
  it('regenerate the committed files of the Android project unchanged, Capacitor\'s template pictures replaced', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vellmoor-launcher-'));
    try {
      const fresh = await runJobs(phoneAppJobs(), dir);
      const changed: string[] = [];
      for (const [path, bytes] of fresh) if (!(await readFile(join(ANDROID_RES_DIR, path))).equals(bytes)) changed.push(path);
      expect(changed).toEqual([]);
      expect([...fresh.keys()].filter((p) => p.endsWith('.png'))).toHaveLength(15 + 11);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ])('at %s: %i px icons and a %i px adaptive foreground, each the shape its mask expects', async (density, icon, layer) => {
    const file = (name: string) => readFile(join(ANDROID_RES_DIR, `mipmap-${density}`, `${name}.png`));
    const [square, round, foreground] = await Promise.all([file('ic_launcher'), file('ic_launcher_round'), file('ic_launcher_foreground')]);
    for (const [png, size] of [[square, icon], [round, icon], [foreground, layer]] as const) {
      expect(await sharp(png).metadata()).toMatchObject({ width: size, height: size });
    }
    // The square one has rounded corners, the round one is a circle: both clear at the corner,
    // whole in the middle and at the middle of each edge.
    for (const png of [square, round]) {
      expect(await alphaAt(png, 0.01, 0.01)).toBe(0);
      expect(await alphaAt(png, 0.5, 0.5)).toBe(255);
      expect(await alphaAt(png, 0.5, 0.02)).toBe(255);
    }
    expect(await alphaAt(round, 0.12, 0.12)).toBe(0);
    // The foreground leaves its sky to the background colour and keeps its scene in the middle.
    expect(await alphaAt(foreground, 0.1, 0.1)).toBe(0);
    expect(await alphaAt(foreground, 0.5, 0.45)).toBe(255);
  });

  it.each([
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xxhdpi', 960, 1600],
  ])('draw the splash in %s at %i x %i: the icon\'s sky round the scene in the middle, the road across', async (folder, width, height) => {
    const { data, info } = await sharp(await readFile(join(ANDROID_RES_DIR, folder, 'splash.png'))).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([width, height]);
    const at = (fx: number, fy: number) => {
      const i = (Math.floor(fy * (height - 1)) * width + Math.floor(fx * (width - 1))) * 3;
      return `#${[data[i], data[i + 1], data[i + 2]].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
    };
    for (const corner of [at(0, 0), at(1, 0)]) expect(corner).toBe('#3b82c4');
    // The middle holds the scene (the tall white building), and the road runs out to both edges.
    expect(at(0.5, 0.5)).not.toBe('#3b82c4');
    const roadRows = (side: number) => Array.from({ length: 100 }, (_, i) => i / 99).filter((fy) => at(side, fy) === '#62666e');
    expect(roadRows(0).length).toBeGreaterThan(2);
    expect(roadRows(1)).toEqual(roadRows(0));
  });

  it('give the adaptive icon the app icon\'s sky as its background colour', async () => {
    expect(await readFile(join(ANDROID_RES_DIR, 'values', 'ic_launcher_background.xml'), 'utf8')).toContain('<color name="ic_launcher_background">#3B82C4</color>');
  });
});
