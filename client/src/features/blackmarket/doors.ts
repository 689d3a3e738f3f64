// The doors' rules: the zone in front of a door picture, which door the
// interaction key means, what it does there, and when a door swings.
// Plain code: no Phaser, no page.
import type { Rect } from '@vellmoor/protocol';
import type { DoorRecord } from './maps/mapFormat';
import type { PiecePlacement } from './loaders/tileTypes';

export const DOOR_ZONE_WIDTH = 140;
export const DOOR_ZONE_HEIGHT = 50;
/** Door tiles are always 128 px, whatever the map's tile size. */
export const DOOR_TILE = 128;

/** The zone in front of a door picture: centred across it, 20 px above its foot. */
export function doorZone(picture: Pick<PiecePlacement, 'x' | 'y' | 'width' | 'height'>): Rect & { centreX: number; centreY: number } {
  const centreX = picture.x + picture.width / 2;
  const centreY = picture.y + picture.height - 20;
  return { centreX, centreY, x: centreX - DOOR_ZONE_WIDTH / 2, y: centreY - DOOR_ZONE_HEIGHT / 2, width: DOOR_ZONE_WIDTH, height: DOOR_ZONE_HEIGHT };
}

/** The first door, in map order, within one tile of the player's tile either way. */
export function doorNear(doors: readonly DoorRecord[], playerX: number, playerY: number): DoorRecord | undefined {
  const tileX = Math.floor(playerX / DOOR_TILE);
  const tileY = Math.floor(playerY / DOOR_TILE);
  return doors.find((door) => Math.abs(door.x - tileX) <= 1 && Math.abs(door.y - tileY) <= 1);
}

export type DoorAction =
  | { kind: 'locked'; message: string }
  | { kind: 'start'; destination: string }
  /** An unlocked door to a place not built yet: the interior keeps running. */
  | { kind: 'nowhere' };

/** What the interaction key does at a door; `sceneExists` tells whether a destination is a scene of the game. */
export function doorAction(door: DoorRecord, sceneExists: (key: string) => boolean): DoorAction {
  if (door.locked) return { kind: 'locked', message: door.message };
  return sceneExists(door.destination) ? { kind: 'start', destination: door.destination } : { kind: 'nowhere' };
}

export type DoorAnimation = 'door-open' | 'door-close';

/**
 * Opens an animated door when the player's body enters its zone and closes it
 * when the body leaves, once each way; updates `playerInside`.
 */
export function doorSwing(door: DoorRecord, animated: boolean, overlapping: boolean): DoorAnimation | null {
  if (door.locked || !animated) return null;
  if (overlapping && !door.playerInside) {
    door.playerInside = true;
    return 'door-open';
  }
  if (!overlapping && door.playerInside) {
    door.playerInside = false;
    return 'door-close';
  }
  return null;
}
