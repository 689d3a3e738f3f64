// The interior's walking character: the city's figure with a physics body,
// moved at a constant 250 px/s in eight directions by the arrow keys, or in
// any direction at up to that by the on-screen joystick's push, stopped by
// walls and furniture.
import { GameKeys } from '../../../controls/gameKeys';
import Phaser from 'phaser';
import { MobileController } from '../../../controls/MobileController';
import { IDLE_FRAMES, interiorMotion, pushMotion, type WalkFacing } from './playerMotion';

const DRAWN_SIZE = 84;
const BODY = { width: 90, height: 90, offsetX: 30, offsetY: 72 } as const;

/** One controller for every visit: its pad handlers stay installed for the page. */
let joystick: MobileController | null = null;

export class Player {
  readonly speed = 250;
  readonly sprite: Phaser.Physics.Arcade.Sprite;
  readonly keys: GameKeys | null;
  readonly joystick: MobileController;
  facing: WalkFacing = 'down';

  constructor(scene: Phaser.Scene, x: number, y: number) {
    this.sprite = scene.physics.add.sprite(x, y, 'businessman', 1);
    this.sprite.setDisplaySize(DRAWN_SIZE, DRAWN_SIZE);
    const body = this.sprite.body as Phaser.Physics.Arcade.Body;
    body.setSize(BODY.width, BODY.height, false);
    body.setOffset(BODY.offsetX, BODY.offsetY);
    body.setCollideWorldBounds(true);
    this.keys = scene.input.keyboard ? new GameKeys(scene) : null;
    joystick ??= new MobileController(scene);
    this.joystick = joystick;
  }

  get body(): Phaser.Physics.Arcade.Body {
    return this.sprite.body as Phaser.Physics.Arcade.Body;
  }

  /** No walking: standing on the frame of the way it faces. */
  holdStill(): void {
    this.body.setVelocity(0, 0);
    this.sprite.anims.stop();
    this.sprite.setFrame(IDLE_FRAMES[this.facing]);
  }

  update(): void {
    const keys = this.keys;
    const held = { left: !!keys?.isDown('left'), right: !!keys?.isDown('right'), up: !!keys?.isDown('up'), down: !!keys?.isDown('down') };
    const byKeys = held.left || held.right || held.up || held.down;
    const motion = byKeys ? interiorMotion(held, this.facing) : pushMotion(this.joystick.push, this.facing);
    this.facing = motion.facing;
    this.body.setVelocity(motion.vx, motion.vy);
    if (motion.walk) {
      this.sprite.anims.play(motion.walk, true);
    } else {
      this.sprite.anims.stop();
      this.sprite.setFrame(IDLE_FRAMES[this.facing]);
    }
    this.sprite.setDepth(this.body.bottom);
  }
}
