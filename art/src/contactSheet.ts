/*
 * Walks the public folder for pictures, scales each one to a thumbnail and lays the thumbnails on
 * a grid ten wide. Labels, frames and a checkerboard are first drawn as one SVG and rasterised;
 * the thumbnails are then composited over that background. The city preview is built from the same
 * folder, so the pictures must already have been generated. Nothing is written until every
 * thumbnail is ready, and one unreadable picture ends the run with exit code 1.
 */
import sharp, { type OverlayOptions } from 'sharp';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterize } from './core/render.ts';
import { escapeXml } from './core/svg.ts';
import { PUBLIC_DIR } from './generate.ts';
import { cityPreview } from './preview.ts';

/**
 * `npm run art:sheet`: one labelled picture of every generated picture (art/out/contact-sheet.png),
 * plus a small city laid out the way the game places plots and buildings (art/out/city-preview.png).
 */
const OUT = resolve(fileURLToPath(new URL('../out', import.meta.url)));
const CELL = 230;
const THUMB = 200;
const COLS = 10;

/**
 * Collects depth first, then sorts by full path. The outermost call sorts the merged list again,
 * so the order on the sheet doesn't depend on how the file system lists entries.
 */
async function listPictures(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listPictures(p)));
    else if (/\.(png|svg|gif)$/.test(entry.name)) out.push(p);
  }
  return out.sort();
}

async function thumb(file: string): Promise<{ buf: Buffer; w: number; h: number; natural: string }> {
  const input = file.endsWith('.svg') ? Buffer.from((await rasterize(await readFile(file, 'utf8'))).pixels) : await readFile(file);
  // Rasterised SVGs arrive as bare RGBA bytes, so sharp must be told their width, height and
  // channels; png and gif files carry their own. An animated gif shows its first frame.
  let img = file.endsWith('.svg')
    ? sharp(input, { raw: await svgSize(file) })
    : sharp(input, { animated: false });
  const meta = file.endsWith('.svg') ? await svgSize(file) : await sharp(input).metadata();
  // Fits the picture into 200 x 180 with its proportions kept, enlarging small ones: 200 x 160
  // stays as it is, 64 x 64 becomes 180 x 180.
  img = img.resize(THUMB, THUMB - 20, { fit: 'inside', withoutEnlargement: false, kernel: 'lanczos3' });
  const { data, info } = await img.png().toBuffer({ resolveWithObject: true });
  return { buf: data, w: info.width, h: info.height, natural: `${meta.width}x${meta.height}` };
}

async function svgSize(file: string): Promise<{ width: number; height: number; channels: 4 }> {
  const r = await rasterize(await readFile(file, 'utf8'));
  return { width: r.width, height: r.height, channels: 4 };
}

async function main(): Promise<void> {
  const files = await listPictures(PUBLIC_DIR);
  const rows = Math.ceil(files.length / COLS);
  const W = COLS * CELL;
  const H = rows * CELL;
  const composites: OverlayOptions[] = [];
  let labels = '';
  for (const [i, file] of files.entries()) {
    const t = await thumb(file);
    const x = (i % COLS) * CELL;
    const y = Math.floor(i / COLS) * CELL;
    // Centres the thumbnail in its 200 x 180 area: a 200 x 160 one lands 15 px from the cell's
    // left and 6 + 10 = 16 px from its top, clear of the labels at 200 and 216.
    composites.push({ input: t.buf, left: x + Math.round((CELL - t.w) / 2), top: y + 6 + Math.round((THUMB - 20 - t.h) / 2) });
    const name = relative(PUBLIC_DIR, file);
    labels += `<text x="${x + CELL / 2}" y="${y + CELL - 30}" font-size="11" text-anchor="middle" font-family="DejaVu Sans" fill="#222">${escapeXml(name.length > 34 ? '…' + name.slice(-33) : name)}</text>`;
    labels += `<text x="${x + CELL / 2}" y="${y + CELL - 14}" font-size="10" text-anchor="middle" font-family="DejaVu Sans" fill="#777">${t.natural}</text>`;
    labels += `<rect x="${x + 2}" y="${y + 2}" width="${CELL - 4}" height="${CELL - 4}" fill="none" stroke="#ccc"/>`;
  }
  // The 16 px checkerboard shows through wherever a picture is transparent. The size here must
  // stay W x H, because the raw pixels are read back below with those dimensions.
  const bg = await rasterize(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><pattern id="c" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#f4f4f4"/><rect width="8" height="8" fill="#e6e6e6"/><rect x="8" y="8" width="8" height="8" fill="#e6e6e6"/></pattern></defs><rect width="${W}" height="${H}" fill="url(#c)"/>${labels}</svg>`);
  await mkdir(OUT, { recursive: true });
  const sheet = await sharp(bg.pixels, { raw: { width: W, height: H, channels: 4 } }).composite(composites).png().toBuffer();
  await writeFile(join(OUT, 'contact-sheet.png'), sheet);
  await writeFile(join(OUT, 'city-preview.png'), await cityPreview(PUBLIC_DIR));
  console.log(`contact sheet of ${files.length} pictures: ${join(OUT, 'contact-sheet.png')}; city preview: ${join(OUT, 'city-preview.png')}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
