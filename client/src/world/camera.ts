// Where the city's camera looks, in world pixels and in chunks.
import type { Point } from '@vellmoor/protocol';
import type Phaser from 'phaser';
import { worldToChunk } from './geometry';

/** Centre of the camera's visible world rectangle (kept current by follow and centerOn). */
export function getCameraCentre(scene: Phaser.Scene): Point {
  const mid = scene.cameras.main.midPoint;
  return { x: mid.x, y: mid.y };
}

export function getCameraChunk(scene: Phaser.Scene): { chunkRow: number; chunkCol: number } {
  const { x, y } = getCameraCentre(scene);
  return worldToChunk(x, y);
}
