// What the renderer can leave out without the picture changing. Plain code:
// no framework, no page.
//
// A plot's picture (200 x 160) is larger than its 140 px cell, and the plot
// to its right and the plot below lie on top of it. Plot pictures are opaque,
// so the part under those neighbours is never seen: a plot with both drawn
// needs only its top-left 140 x 140, which saves the renderer more than a
// third of the city's pixels. A plot at the edge of what is drawn keeps its
// whole picture on that side.
import { CHUNK_SIZE, LAND_HEIGHT, LAND_WIDTH, TILE_HEIGHT, TILE_WIDTH, WORLD_OFFSET_X, WORLD_OFFSET_Y } from './constants';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of a plot's picture that can be seen, in the picture's own pixels
 * (`frameWidth` x `frameHeight`, shown at LAND_WIDTH x LAND_HEIGHT), or null
 * when all of it can.
 */
export function visibleLandPart(
  hasRight: boolean,
  hasBelow: boolean,
  frameWidth: number,
  frameHeight: number,
): Rect | null {
  const shownWidth = hasRight ? Math.min(TILE_WIDTH, LAND_WIDTH) : LAND_WIDTH;
  const shownHeight = hasBelow ? Math.min(TILE_HEIGHT, LAND_HEIGHT) : LAND_HEIGHT;
  if (shownWidth === LAND_WIDTH && shownHeight === LAND_HEIGHT) return null;
  return {
    x: 0,
    y: 0,
    width: (shownWidth * frameWidth) / LAND_WIDTH,
    height: (shownHeight * frameHeight) / LAND_HEIGHT,
  };
}

/**
 * The world rectangle a chunk's plot pictures can cover: its cells plus the
 * half picture that reaches past its outer cells' centres.
 */
export function chunkExtent(chunkRow: number, chunkCol: number): Rect {
  const left = WORLD_OFFSET_X + chunkCol * CHUNK_SIZE * TILE_WIDTH - LAND_WIDTH / 2;
  const top = WORLD_OFFSET_Y + chunkRow * CHUNK_SIZE * TILE_HEIGHT - LAND_HEIGHT / 2;
  return {
    x: left,
    y: top,
    width: (CHUNK_SIZE - 1) * TILE_WIDTH + LAND_WIDTH,
    height: (CHUNK_SIZE - 1) * TILE_HEIGHT + LAND_HEIGHT,
  };
}

/** Whether two rectangles overlap once `b` is grown by `margin` on every side. */
export function overlaps(a: Rect, b: Rect, margin = 0): boolean {
  return (
    a.x < b.x + b.width + margin &&
    a.x + a.width > b.x - margin &&
    a.y < b.y + b.height + margin &&
    a.y + a.height > b.y - margin
  );
}

/** The rows and columns of the plots whose pictures can reach into a view (both ends included). */
export interface CellRange {
  rowMin: number;
  rowMax: number;
  colMin: number;
  colMax: number;
}

/**
 * The plots a view can show: every plot whose whole picture (LAND_WIDTH x
 * LAND_HEIGHT around its cell's centre) reaches into `view` grown by
 * `margin` px. The renderer is handed only these; each plot outside costs a
 * software renderer about as much as a visible one's pixels.
 */
export function plotsInView(view: Rect, margin: number): CellRange {
  const left = view.x - margin - LAND_WIDTH / 2 - WORLD_OFFSET_X;
  const right = view.x + view.width + margin + LAND_WIDTH / 2 - WORLD_OFFSET_X;
  const top = view.y - margin - LAND_HEIGHT / 2 - WORLD_OFFSET_Y;
  const bottom = view.y + view.height + margin + LAND_HEIGHT / 2 - WORLD_OFFSET_Y;
  return {
    colMin: Math.floor(left / TILE_WIDTH),
    colMax: Math.ceil(right / TILE_WIDTH),
    rowMin: Math.floor(top / TILE_HEIGHT),
    rowMax: Math.ceil(bottom / TILE_HEIGHT),
  };
}

export function inCellRange(range: CellRange, row: number, col: number): boolean {
  return row >= range.rowMin && row <= range.rowMax && col >= range.colMin && col <= range.colMax;
}

export function sameCellRange(a: CellRange | null, b: CellRange | null): boolean {
  return a === b || (!!a && !!b && a.rowMin === b.rowMin && a.rowMax === b.rowMax && a.colMin === b.colMin && a.colMax === b.colMax);
}

/**
 * Whether a picture placed by its centre, `halfWidth` x `halfHeight` px
 * either side of (x, y), reaches into `view` grown by `margin` px.
 */
export function centredPictureInView(x: number, y: number, halfWidth: number, halfHeight: number, view: Rect, margin: number): boolean {
  return (
    x - halfWidth < view.x + view.width + margin &&
    x + halfWidth > view.x - margin &&
    y - halfHeight < view.y + view.height + margin &&
    y + halfHeight > view.y - margin
  );
}
