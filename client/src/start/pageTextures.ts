// A decoded picture page handed to the renderer once, as one texture, with a
// texture for each of its picture keys drawn from its place on the page: the
// pictures of a page draw in one batch. The bitmap goes to the renderer as it
// is, with no copy into a canvas first.
import type Phaser from 'phaser';
import { SHEET_FRAME } from './assets';
import type { PackedFrame, PackedPage } from './picturePack';

/**
 * How a page is decoded: as the renderer takes its pictures (colours
 * multiplied by their alpha, rows bottom up), since it hands a decoded
 * bitmap over as it is.
 */
export const AS_THE_RENDERER_TAKES_IT: ImageBitmapOptions = { premultiplyAlpha: 'premultiply', imageOrientation: 'flipY' };

export const pageKey = (index: number) => `picture-page-${index}`;

/** Stored without its empty margins: the frame keeps the picture's whole size and place. */
function trim(texture: Phaser.Textures.Texture, frame: PackedFrame): void {
  const { source } = frame;
  if (source) texture.get().setTrim(source.width, source.height, source.x, source.y, frame.width, frame.height);
}

/** A sprite sheet's frames, numbered row by row, cut from its place on the page. */
function cutSheetFrames(texture: Phaser.Textures.Texture, frame: PackedFrame): void {
  const { frameWidth, frameHeight } = SHEET_FRAME;
  const columns = Math.floor(frame.width / frameWidth);
  const rows = Math.floor(frame.height / frameHeight);
  for (let i = 0; i < columns * rows; i++) {
    texture.add(i, 0, frame.x + (i % columns) * frameWidth, frame.y + Math.floor(i / columns) * frameHeight, frameWidth, frameHeight);
  }
}

/**
 * Gives a page and each of its picture keys a texture from `bitmap`, which
 * is closed after. `size` is the page's own size: a bitmap smaller than the
 * page (a later page's stand-in, the page scaled down) is drawn stretched
 * over it, so every picture shows where its own will, at its own size.
 * Gives the renderer's texture, whose pixels the page itself may replace
 * later (`replacePixels`).
 */
export function addPageTextures(
  scene: Phaser.Scene,
  index: number,
  page: PackedPage,
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  isSheet: (key: string) => boolean,
): Phaser.Renderer.WebGL.Wrappers.WebGLTextureWrapper {
  const whole = scene.textures.create(pageKey(index), bitmap as unknown as HTMLImageElement, size.width, size.height);
  bitmap.close();
  const pageTexture = whole?.source[0]?.glTexture;
  if (!whole || !pageTexture) throw new Error(`The renderer took no texture for ${page.file}`);
  whole.add('__BASE', 0, 0, 0, size.width, size.height);
  for (const frame of page.frames) {
    if (scene.textures.exists(frame.key)) continue;
    const texture = scene.textures.create(frame.key, pageTexture, size.width, size.height);
    if (!texture) continue;
    texture.add('__BASE', 0, frame.x, frame.y, frame.width, frame.height);
    if (isSheet(frame.key)) cutSheetFrames(texture, frame);
    else trim(texture, frame);
  }
  return pageTexture;
}

/**
 * Rows of a page handed to the renderer at a time when the page replaces its
 * stand-in: a whole page at once is one long piece of main-thread work
 * (about a quarter of a second on a slow phone), a strip of it a small one
 * (a few ms there, next to a frame's drawing of 25 to 50).
 */
export const STRIP_ROWS = 64;

/** Main-thread time a frame gives the strips, ms: a fast machine takes several a frame, a slow phone one. */
export const STRIP_FRAME_BUDGET_MS = 6;

const powerOfTwo = (n: number) => n > 0 && (n & (n - 1)) === 0;

/**
 * Puts a page's own pixels in place of what its texture showed (its
 * stand-in), strip by strip, as many a frame (`nextFrame`) as its budget
 * allows, into a texture of the page's size;
 * the stand-in shows until the last strip is in, and every picture drawn from
 * the texture shows the page's own from the next drawing on. `bitmap` is
 * closed after.
 */
export async function replacePixels(
  texture: Phaser.Renderer.WebGL.Wrappers.WebGLTextureWrapper,
  bitmap: ImageBitmap,
  nextFrame: () => Promise<unknown>,
): Promise<void> {
  const renderer = texture.renderer;
  const gl = renderer.gl;
  const { width, height } = bitmap;
  // Taken as the renderer takes a picture of the page's size: one whose sides are not
  // powers of two (every page's) is clamped at its edges and has no smaller copies.
  const sidesPowersOfTwo = powerOfTwo(width) && powerOfTwo(height);
  const wrap = sidesPowersOfTwo ? texture.wrapS : gl.CLAMP_TO_EDGE;
  const minFilter = sidesPowersOfTwo ? texture.minFilter : texture.magFilter;
  const filling = renderer.createTexture2D(0, minFilter, texture.magFilter, wrap, wrap, texture.format, undefined, width, height);
  try {
    // The bitmap's rows run bottom up, as the texture's do: a strip's first row is its row in the texture.
    let frameStart = Number.NEGATIVE_INFINITY;
    for (let y = 0; y < height; y += STRIP_ROWS) {
      const strip = await createImageBitmap(bitmap, 0, y, width, Math.min(STRIP_ROWS, height - y));
      if (performance.now() - frameStart >= STRIP_FRAME_BUDGET_MS) {
        await nextFrame();
        frameStart = performance.now();
      }
      renderer.glTextureUnits.bind(filling, 0);
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, y, texture.format, gl.UNSIGNED_BYTE, strip);
      strip.close();
    }
  } catch (error) {
    renderer.glTextureUnits.unbindTexture(filling);
    renderer.deleteTexture(filling);
    throw error;
  } finally {
    bitmap.close();
  }
  // The filled texture becomes the page's; the stand-in's goes.
  renderer.glTextureUnits.unbindTexture(filling);
  renderer.glTextureUnits.unbindTexture(texture);
  const standIn = texture.webGLTexture;
  texture.webGLTexture = filling.webGLTexture;
  Object.assign(texture, { width, height, wrapS: wrap, wrapT: wrap, minFilter, pixels: null });
  filling.webGLTexture = null;
  renderer.deleteTexture(filling);
  gl.deleteTexture(standIn);
}
