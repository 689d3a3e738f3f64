// What the renderer can leave out without the picture changing. Plain code:
// no framework, no page.
//
// A plot's picture (200 x 160) is larger than its 140 px cell and repeats
// itself every 140 px, so where a neighbour is drawn the plot shows only its
// own cell: a plot with all four neighbours draws the 140 x 140 in the middle
// of its picture, which saves the renderer more than a third of the city's
// pixels and lines every plot up with the buildings placed on the cells. A
// plot at the edge of what is drawn keeps its whole picture on that side.
import type { Rect } from '@vellmoor/protocol';
import { CHUNK_SIZE, LAND_HEIGHT, LAND_WIDTH, TILE_HEIGHT, TILE_WIDTH, WORLD_OFFSET_X, WORLD_OFFSET_Y } from './constants';

/** Which of a plot's four neighbours are drawn. */
export interface Neighbours {
  left: boolean;
  right: boolean;
  above: boolean;
  below: boolean;
}

/** How far a plot's picture reaches past its cell on each side, px. */
const OVERHANG_X = Math.max(0, (LAND_WIDTH - TILE_WIDTH) / 2);
const OVERHANG_Y = Math.max(0, (LAND_HEIGHT - TILE_HEIGHT) / 2);

/** A plot's own cell inside its picture, in the picture's own pixels (`frameWidth` x `frameHeight`, shown at LAND_WIDTH x LAND_HEIGHT). */
export function cellInPicture(frameWidth: number, frameHeight: number): Rect {
  return visibleLandPart({ left: true, right: true, above: true, below: true }, frameWidth, frameHeight)!;
}

/**
 * The part of a plot's picture that is drawn, in the picture's own pixels
 * (`frameWidth` x `frameHeight`, shown at LAND_WIDTH x LAND_HEIGHT), or null
 * for all of it: the cell, and past it on each side where no neighbour is drawn.
 */
export function visibleLandPart(neighbours: Neighbours, frameWidth: number, frameHeight: number): Rect | null {
  const left = neighbours.left ? OVERHANG_X : 0;
  const right = neighbours.right ? LAND_WIDTH - OVERHANG_X : LAND_WIDTH;
  const top = neighbours.above ? OVERHANG_Y : 0;
  const bottom = neighbours.below ? LAND_HEIGHT - OVERHANG_Y : LAND_HEIGHT;
  if (left === 0 && top === 0 && right === LAND_WIDTH && bottom === LAND_HEIGHT) return null;
  const sx = frameWidth / LAND_WIDTH;
  const sy = frameHeight / LAND_HEIGHT;
  return { x: left * sx, y: top * sy, width: (right - left) * sx, height: (bottom - top) * sy };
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
