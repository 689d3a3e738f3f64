// Packs the city's pictures into a few pages for the release build: one
// request per page instead of one per picture, and lossless WebP, which
// keeps every pixel and weighs less than the PNG files. Writes the pages and
// their table (pictures.json) into the folder given; the build hands the
// table to the game and copies the pages beside the built client. The
// city's sounds go into one file the same way (sounds.json its table), and
// packed-files.json lists the files both packs stand in for.
//
// The pictures of the first view (src/start/firstView.ts) go on pages of
// their own, which the city waits for; every other page is fetched once the
// city shows, and until then its pictures are drawn from a stand-in: the
// page scaled down PREVIEW_SCALE times, all of them on one small picture.
//
//   node --import tsx scripts/packPictures.ts <out folder>
// Uses the art workspace's image library (sharp).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { CITY_ASSETS } from '../src/start/assets';
import { opaqueBounds, packShelves, type PicturePack } from '../src/start/picturePack';
import { PLOT_PICTURES } from '../src/world/landTextures';
import { FIRST_VIEW_PICTURES } from '../src/start/firstView';
import { layOutSounds, type SoundPack } from '../src/start/soundPack';

/** Largest page side: every phone's renderer takes textures this size. */
const PAGE_SIDE = 2048;
/** Pixels between pictures, so that no filtering reaches into a neighbour. */
const GAP = 2;
/**
 * Each picture's edge pixels are copied this far out into the gap around it:
 * the renderer draws the pictures straight from their page, and filtering at
 * a picture's edge then reads what it would read from a texture of its own.
 */
const EXTRUDE = GAP / 2;
/** The stand-ins are the later pages this many times smaller (a blurred picture, sharp once its page is in). */
const PREVIEW_SCALE = 12;
/** The stand-ins' picture is lossy, as it is only seen for a moment. */
const PREVIEW_QUALITY = 40;

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(clientDir, 'public');
const outDir = process.argv[2];
if (!outDir) throw new Error('usage: packPictures.ts <out folder>');

// Pictures and sprite sheets; a sheet keeps its whole size, as its frames are cut from it by position.
const images = CITY_ASSETS.filter((asset) => asset.kind !== 'audio');
const sheets = new Set(images.filter((asset) => asset.kind === 'spritesheet').map((asset) => asset.file));
const files = [...new Set(images.map((asset) => asset.file))];
// Each picture without its empty margins, which would cost the renderer pixels for nothing.
const trims = new Map(
  await Promise.all(
    files.map(async (file) => {
      const { data, info } = await sharp(join(publicDir, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const bounds = sheets.has(file)
        ? { x: 0, y: 0, width: info.width, height: info.height }
        : opaqueBounds((x, y) => data[(y * info.width + x) * 4 + 3]!, info.width, info.height);
      return [file, { ...bounds, sourceWidth: info.width, sourceHeight: info.height }] as const;
    }),
  ),
);
const packItem = (file: string) => ({ id: file, width: trims.get(file)!.width, height: trims.get(file)!.height });
// The plots lie side by side in depth order, under everything else: on a page
// of their own, a view's plots draw in one batch.
const filesOf = (keys: readonly string[]) => new Set(images.filter((asset) => keys.includes(asset.key)).map((asset) => asset.file));
const plotFiles = filesOf(PLOT_PICTURES);
const firstFiles = filesOf(FIRST_VIEW_PICTURES);
const pages = [
  ...packShelves(files.filter((file) => plotFiles.has(file)).map(packItem), PAGE_SIDE, GAP).map((layout) => ({ layout, later: false })),
  ...packShelves(files.filter((file) => firstFiles.has(file) && !plotFiles.has(file)).map(packItem), PAGE_SIDE, GAP).map((layout) => ({ layout, later: false })),
  ...packShelves(files.filter((file) => !firstFiles.has(file)).map(packItem), PAGE_SIDE, GAP).map((layout) => ({ layout, later: true })),
];

rmSync(outDir, { recursive: true, force: true });
mkdirSync(join(outDir, 'assets', 'packed'), { recursive: true });
const pack: PicturePack = { pages: [] };
let bytes = 0;
/** The later pages as written, for their stand-ins. */
const laterPages: { entry: (typeof pack.pages)[number]; webp: Buffer; width: number; height: number }[] = [];
for (const { layout: page, later } of pages) {
  // Every picture moves EXTRUDE px right and down, so that the first ones too have room for their edges.
  const width = page.width + 2 * EXTRUDE;
  const height = page.height + 2 * EXTRUDE;
  const webp = await sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(
      await Promise.all(
        page.places.map(async (place) => {
          const t = trims.get(place.id)!;
          const input = await sharp(join(publicDir, place.id))
            .extract({ left: t.x, top: t.y, width: t.width, height: t.height })
            .extend({ top: EXTRUDE, bottom: EXTRUDE, left: EXTRUDE, right: EXTRUDE, extendWith: 'copy' })
            .toBuffer();
          return { input, left: place.x, top: place.y };
        }),
      ),
    )
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
  const file = `assets/packed/pictures-${createHash('sha256').update(webp).digest('base64url').slice(0, 10)}.webp`;
  writeFileSync(join(outDir, file), webp);
  bytes += webp.length;
  const entry: (typeof pack.pages)[number] = {
    file,
    frames: images
      .map((asset) => ({ asset, place: page.places.find((p) => p.id === asset.file) }))
      .filter((f) => f.place)
      .map(({ asset, place }) => {
        const t = trims.get(asset.file)!;
        const trimmed = t.width !== t.sourceWidth || t.height !== t.sourceHeight;
        return {
          key: asset.key,
          x: place!.x + EXTRUDE,
          y: place!.y + EXTRUDE,
          width: place!.width,
          height: place!.height,
          ...(trimmed ? { source: { width: t.sourceWidth, height: t.sourceHeight, x: t.x, y: t.y } } : {}),
        };
      }),
  };
  pack.pages.push(entry);
  if (later) laterPages.push({ entry, webp, width, height });
}

// The stand-ins: each later page scaled down, all on one picture.
let previewBytes = 0;
if (laterPages.length > 0) {
  const small = laterPages.map((page, i) => ({
    id: String(i),
    width: Math.ceil(page.width / PREVIEW_SCALE),
    height: Math.ceil(page.height / PREVIEW_SCALE),
  }));
  const [layout, ...more] = packShelves(small, PAGE_SIDE, GAP);
  if (!layout || more.length > 0) throw new Error('The stand-ins do not fit on one picture');
  const parts = await Promise.all(
    layout.places.map(async (place) => {
      const page = laterPages[Number(place.id)]!;
      page.entry.later = { width: page.width, height: page.height, preview: { x: place.x, y: place.y, width: place.width, height: place.height } };
      const input = await sharp(page.webp).resize(place.width, place.height, { fit: 'fill' }).png().toBuffer();
      return { input, left: place.x, top: place.y };
    }),
  );
  const previews = await sharp({ create: { width: layout.width, height: layout.height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(parts)
    .webp({ quality: PREVIEW_QUALITY, alphaQuality: 50, effort: 6 })
    .toBuffer();
  pack.previews = `assets/packed/previews-${createHash('sha256').update(previews).digest('base64url').slice(0, 10)}.webp`;
  writeFileSync(join(outDir, pack.previews), previews);
  previewBytes = previews.length;
}
writeFileSync(join(outDir, 'pictures.json'), JSON.stringify(pack));

// The sounds, one after another in one file.
const sounds = CITY_ASSETS.filter((asset) => asset.kind === 'audio');
const soundFiles = sounds.map((asset) => readFileSync(join(publicDir, asset.file)));
const soundBytes = Buffer.concat(soundFiles);
const soundPack: SoundPack = {
  file: `assets/packed/sounds-${createHash('sha256').update(soundBytes).digest('base64url').slice(0, 10)}.bin`,
  sounds: layOutSounds(sounds.map((asset, i) => ({ key: asset.key, length: soundFiles[i]!.length }))),
};
writeFileSync(join(outDir, soundPack.file), soundBytes);
writeFileSync(join(outDir, 'sounds.json'), JSON.stringify(soundPack));
// The files the packs stand in for: the release game asks for them only when a pack fails.
writeFileSync(join(outDir, 'packed-files.json'), JSON.stringify([...files, ...sounds.map((asset) => asset.file)].map((file) => `/${file}`)));
const firstBytes = pack.pages.filter((page) => !page.later).reduce((sum, page) => sum + readFileSync(join(outDir, page.file)).length, 0);
console.log(
  `Packed ${images.length} pictures into ${pages.length} pages, ${Math.round(bytes / 1024)} KB (the first view's ${Math.round(firstBytes / 1024)} KB, ` +
    `the later pages' stand-ins ${Math.round(previewBytes / 1024)} KB), and ${sounds.length} sounds into one file, ${Math.round(soundBytes.length / 1024)} KB.`,
);
