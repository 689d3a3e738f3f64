// The plot pictures (plain land and the road pieces) on one texture: the
// renderer then draws the whole plot layer from a single texture, and the
// software renderers of low-end devices, which pay for every texture a batch
// mixes, fill it about a tenth faster. Each picture keeps a border of copies
// of its own edge pixels, so filtering at a picture's edge reads what it read
// on a texture of its own: plots look exactly as before.
import type Phaser from 'phaser';
import { PLOT_PICTURES } from './landTextures';
import { atlasLayout } from './plotAtlasLayout';

export const PLOT_ATLAS_KEY = 'plot-pictures';

/**
 * Builds the plot texture from the loaded pictures. A picture that is
 * missing, or stored trimmed, stays on its own texture (`plotPicture` then
 * gives that).
 */
export function buildPlotAtlas(scene: Phaser.Scene): void {
  const textures = scene.textures;
  if (textures.exists(PLOT_ATLAS_KEY)) return;
  const sources = PLOT_PICTURES.flatMap((key) => {
    if (!textures.exists(key)) return [];
    const frame = textures.getFrame(key);
    if (!frame || frame.trimmed) return [];
    return [{ key, frame }];
  });
  if (sources.length === 0) return;
  const layout = atlasLayout(sources.map(({ key, frame }) => ({ key, width: frame.cutWidth, height: frame.cutHeight })));
  const atlas = textures.createCanvas(PLOT_ATLAS_KEY, layout.width, layout.height);
  const context = atlas?.getContext();
  if (!atlas || !context) return;
  context.imageSmoothingEnabled = false;
  for (const { key, frame } of sources) {
    const place = layout.places.get(key)!;
    const image = frame.source.image as CanvasImageSource;
    const { cutX: sx, cutY: sy, cutWidth: w, cutHeight: h } = frame;
    const { x, y, pad } = place;
    context.drawImage(image, sx, sy, w, h, x, y, w, h);
    // The edge pixels, copied outwards: sides first, then the corners.
    context.drawImage(image, sx, sy, w, 1, x, y - pad, w, pad);
    context.drawImage(image, sx, sy + h - 1, w, 1, x, y + h, w, pad);
    context.drawImage(image, sx, sy, 1, h, x - pad, y, pad, h);
    context.drawImage(image, sx + w - 1, sy, 1, h, x + w, y, pad, h);
    context.drawImage(image, sx, sy, 1, 1, x - pad, y - pad, pad, pad);
    context.drawImage(image, sx + w - 1, sy, 1, 1, x + w, y - pad, pad, pad);
    context.drawImage(image, sx, sy + h - 1, 1, 1, x - pad, y + h, pad, pad);
    context.drawImage(image, sx + w - 1, sy + h - 1, 1, 1, x + w, y + h, pad, pad);
    atlas.add(key, 0, x, y, w, h);
  }
  atlas.refresh();
}

/** The texture and frame a plot with picture `key` is drawn from. */
export function plotPicture(scene: Phaser.Scene, key: string): [texture: string, frame?: string] {
  const atlas = scene.textures.exists(PLOT_ATLAS_KEY) ? scene.textures.get(PLOT_ATLAS_KEY) : null;
  return atlas?.has(key) ? [PLOT_ATLAS_KEY, key] : [key];
}

/** The picture key a drawn plot shows (its frame on the plot texture, else its own texture). */
export function pictureKeyOf(image: { texture: { key: string }; frame: { name: string } }): string {
  return image.texture.key === PLOT_ATLAS_KEY ? image.frame.name : image.texture.key;
}
