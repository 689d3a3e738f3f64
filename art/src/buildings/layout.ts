import type { BuildingShape } from '../catalogue.ts';
import { pictureShift, TILE_SIZE } from '@vellmoor/protocol';

export const TILE = TILE_SIZE;

/**
 * Where things go inside a building picture, in world pixels at game scale, with the origin at
 * the picture's centre (where the city puts it). The building stands centred on its footprint,
 * its ground line just below the bottom of its collision box.
 */
export interface BuildingFrame {
  /** natural picture size in pixels */
  W: number;
  H: number;
  /** SVG view box in world pixels */
  vb: [number, number, number, number];
  cx: number;
  base: number;
  bw: number;
  bh: number;
  /** footprint rectangle (plot spacing), world px relative to the picture centre */
  fpTop: number;
  fpBottom: number;
  fpLeft: number;
  fpRight: number;
  /** how far a front yard may reach below the ground line */
  yard: number;
  scale: number;
}

export interface FrameOptions {
  /** building width as a share of the footprint width */
  widthShare?: number;
  /** least building height (world px) */
  minHeight?: number;
  /** how far above the footprint's top the building may rise */
  rise?: number;
  maxYard?: number;
}

export function buildingFrame(rec: BuildingShape, opts: FrameOptions = {}): BuildingFrame {
  const { dx, dy } = pictureShift(rec);
  const c = rec.collision;
  const cx = dx;
  const fpW = rec.width * TILE;
  const fpTop = dy - (rec.height * TILE) / 2;
  const fpBottom = dy + (rec.height * TILE) / 2;
  const base = c.offsetY + c.height / 2 + 4;
  const bw = Math.round(fpW * (opts.widthShare ?? 0.93));
  const fitted = base - fpTop + (opts.rise ?? 20);
  const bh = Math.max(fitted, opts.minHeight ?? 0);
  const yard = Math.max(12, Math.min(opts.maxYard ?? 70, fpBottom - 6 - base));
  const left = cx - bw / 2 - 14;
  const right = cx + bw / 2 + 14;
  const top = base - bh - 14;
  const bottom = base + yard + 6;
  const halfW = Math.max(Math.abs(left), Math.abs(right));
  const halfH = Math.max(Math.abs(top), Math.abs(bottom));
  const s = rec.scale;
  const W = Math.ceil((2 * halfW) / s);
  const H = Math.ceil((2 * halfH) / s);
  return {
    W,
    H,
    vb: [(-W * s) / 2, (-H * s) / 2, W * s, H * s],
    cx,
    base,
    bw,
    bh,
    fpTop,
    fpBottom,
    fpLeft: cx - fpW / 2,
    fpRight: cx + fpW / 2,
    yard,
    scale: s,
  };
}
