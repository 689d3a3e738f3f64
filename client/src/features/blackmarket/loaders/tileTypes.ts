// The interior's piece types and where a piece goes: its picture's place,
// size and draw order, and the solid rectangle that blocks the player.
// Plain code: no Phaser, no page.
import type { Rect } from '@vellmoor/protocol';

export interface Collision {
  offsetX?: number;
  offsetY?: number;
  width?: number;
  height?: number;
}

export interface PieceType {
  texture: string;
  spacingX: number;
  spacingY: number;
  scale?: number;
  solid: boolean;
  /** In the picture's own, unscaled pixels from its top-left corner. */
  collision?: Collision;
}

const piece = (texture: string, spacingX: number, spacingY: number, scale: number, collision?: Collision): PieceType =>
  collision ? { texture, spacingX, spacingY, scale, solid: true, collision } : { texture, spacingX, spacingY, scale, solid: false };

export const TILE_TYPES: Readonly<Record<string, PieceType>> = Object.freeze({
  floor: piece('floor', 128, 128, 0.5),
  wall: piece('wall', 120, 128, 0.5, { offsetY: 192, width: 256, height: 64 }),
  wallStraight: piece('v-wall', 120, 30, 0.5, { offsetX: 0, offsetY: 192, width: 60, height: 64 }),
  wallStraightR: piece('v-wall-r', 120, 30, 0.5, { offsetX: 196, offsetY: 192, width: 60, height: 64 }),
  reddoor: piece('red-door', 120, 128, 0.5, { offsetY: 192, width: 256, height: 64 }),
  door: piece('door', 120, 128, 0.5),
  exit: piece('exit', 200, 200, 0.5),
  counter: piece('counter', 128, 128, 0.5, { offsetX: -35, offsetY: 100, width: 300, height: 80 }),
  barrel: piece('barrel', 90, 128, 0.3, { offsetX: 23, offsetY: 144, width: 140, height: 112 }),
  crate: piece('crate', 128, 128, 0.5, { offsetX: 18, offsetY: 128, width: 220, height: 128 }),
  treasury: piece('treasury', 128, 128, 0.5, { offsetX: 8, offsetY: 100, width: 240, height: 80 }),
  opentreasury: piece('open-treasury', 128, 128, 0.25, { offsetX: 8, offsetY: 100, width: 240, height: 80 }),
  table: piece('table', 128, 128, 0.3, { offsetX: -35, offsetY: 100, width: 300, height: 80 }),
  lamp: piece('lamp', 128, 128, 0.5, { offsetX: 210, offsetY: 140, width: 120, height: 120 }),
});

/** Wall layer codes and the piece each draws. */
export const WALL_PIECES: Readonly<Record<string, string>> = Object.freeze({ W: 'wall', S: 'wallStraight', 2: 'wallStraightR', D: 'door', K: 'reddoor', E: 'exit' });

/** Prop layer codes; "G" names a piece type that does not exist and draws nothing. */
export const PROP_PIECES: Readonly<Record<string, string>> = Object.freeze({
  C: 'counter',
  B: 'barrel',
  R: 'crate',
  I: 'treasury',
  O: 'opentreasury',
  T: 'table',
  L: 'lamp',
  G: 'security',
});

export interface PiecePlacement {
  /** Top-left corner of the picture. */
  x: number;
  y: number;
  /** Drawn size. */
  width: number;
  height: number;
  depth: number;
  /** The solid rectangle in world pixels, for solid pieces. */
  solid: Rect | null;
}

/** Interior pictures sort by their lower edge, 12 px up. */
export function depthOf(y: number, drawnHeight: number): number {
  return y + drawnHeight - 12;
}

export function pieceType(name: string): PieceType | undefined {
  return Object.hasOwn(TILE_TYPES, name) ? TILE_TYPES[name] : undefined;
}

/**
 * Where a piece of a cell goes, given its texture's own size; null for a piece
 * type that does not exist. Absent collision sizes take the picture's own; an
 * absent x offset centres the rectangle across the picture.
 */
export function placePiece(name: string, row: number, column: number, textureWidth: number, textureHeight: number): PiecePlacement | null {
  const type = pieceType(name);
  if (!type) return null;
  const scale = type.scale ?? 1;
  const x = column * type.spacingX;
  const y = row * type.spacingY;
  const width = textureWidth * scale;
  const height = textureHeight * scale;
  const depth = name === 'floor' ? 0 : depthOf(y, height);
  let solid: Rect | null = null;
  if (type.solid) {
    const c = type.collision ?? {};
    const offsetX = c.offsetX !== undefined ? c.offsetX * scale : c.width !== undefined ? ((textureWidth - c.width) / 2) * scale : 0;
    solid = {
      x: x + offsetX,
      y: y + (c.offsetY ?? 0) * scale,
      width: (c.width ?? textureWidth) * scale,
      height: (c.height ?? textureHeight) * scale,
    };
  }
  return { x, y, width, height, depth, solid };
}
