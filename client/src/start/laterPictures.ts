// The picture pages the city does not wait for. Under the loading screen each
// later page's pictures get their textures from its stand-in (the page scaled
// down, blurred when drawn at full size; every picture at its own place and
// size, so buildings stand, block and open their doors as with their own
// picture). Once the city shows, the pages are fetched a few at a time and
// each, decoded off the main thread, is handed to the renderer a strip a
// frame, then takes its stand-in's place: whatever was drawn from the
// stand-in shows the page's own picture from the next drawing on, with
// nothing placed again.
//
// A page that cannot be fetched or decoded keeps its stand-in and is asked
// for again later (sooner when the browser says it is back online); the next
// start asks for it anyway.
import type Phaser from 'phaser';
import type { Point } from '@vellmoor/protocol';
import { exposeDebug } from '../debug';
import { buildings } from '../world/buildings/BuildingManager';
import { fetchBytes, fetchInTurn } from './earlyDownloads';
import { AS_THE_RENDERER_TAKES_IT, addPageTextures, replacePixels } from './pageTextures';
import { markLaterPicturesSettled } from './startSignals';
import type { PackedPage, PicturePack } from './picturePack';

/** Later pages on their way at once, beside the sounds: the first arrive soon, and none waits long for the line. */
const LATER_IN_FLIGHT = 2;
/** Waits before asking again for a page that failed, ms; the last repeats. */
export const RETRY_AFTER_MS: readonly number[] = [5_000, 15_000, 45_000, 120_000];

/**
 * The stand-in's colour where the stand-ins themselves could not be had: a
 * soft, half-transparent grey-green over each picture's place.
 */
const PLAIN_STAND_IN = [150, 165, 140, 110] as const;

interface Waiting {
  index: number;
  page: PackedPage;
  texture: Phaser.Renderer.WebGL.Wrappers.WebGLTextureWrapper;
  failures: number;
  fetching: boolean;
}

/** Later pages whose own pixels are not in yet, by page index. */
const waiting = new Map<number, Waiting>();

/** Test builds only: the picture keys still drawn from a stand-in. */
exposeDebug('standIns', () => [...waiting.values()].flatMap((entry) => entry.page.frames.map((frame) => frame.key)));

/** The later pages of a pack, with their index among all its pages. */
export function laterPages(pack: PicturePack | null): { index: number; page: PackedPage }[] {
  return (pack?.pages ?? []).flatMap((page, index) => (page.later ? [{ index, page }] : []));
}

function plainStandIn(): Promise<ImageBitmap> {
  return createImageBitmap(new ImageData(new Uint8ClampedArray(PLAIN_STAND_IN), 1, 1), { premultiplyAlpha: 'premultiply' });
}

/**
 * Gives every picture of the later pages its texture from its stand-in:
 * `previews` the decoded stand-ins' picture (as it is, rows top down), or
 * null when it could not be had (each picture then shows a plain stand-in).
 */
export async function addStandIns(
  scene: Phaser.Scene,
  pack: PicturePack,
  previews: ImageBitmap | null,
  isSheet: (key: string) => boolean,
): Promise<void> {
  for (const { index, page } of laterPages(pack)) {
    const later = page.later!;
    const { x, y, width, height } = later.preview;
    const standIn = previews
      ? await createImageBitmap(previews, x, y, width, height, AS_THE_RENDERER_TAKES_IT).catch(plainStandIn)
      : await plainStandIn();
    const texture = addPageTextures(scene, index, page, standIn, later, isSheet);
    waiting.set(index, { index, page, texture, failures: 0, fetching: false });
  }
  previews?.close();
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Pages handed to the renderer one after another, each a strip a frame. */
let uploads: Promise<void> = Promise.resolve();

function upload(entry: Waiting, bitmap: ImageBitmap): Promise<void> {
  const done = uploads.then(async () => {
    await replacePixels(entry.texture, bitmap, nextFrame);
    waiting.delete(entry.index);
  });
  // One page's failure does not hold up the next.
  uploads = done.catch(() => undefined);
  return done;
}

async function bringIn(entry: Waiting, bytes: Promise<ArrayBuffer>): Promise<void> {
  try {
    const bitmap = await createImageBitmap(new Blob([await bytes], { type: 'image/webp' }), AS_THE_RENDERER_TAKES_IT);
    await upload(entry, bitmap);
  } catch (error) {
    entry.failures++;
    console.warn(`Could not load ${entry.page.file}; its pictures keep their stand-ins for now`, error);
    const wait = RETRY_AFTER_MS[Math.min(entry.failures, RETRY_AFTER_MS.length) - 1]!;
    window.setTimeout(() => void fetchWaiting([entry]), wait);
  } finally {
    entry.fetching = false;
  }
}

/** Asks for the pages of `entries` still waiting; resolves once each is in or has failed. */
function fetchWaiting(entries: readonly Waiting[]): Promise<void[]> {
  const due = entries.filter((entry) => waiting.has(entry.index) && !entry.fetching);
  for (const entry of due) entry.fetching = true;
  const bytes = fetchInTurn(
    due.map((entry) => entry.page.file),
    LATER_IN_FLIGHT,
    fetchBytes,
  );
  return Promise.all(due.map((entry) => bringIn(entry, bytes.get(entry.page.file)!)));
}

/** How far from `from` the nearest building drawn from a picture of the page stands (none: Infinity). */
function nearestUse(entry: Waiting, from: Point): number {
  const keys = new Set(entry.page.frames.map((frame) => frame.key));
  let nearest = Infinity;
  for (const building of buildings) {
    if (keys.has(building.record.texture)) nearest = Math.min(nearest, Math.hypot(building.x - from.x, building.y - from.y));
  }
  return nearest;
}

/**
 * Fetches the later pages (once the city shows), those of the buildings
 * nearest `from` (the player) first, and puts each in place of its stand-in
 * as it arrives; failed ones are asked for again later.
 */
export function loadLaterPictures(from: Point): void {
  const entries = [...waiting.values()].map((entry) => ({ entry, distance: nearestUse(entry, from) }));
  void fetchWaiting(entries.sort((a, b) => a.distance - b.distance).map(({ entry }) => entry)).then(markLaterPicturesSettled);
  window.addEventListener('online', () => void fetchWaiting([...waiting.values()]));
}
