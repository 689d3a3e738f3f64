// Where each plot picture goes on the plot texture: side by side in rows,
// each with a border of its own edge pixels. Plain code.

/** Edge copies around each picture, px: more than filtering reads past an edge at any zoom the city uses. */
export const ATLAS_PAD = 2;
/** Pictures per row (7 plot pictures of 200 x 160 make a 816 x 328 texture). */
const PER_ROW = 4;

export interface AtlasPlace {
  x: number;
  y: number;
  pad: number;
}

export interface AtlasLayout {
  width: number;
  height: number;
  places: Map<string, AtlasPlace>;
}

export function atlasLayout(pictures: ReadonlyArray<{ key: string; width: number; height: number }>): AtlasLayout {
  const places = new Map<string, AtlasPlace>();
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  pictures.forEach((picture, index) => {
    if (index > 0 && index % PER_ROW === 0) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    places.set(picture.key, { x: x + ATLAS_PAD, y: y + ATLAS_PAD, pad: ATLAS_PAD });
    x += picture.width + 2 * ATLAS_PAD;
    rowHeight = Math.max(rowHeight, picture.height + 2 * ATLAS_PAD);
    width = Math.max(width, x);
  });
  return { width, height: y + rowHeight, places };
}
