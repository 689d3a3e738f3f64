import { Resvg, renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

// The fonts ship with the generator (art/fonts, DejaVu), so the output never
// depends on what the machine happens to have.
const FONT_DIR = fileURLToPath(new URL('../../fonts', import.meta.url));
const FONT_FILES = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf', 'DejaVuSerif-Bold.ttf'].map((file) => `${FONT_DIR}/${file}`);

const OPTIONS = {
  font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
  fitTo: { mode: 'original' as const },
  shapeRendering: 2 as const,
  textRendering: 1 as const,
};

/** Renders an SVG document to raw RGBA pixels. */
export async function rasterize(svg: string): Promise<{ width: number; height: number; pixels: Buffer }> {
  const img = await renderAsync(svg, OPTIONS);
  return { width: img.width, height: img.height, pixels: Buffer.from(img.pixels) };
}

export function rasterizeSync(svg: string): { width: number; height: number; pixels: Buffer } {
  const img = new Resvg(svg, OPTIONS).render();
  return { width: img.width, height: img.height, pixels: Buffer.from(img.pixels) };
}

/**
 * SVG to PNG. Palette PNGs (256 colours, quantised) are a fraction of the size and look the
 * same for flat cartoon art; `truecolor` keeps full colour for soft gradients.
 */
export async function svgToPng(svg: string, mode: 'palette' | 'truecolor' = 'palette'): Promise<Buffer> {
  const { width, height, pixels } = await rasterize(svg);
  return rgbaToPng(pixels, width, height, mode);
}

export function rgbaToPng(pixels: Buffer, width: number, height: number, mode: 'palette' | 'truecolor' = 'palette'): Promise<Buffer> {
  const img = sharp(pixels, { raw: { width, height, channels: 4 } });
  return mode === 'palette'
    ? img.png({ palette: true, colours: 256, effort: 10, compressionLevel: 9, dither: 0.6 }).toBuffer()
    : img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}
