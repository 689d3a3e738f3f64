// Queues the city's assets on the scene's loader. A release build brings most
// pictures in a few packed pages (picturePack.ts), fetched as plain bytes
// (most of them before the engine is in, earlyDownloads.ts) and decoded off
// the main thread; each page is then handed to the renderer whole, and every
// picture key gets a texture drawn from its place on it, so every part of
// the game finds its pictures under the keys it always used.
// Only the first view's pages hold the start up; the later ones come once the
// city shows, drawn from their stand-ins until then (laterPictures.ts).
// A first page that cannot be fetched or decoded falls back to its pictures' own files.
// The sounds come in one pack decoded into the game's sounds (ui/audio.ts;
// the engine's own audio is off, see gameConfig.ts), once the city shows:
// nothing of the start waits for their bytes or their decoding.
import Phaser from 'phaser';
import { exposeDebug } from '../debug';
import { decodeSound } from '../ui/audio';
import { earlyDownload } from './earlyDownloads';
import { CITY_ASSETS, SHEET_FRAME, type AssetEntry } from './assets';
import { packedKeys, readPicturePack, type PackedPage, type PicturePack } from './picturePack';
import { AS_THE_RENDERER_TAKES_IT, addPageTextures, pageKey } from './pageTextures';
import { addStandIns, laterPages } from './laterPictures';
import { readSoundPack, soundBytes, type SoundPack } from './soundPack';

const pack = readPicturePack(typeof __PICTURE_PACK__ === 'undefined' ? null : __PICTURE_PACK__);
const soundPack = readSoundPack(typeof __SOUND_PACK__ === 'undefined' ? null : __SOUND_PACK__);
const SOUND_PACK_KEY = 'sound-pack';

const PREVIEWS_KEY = 'picture-previews';

/**
 * Queues a pack as a file of the loader (it counts in the progress as any
 * file), taking its bytes from the early downloads when they fetch it; should
 * that fetch fail, the loader asks for the file itself.
 */
function queuePack(scene: Phaser.Scene, key: string, url: string): void {
  const bytes = earlyDownload(url);
  if (!bytes) {
    scene.load.binary(key, url);
    return;
  }
  const file = new Phaser.Loader.FileTypes.BinaryFile(scene.load, key, url);
  const fetchItself = file.load.bind(file);
  file.load = () => {
    file.load = fetchItself;
    bytes.then((data) => file.onBase64Load({ response: data } as XMLHttpRequest), fetchItself);
  };
  scene.load.addFile(file);
}

/** A sound's own file, fetched as bytes and decoded (into `decoding`) into the game's sounds. */
function queueSound(scene: Phaser.Scene, key: string, file: string, decoding: Promise<void>[]): void {
  scene.load.once(`filecomplete-binary-${key}`, () => {
    const bytes = scene.cache.binary.get(key) as ArrayBuffer;
    scene.cache.binary.remove(key);
    decoding.push(decodeSound(key, bytes).catch((error: unknown) => console.warn(`Could not decode ${file}`, error)));
  });
  scene.load.binary(key, file);
}

/** A picture or sprite sheet from its own file (sounds come after the start, loadSoundsAfterStart). */
function queue(scene: Phaser.Scene, asset: AssetEntry): void {
  if (asset.kind === 'image') scene.load.image(asset.key, asset.file);
  else if (asset.kind === 'spritesheet') scene.load.spritesheet(asset.key, asset.file, SHEET_FRAME);
}

const SHEETS = new Set(CITY_ASSETS.filter((asset) => asset.kind === 'spritesheet').map((asset) => asset.key));
const isSheet = (key: string) => SHEETS.has(key);

/** The pages and sounds being decoded; `assetsReady` waits for them. */
const unpacking: Promise<void>[] = [];
/** Pictures and sounds of packs that failed, to be loaded from their own files. */
const fallback: AssetEntry[] = [];

function fallBackFor(page: PackedPage): void {
  const keys = new Set(page.frames.map((f) => f.key));
  fallback.push(...CITY_ASSETS.filter((asset) => keys.has(asset.key)));
}

/** Decodes every sound of the pack; a sound that fails is loaded from its own file. */
async function decodeSounds(sounds: SoundPack, bytes: ArrayBuffer): Promise<void> {
  await Promise.all(
    sounds.sounds.map(async (sound) => {
      try {
        const data = soundBytes(bytes, sound);
        if (!data) throw new Error('the pack is shorter than its table');
        await decodeSound(sound.key, data);
      } catch (error) {
        console.warn(`Could not decode ${sound.key} from ${sounds.file}`, error);
        fallback.push(...CITY_ASSETS.filter((asset) => asset.key === sound.key));
      }
    }),
  );
}

/** Queues the sound pack into `decoding`; gives the keys it brings (none without a pack, which then loads each file). */
function queueSoundPack(scene: Phaser.Scene, decoding: Promise<void>[]): Set<string> {
  if (!soundPack || typeof OfflineAudioContext === 'undefined') return new Set();
  const sounds = soundPack;
  scene.load.once(`filecomplete-binary-${SOUND_PACK_KEY}`, () => {
    const bytes = scene.cache.binary.get(SOUND_PACK_KEY) as ArrayBuffer;
    scene.cache.binary.remove(SOUND_PACK_KEY);
    decoding.push(decodeSounds(sounds, bytes));
  });
  scene.load.on('loaderror', (file: Phaser.Loader.File) => {
    if (file.key === SOUND_PACK_KEY) fallback.push(...CITY_ASSETS.filter((asset) => asset.kind === 'audio'));
  });
  queuePack(scene, SOUND_PACK_KEY, sounds.file);
  return new Set(sounds.sounds.map((sound) => sound.key));
}

/** Runs the scene's loader over what is queued; resolves when it is done. */
function runLoader(scene: Phaser.Scene): Promise<void> {
  const done = new Promise<void>((resolve) => scene.load.once('complete', () => resolve()));
  scene.load.start();
  return done;
}

/**
 * The sounds, once the city shows: none of the start waits for them (their
 * bytes and their decoding come after the first frame). The pack, or each
 * sound's own file without one; a pack that fails brings the files one by
 * one. Resolves once every sound that could be decoded is.
 */
export async function loadSoundsAfterStart(scene: Phaser.Scene): Promise<void> {
  const decoding: Promise<void>[] = [];
  const inSoundPack = queueSoundPack(scene, decoding);
  for (const asset of CITY_ASSETS) {
    if (asset.kind === 'audio' && !inSoundPack.has(asset.key)) queueSound(scene, asset.key, asset.file, decoding);
  }
  await runLoader(scene);
  await Promise.all(decoding);
  const failed = fallback.filter((asset) => asset.kind === 'audio');
  if (failed.length === 0) return;
  fallback.splice(0, fallback.length, ...fallback.filter((asset) => asset.kind !== 'audio'));
  for (const asset of failed) queueSound(scene, asset.key, asset.file, decoding);
  await runLoader(scene);
  await Promise.all(decoding);
}

/**
 * Queues the later pages' stand-ins (one picture): every picture of those
 * pages is a texture once it is in, or a plain stand-in should it fail.
 */
function queueStandIns(scene: Phaser.Scene, pictures: PicturePack): void {
  const file = pictures.previews;
  if (!file || laterPages(pictures).length === 0) return;
  const standIns = (bitmap: ImageBitmap | null) => addStandIns(scene, pictures, bitmap, isSheet);
  scene.load.once(`filecomplete-binary-${PREVIEWS_KEY}`, () => {
    const bytes = scene.cache.binary.get(PREVIEWS_KEY) as ArrayBuffer;
    scene.cache.binary.remove(PREVIEWS_KEY);
    const decoded = createImageBitmap(new Blob([bytes], { type: 'image/webp' }), { premultiplyAlpha: 'premultiply' }).catch((error: unknown) => {
      console.warn(`Could not decode ${file}`, error);
      return null;
    });
    unpacking.push(decoded.then(standIns));
  });
  scene.load.on('loaderror', (failed: Phaser.Loader.File) => {
    if (failed.key === PREVIEWS_KEY) unpacking.push(standIns(null));
  });
  queuePack(scene, PREVIEWS_KEY, file);
}

/** Test builds only: the city's asset table, by key and kind. */
exposeDebug('cityAssets', () => CITY_ASSETS.map(({ key, kind }) => ({ key, kind })));

export function queueCityAssets(scene: Phaser.Scene): void {
  const inPack = packedKeys(pack);
  pack?.pages.forEach((page, index) => {
    if (page.later) return;
    const key = pageKey(index);
    scene.load.once(`filecomplete-binary-${key}`, () => {
      const bytes = scene.cache.binary.get(key) as ArrayBuffer;
      scene.cache.binary.remove(key);
      unpacking.push(
        createImageBitmap(new Blob([bytes], { type: 'image/webp' }), AS_THE_RENDERER_TAKES_IT)
          .then((bitmap) => {
            addPageTextures(scene, index, page, bitmap, bitmap, isSheet);
          })
          .catch((error: unknown) => {
            console.warn(`Could not decode ${page.file}`, error);
            fallBackFor(page);
          }),
      );
    });
    queuePack(scene, key, page.file);
  });
  if (pack) queueStandIns(scene, pack);
  if (pack) {
    scene.load.on('loaderror', (file: Phaser.Loader.File) => {
      const index = pack.pages.findIndex((_, i) => file.key === pageKey(i));
      if (index >= 0) fallBackFor(pack.pages[index]!);
    });
  }
  for (const asset of CITY_ASSETS) {
    if (asset.kind === 'audio' || inPack.has(asset.key)) continue;
    queue(scene, asset);
  }
}

/**
 * Resolves once every packed picture is a texture and every packed sound is
 * decoded. Call after the loader has finished (in create); pictures of a page
 * that failed, and sounds that could not be decoded, are loaded from their
 * own files first.
 */
export async function assetsReady(scene: Phaser.Scene): Promise<void> {
  await Promise.all(unpacking);
  const pictures = fallback.filter((asset) => asset.kind !== 'audio');
  if (pictures.length === 0) return;
  fallback.splice(0, fallback.length, ...fallback.filter((asset) => asset.kind === 'audio'));
  for (const asset of pictures) queue(scene, asset);
  await runLoader(scene);
  await Promise.all(unpacking);
}
