// Packs the city's pictures into a few pages for the release build: one
// request per page instead of one per picture, and lossless WebP, which
// keeps every pixel and weighs less than the PNG files. Writes the pages and
// their table (pictures.json) into the folder given; the build hands the
// table to the game and copies the pages beside the built client.
//
//   node --import tsx scripts/packPictures.ts <out folder>
// Uses the art workspace's image library (sharp).
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { CITY_ASSETS } from '../src/city/assets';
import { packShelves, type PicturePack } from '../src/city/picturePack';

/** Largest page side: every phone's renderer takes textures this size. */
const PAGE_SIDE = 2048;
/** Empty pixels between pictures, so that no filtering reaches into a neighbour. */
const GAP = 2;

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(clientDir, 'public');
const outDir = process.argv[2];
if (!outDir) throw new Error('usage: packPictures.ts <out folder>');

const images = CITY_ASSETS.filter((asset) => asset.kind === 'image');
const files = [...new Set(images.map((asset) => asset.file))];
const sizes = await Promise.all(
  files.map(async (file) => {
    const { width, height } = await sharp(join(publicDir, file)).metadata();
    if (!width || !height) throw new Error(`${file}: no size`);
    return { id: file, width, height };
  }),
);
const pages = packShelves(sizes, PAGE_SIDE, GAP);

rmSync(outDir, { recursive: true, force: true });
mkdirSync(join(outDir, 'assets', 'packed'), { recursive: true });
const pack: PicturePack = { pages: [] };
let bytes = 0;
for (const page of pages) {
  const webp = await sharp({ create: { width: page.width, height: page.height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(page.places.map((place) => ({ input: join(publicDir, place.id), left: place.x, top: place.y })))
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
  const file = `assets/packed/pictures-${createHash('sha256').update(webp).digest('base64url').slice(0, 10)}.webp`;
  writeFileSync(join(outDir, file), webp);
  bytes += webp.length;
  pack.pages.push({
    file,
    frames: images
      .map((asset) => ({ asset, place: page.places.find((p) => p.id === asset.file) }))
      .filter((f) => f.place)
      .map(({ asset, place }) => ({ key: asset.key, x: place!.x, y: place!.y, width: place!.width, height: place!.height })),
  });
}
writeFileSync(join(outDir, 'pictures.json'), JSON.stringify(pack));
console.log(`Packed ${images.length} pictures into ${pages.length} pages, ${Math.round(bytes / 1024)} KB.`);
