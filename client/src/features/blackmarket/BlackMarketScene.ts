// The black market interior, entered through a paid portal: the room built
// from market01, the player walking it, guards that patrol and speak, doors
// that swing or stay locked, cash boxes to collect, and the exit that resumes
// the paused city where it was.
import Phaser from 'phaser';
import '../../engine/arcadePhysics';
import { toNumber, type UserRecord as User } from '@vellmoor/protocol';
import { refreshPlayer } from '../../session/player';
import { credit } from '../../api';
import { collectCashBox } from './cashBoxPayout';
import { cityHoldsStill } from '../../city/plugins';
import { MAIN_SCENE_KEY } from '../../city/MainScene';
import { exposeDebug } from '../../debug';
import { AssetLoader } from './assets/AssetLoader';
import { showDialogue, showHappy } from './dialogue';
import { doorAction, doorNear, doorSwing } from './doors';
import { Player } from './entities/Player';
import { ActionButton } from '../../controls/actionButton';
import { interiorCameraBounds, surroundingTiles } from './interiorCamera';
import { pixelRatioOf } from '../../engine/pixelRatio';
import { facingFrame, patrolStep } from './guards';
import { MapLoader, type BuiltInterior, type DoorZone, type Guard, type RewardPicture } from './loaders/MapLoader';
import { spawnPoint, type DoorRecord, type InteriorMap } from './maps/mapFormat';
import { market01 } from './maps/market01';

import { BLACK_MARKET_SCENE_KEY } from './sceneKey';

export { BLACK_MARKET_SCENE_KEY };

const DOOR_FRAME_RATE = 12;
/** The door button's words. */
export const TRY_THE_DOOR = 'Try the door';
const doorButton = new ActionButton('doorButton');
const INTERIOR_BACKGROUND = '#141216';
export const NOWHERE_YET = 'This door leads nowhere yet.';

/** The scene once it has been built (for the debug handle). */
let builtScene: BlackMarketScene | null = null;

export class BlackMarketScene extends Phaser.Scene implements Partial<BuiltInterior> {
  solidObjects?: Phaser.Physics.Arcade.StaticGroup;
  doors?: DoorRecord[];
  doorZones?: DoorZone[];
  npcs?: Guard[];
  rewards?: Phaser.Physics.Arcade.Group;
  rewardData?: BuiltInterior['rewardData'];
  takenRewards?: Set<number>;

  /** The signed-in player's record as refreshed at the start of the visit. */
  user: User | null = null;
  player: Player | null = null;
  /** Set once the exit has been taken, so overlaps in the same step do not leave twice. */
  private leaving = false;
  /** How many tiles deep the dim floor round the room is drawn so far. */
  surroundings = 0;

  constructor() {
    // The interior's walls, doors and cash boxes are arcade bodies; the city has none.
    super({ key: BLACK_MARKET_SCENE_KEY, physics: { default: 'arcade', arcade: { debug: false } } });
  }

  init(): void {
    // Every visit starts from scratch.
    this.player = null;
    this.doorZones = undefined;
    this.rewardData = undefined;
    this.user = null;
    this.leaving = false;
    this.surroundings = 0;
  }

  preload(): void {
    AssetLoader.load(this);
    void refreshPlayer().then((user) => {
      this.user = user;
    });
  }

  create(): void {
    const map = market01;
    MapLoader.load(this, map);

    const spawn = spawnPoint(map);
    const player = new Player(this, spawn.x, spawn.y);
    this.player = player;

    this.physics.add.overlap(player.sprite, this.rewards!, (_player, picture) => this.pickUpReward(picture as RewardPicture));
    for (const zone of this.doorZones!) this.physics.add.overlap(player.sprite, zone, () => this.onDoorZone(zone.door));
    this.physics.add.collider(player.sprite, this.solidObjects!);

    const room = { width: map.width * map.tileSize, height: map.height * map.tileSize };
    this.physics.world.setBounds(0, 0, room.width, room.height);
    const camera = this.cameras.main;
    this.fitCamera(map);
    // The page's size or pixel ratio changed (a turned phone, another screen).
    const onResize = () => this.fitCamera(map);
    this.scale.on(Phaser.Scale.Events.RESIZE, onResize);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.scale.off(Phaser.Scale.Events.RESIZE, onResize));
    camera.setBackgroundColor(INTERIOR_BACKGROUND);
    camera.startFollow(player.sprite, true);

    const keyboard = this.input.keyboard;
    if (keyboard) {
      keyboard.enabled = true;
      keyboard.resetKeys();
    }
    this.focusCanvas();
    this.input.on(Phaser.Input.Events.POINTER_DOWN, () => this.focusCanvas());

    this.defineDoorAnimations();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the debug handle reads the scene built last
    builtScene = this;
  }

  override update(): void {
    const player = this.player;
    if (!player || !this.doorZones) return;
    // Under the arrest screen the player stands still and tries no door.
    const held = cityHoldsStill();
    if (held) player.holdStill();
    else player.update();
    this.updateNPCPatrols();
    this.updateNPCs();
    // The door beside the player is tried by the key E or the door button.
    const door = held || !this.doors ? undefined : doorNear(this.doors, player.sprite.x, player.sprite.y);
    doorButton.show(door && !door.exit ? TRY_THE_DOOR : null);
    const keyed = !!player.keys?.justDown('seat');
    if (!held && [keyed, doorButton.takeTap()].some(Boolean)) this.checkDoors();
    for (const zone of this.doorZones) {
      const picture = zone.door.picture;
      const animated = picture instanceof Phaser.GameObjects.Sprite && picture.active;
      const swing = doorSwing(zone.door, animated, this.physics.overlap(player.sprite, zone));
      if (swing && animated) picture.play(swing);
    }
  }

  /** The interaction key: the door within a tile of the player. */
  checkDoors(): void {
    if (!this.player || !this.doors) return;
    const door = doorNear(this.doors, this.player.sprite.x, this.player.sprite.y);
    if (!door) return;
    const action = doorAction(door, (key) => this.game.scene.getScene(key) !== null);
    if (action.kind === 'locked') showDialogue('DOOR', action.message);
    else if (action.kind === 'nowhere') showDialogue('DOOR', NOWHERE_YET);
    else this.scene.start(action.destination);
  }

  showDialogue(name: string, message: string): void {
    showDialogue(name, message);
  }

  updateNPCPatrols(): void {
    const now = this.time.now;
    for (const guard of this.npcs ?? []) {
      const line = patrolStep(guard, guard.picture, now);
      if (line !== null) showDialogue('SECURITY GUARD', line);
    }
  }

  updateNPCs(): void {
    const player = this.player?.sprite;
    if (!player) return;
    for (const guard of this.npcs ?? []) guard.picture.setFrame(facingFrame(guard, guard.picture, player));
  }

  /** Runs on every physics step while the player's body overlaps a door's zone. */
  private onDoorZone(door: DoorRecord): void {
    if (this.leaving) return;
    if (door.exit) this.leave();
    else if (door.locked) showDialogue('ACCESS DENIED', door.message);
  }

  /** Back to the city, which carries on from where it was paused. */
  leave(): void {
    this.leaving = true;
    doorButton.show(null);
    const city = this.game.scene.getScene(MAIN_SCENE_KEY);
    // Keys pressed in here must not walk the city on.
    city?.input.keyboard?.resetKeys();
    this.scene.resume(MAIN_SCENE_KEY);
    this.scene.stop();
  }

  /**
   * A cash box touched: the happy picture at once, the credit report, and the
   * claim, whose payout brings the coins, the gold and the message.
   */
  private pickUpReward(picture: RewardPicture): void {
    const reward = picture.reward;
    picture.destroy();
    if (!reward) return;
    this.takenRewards?.add(reward.id);
    const happy = showHappy();
    credit(toNumber(reward.vellmoors, 0), toNumber(reward.gold, 0)).catch((error: unknown) => console.warn('Credit report failed:', error));
    void collectCashBox(reward.id, happy);
  }

  /**
   * The room at its own size on the page (zoomed by the pixel ratio alone),
   * the camera free to look half a view past its walls, and the dim floor round it as deep as the camera can look.
   */
  private fitCamera(map: InteriorMap): void {
    const room = { width: map.width * map.tileSize, height: map.height * map.tileSize };
    const camera = this.cameras.main;
    camera.setZoom(pixelRatioOf(this.scale));
    const view = { width: camera.width / camera.zoom, height: camera.height / camera.zoom };
    const bounds = interiorCameraBounds(room, view);
    camera.setBounds(bounds.x, bounds.y, bounds.width, bounds.height);
    const deep = surroundingTiles(room, view, map.tileSize);
    if (deep > this.surroundings) {
      MapLoader.drawSurroundings(this, map, this.surroundings, deep);
      this.surroundings = deep;
    }
  }

  private focusCanvas(): void {
    const canvas = this.game.canvas;
    if (!canvas.hasAttribute('tabindex')) canvas.setAttribute('tabindex', '0');
    canvas.focus();
  }

  private defineDoorAnimations(): void {
    const frames = (order: number[]) => this.anims.generateFrameNumbers('door', { frames: order });
    if (!this.anims.exists('door-open')) this.anims.create({ key: 'door-open', frames: frames([1, 2, 0]), frameRate: DOOR_FRAME_RATE, repeat: 0 });
    if (!this.anims.exists('door-close')) this.anims.create({ key: 'door-close', frames: frames([0, 2, 1]), frameRate: DOOR_FRAME_RATE, repeat: 0 });
  }
}

exposeDebug('blackMarket', () => blackMarketReadout());

function interior(): BlackMarketScene | null {
  return builtScene;
}

/** The interior as the browser tests read it. */
function blackMarketReadout() {
  const scene = interior();
  if (!scene || !scene.sys.isActive() || !scene.player) return { active: false };
  const sprite = scene.player.sprite;
  const body = scene.player.body;
  return {
    active: true,
    player: {
      x: sprite.x,
      y: sprite.y,
      depth: sprite.depth,
      frame: Number(sprite.frame.name),
      anim: sprite.anims.isPlaying ? (sprite.anims.currentAnim?.key ?? null) : null,
      facing: scene.player.facing,
      velocity: { x: body.velocity.x, y: body.velocity.y },
      body: { x: body.x, y: body.y, width: body.width, height: body.height },
      drawn: (({ x, y, width, height }) => ({ x, y, width, height }))(sprite.getBounds()),
    },
    camera: { zoom: scene.cameras.main.zoom, view: { ...scene.cameras.main.worldView } },
    guards: (scene.npcs ?? []).map((g) => ({ id: g.id, x: g.picture.x, y: g.picture.y, frame: Number(g.picture.frame.name) })),
    doors: (scene.doors ?? []).map((d) => {
      const picture = d.picture instanceof Phaser.GameObjects.Sprite && d.picture.active ? d.picture : null;
      return { id: d.id, playerInside: d.playerInside ?? null, frame: picture ? Number(picture.frame.name) : null, anim: picture?.anims.currentAnim?.key ?? null };
    }),
    zones: (scene.doorZones ?? []).map((z) => ({ id: z.door.id, x: z.x, y: z.y, width: z.width, height: z.height })),
    rewards: (scene.rewards?.getChildren() ?? []).map((child) => {
      const picture = child as RewardPicture;
      return { id: picture.reward?.id, x: picture.x, y: picture.y, width: picture.displayWidth, height: picture.displayHeight };
    }),
    rewardData: scene.rewardData ?? null,
    /** Tiles of dim floor round the room, and the scene's pictures and shapes in all. */
    surroundings: scene.surroundings,
    objects: scene.children.length,
  };
}

/** Test builds only: place the interior player. */
exposeDebug('blackMarketTest', () => ({
  setPlayer(x: number, y: number): void {
    const sprite = interior()?.player?.sprite;
    if (!sprite) return;
    sprite.setPosition(x, y);
    (sprite.body as Phaser.Physics.Arcade.Body).reset(x, y);
  },
}));
