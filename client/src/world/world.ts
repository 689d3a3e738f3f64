// The one shared record of what the client has fetched and drawn of the city.
// Created once when the program starts and shared by reference; never reset.
import type { LandRecord, MapObjectRecord } from '@vellmoor/protocol';
import { WORLD_BOTTOM, WORLD_LEFT, WORLD_RIGHT, WORLD_TOP } from './constants';

/** A fetched chunk: the reply's lists in the reply's order. */
export interface ChunkRecord {
  row: number;
  col: number;
  lands: LandRecord[];
  objects: MapObjectRecord[];
  /** True when `lands` is empty: nothing of the chunk is drawn. */
  empty: boolean;
}

/** Anything drawn on the city that can be taken off it again. */
export interface Destroyable {
  destroy(): void;
}

/** What the world needs to know of a drawn plot (the land sprite itself is a scene picture). */
export interface LandSpriteLike extends Destroyable {
  row: number;
  col: number;
  x: number;
  y: number;
  landData: LandRecord;
  hasBuilding: boolean;
}

export interface World {
  /** Every chunk fetched in this run, by chunk key; entries are never removed. */
  chunks: Map<string, ChunkRecord>;
  /** Land sprites now drawn, by cell key; always the same entries as `landSpriteMap`. */
  sprites: Map<string, LandSpriteLike>;
  /** Pictures of drawn map objects that carry an id. */
  objectSprites: Map<number, Destroyable>;
  /** Chunks now drawn, and empty chunks seen while required. */
  loadedChunks: Set<string>;
  /** Chunks whose request is on its way. */
  loadingChunks: Set<string>;
  /** A visibility pass is running. */
  chunkUpdateRunning: boolean;
  /** Map objects by anchor cell key. */
  objects: Map<string, MapObjectRecord>;
  /** The world's extent as the server states it (all four null, or all four set). */
  maxRow: number | null;
  maxCol: number | null;
  maxChunkRow: number | null;
  maxChunkCol: number | null;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A fresh, empty world record (the game has exactly one, `world`; tests make their own). */
export function createWorld(): World {
  return {
    chunks: new Map(),
    sprites: new Map(),
    objectSprites: new Map(),
    loadedChunks: new Set(),
    loadingChunks: new Set(),
    chunkUpdateRunning: false,
    objects: new Map(),
    maxRow: null,
    maxCol: null,
    maxChunkRow: null,
    maxChunkCol: null,
    left: WORLD_LEFT,
    top: WORLD_TOP,
    right: WORLD_RIGHT,
    bottom: WORLD_BOTTOM,
  };
}

/** The world of this run. */
export const world: World = createWorld();
