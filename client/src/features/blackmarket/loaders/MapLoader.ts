// Builds an interior map on a scene: floor, walls and doors with their zones,
// furniture with its solid rectangles, the guards, and the cash boxes the
// server lists (placed when its reply arrives). Keeps no state of its own.
import Phaser from 'phaser';
import type { RewardRecord } from '@vellmoor/protocol';
import { getRewards } from '../../../api';
import { boxChanges, MAX_REFRESH_MS, refreshDelay } from '../cashBoxes';
import { doorZone } from '../doors';
import type { PatrolState } from '../guards';
import { linkedDoor, type DoorRecord, type InteriorMap } from '../maps/mapFormat';
import { depthOf, pieceType, PROP_PIECES, placePiece, WALL_PIECES } from './tileTypes';
import { ringCells } from '../interiorCamera';

export const GUARD_TILE = 128;
const GUARD_SCALE = 0.5;
const DOOR_ZONE_COLOUR = 0x00ff00;
const DOOR_ZONE_ALPHA = 0.35;
const SURROUNDING_TINT = 0x7c7a84;
/** A reward naming a picture the interior does not have shows the cash box. */
const FALLBACK_REWARD_TEXTURE = 'cashbox';

export interface DoorZone extends Phaser.GameObjects.Rectangle {
  door: DoorRecord;
}

export interface Guard extends PatrolState {
  picture: Phaser.GameObjects.Image;
}

export interface RewardPicture extends Phaser.Physics.Arcade.Image {
  reward: RewardRecord;
}

/** What the builder leaves on the scene. */
export interface BuiltInterior {
  solidObjects: Phaser.Physics.Arcade.StaticGroup;
  doors: DoorRecord[];
  doorZones: DoorZone[];
  npcs: Guard[];
  rewards: Phaser.Physics.Arcade.Group;
  rewardData: RewardRecord[];
  /** Ids of the boxes taken on this visit. */
  takenRewards: Set<number>;
}

export type InteriorScene = Phaser.Scene & Partial<BuiltInterior>;

function textureSize(scene: Phaser.Scene, key: string): { width: number; height: number } {
  const frame = scene.textures.getFrame(key);
  return frame ? { width: frame.width, height: frame.height } : { width: 0, height: 0 };
}

export class MapLoader {
  static load(scene: InteriorScene, map: InteriorMap): void {
    scene.solidObjects = scene.physics.add.staticGroup();
    scene.doors = [...(map.doors ?? [])];
    scene.doorZones = [];
    MapLoader.drawFloor(scene, map);
    MapLoader.drawWalls(scene, map);
    MapLoader.drawProps(scene, map);
    MapLoader.drawNPCs(scene, map);
    MapLoader.drawRewards(scene, map);
  }

  /** Draws one piece with its solid rectangle; nothing for a piece type that does not exist. */
  static createSprite(scene: InteriorScene, row: number, column: number, name: string): Phaser.GameObjects.Image | null {
    const texture = pieceType(name)?.texture;
    if (!texture) return null;
    const { width, height } = textureSize(scene, texture);
    const placed = placePiece(name, row, column, width, height)!;
    const picture = name === 'door' ? scene.add.sprite(placed.x, placed.y, texture, 1) : scene.add.image(placed.x, placed.y, texture);
    picture.setOrigin(0, 0).setDisplaySize(placed.width, placed.height).setDepth(placed.depth);
    if (placed.solid && scene.solidObjects) {
      const block = scene.add.rectangle(placed.solid.x, placed.solid.y, placed.solid.width, placed.solid.height).setOrigin(0, 0).setVisible(false);
      scene.solidObjects.add(block);
    }
    return picture;
  }

  static drawFloor(scene: InteriorScene, map: InteriorMap): void {
    map.floor.forEach((line, row) => [...line].forEach((code, column) => code === 'F' && MapLoader.createSprite(scene, row, column, 'floor')));
  }

  /**
   * Dim floor round the room, from `from` to `to` tiles out: where the camera
   * looks past a wall (a touch screen's keeps the player mid-view), the room
   * does not end in nothing. The scene draws it as deep as its camera needs.
   */
  static drawSurroundings(scene: InteriorScene, map: InteriorMap, from: number, to: number): void {
    for (const { row, column } of ringCells(map.width, map.height, from, to)) {
      MapLoader.createSprite(scene, row, column, 'floor')?.setTint(SURROUNDING_TINT).setDepth(-1);
    }
  }

  static drawWalls(scene: InteriorScene, map: InteriorMap): void {
    const doors = map.doors ?? [];
    map.walls.forEach((line, row) =>
      [...line].forEach((code, column) => {
        const name = WALL_PIECES[code];
        if (!name) return;
        const picture = MapLoader.createSprite(scene, row, column, name);
        if (!picture || !'DKE'.includes(code)) return;
        if (code === 'D') picture.setFrame(1);
        const door = linkedDoor(doors, code, row, column);
        if (!door) return;
        if (code === 'D') {
          door.playerInside = false;
          door.picture = picture;
        }
        MapLoader.addDoorZone(scene, picture, door);
      }),
    );
  }

  static addDoorZone(scene: InteriorScene, picture: Phaser.GameObjects.Image, door: DoorRecord): void {
    const zone = doorZone({ x: picture.x, y: picture.y, width: picture.displayWidth, height: picture.displayHeight });
    const rect = scene.add.rectangle(zone.centreX, zone.centreY, zone.width, zone.height, DOOR_ZONE_COLOUR, DOOR_ZONE_ALPHA).setDepth(0) as DoorZone;
    scene.physics.add.existing(rect, true);
    rect.door = door;
    scene.doorZones?.push(rect);
  }

  static drawProps(scene: InteriorScene, map: InteriorMap): void {
    map.props.forEach((line, row) =>
      [...line].forEach((code, column) => {
        const name = PROP_PIECES[code];
        if (name) MapLoader.createSprite(scene, row, column, name);
      }),
    );
  }

  static drawNPCs(scene: InteriorScene, map: InteriorMap): void {
    scene.npcs = map.npcs as Guard[];
    for (const guard of scene.npcs) {
      const x = guard.x * GUARD_TILE;
      const y = guard.y * GUARD_TILE;
      const picture = scene.add.image(x, y, guard.texture, 0).setOrigin(0, 0).setScale(GUARD_SCALE);
      picture.setDepth(depthOf(y, picture.displayHeight));
      Object.assign(guard, { picture, homeX: x, homeY: y, targetX: x, targetY: y, waitTimer: 0 });
    }
  }

  /** Creates the rewards group and fills it in the background, for as long as the visit lasts. */
  static drawRewards(scene: InteriorScene, _map: InteriorMap): void {
    scene.rewards = scene.physics.add.group();
    scene.takenRewards = new Set();
    void MapLoader.loadRewards(scene);
  }

  /**
   * The server's cash boxes, asked for again when the list next changes: new
   * ones are placed, closed ones go. A failed or malformed reply leaves the
   * boxes as they are until the next try.
   */
  static async loadRewards(scene: InteriorScene): Promise<void> {
    const group = scene.rewards;
    let reply: Awaited<ReturnType<typeof getRewards>> | null = null;
    try {
      reply = await getRewards();
    } catch (error) {
      console.warn('No rewards in the black market this time:', error);
    }
    // A reply for a visit that has ended places nothing and asks again for nothing.
    if (!group || scene.rewards !== group || !scene.sys.isActive()) return;
    scene.time.delayedCall(reply ? refreshDelay(reply.nextChangeMs) : MAX_REFRESH_MS, () => void MapLoader.loadRewards(scene));
    if (!reply) return;
    scene.rewardData = reply.rewards;
    const shown = [...group.getChildren()] as RewardPicture[];
    const valid = reply.rewards.filter((reward): reward is RewardRecord => !!reward && typeof reward === 'object');
    const { add, remove } = boxChanges(valid, shown.map((picture) => picture.reward.id), scene.takenRewards ?? new Set());
    for (const picture of shown) if (remove.includes(picture.reward.id)) picture.destroy();
    for (const reward of add) {
      const texture = scene.textures.exists(reward.texture) ? reward.texture : FALLBACK_REWARD_TEXTURE;
      const x = Number(reward.tile_x) * GUARD_TILE;
      const y = Number(reward.tile_y) * GUARD_TILE;
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const picture = scene.physics.add.image(x, y, texture).setOrigin(0, 0) as RewardPicture;
      picture.setScale(typeof reward.scale === 'number' && reward.scale > 0 ? reward.scale : 1);
      picture.setDepth(depthOf(y, picture.displayHeight));
      picture.reward = reward;
      group.add(picture);
    }
  }
}
