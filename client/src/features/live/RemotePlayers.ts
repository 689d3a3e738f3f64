// Draws the other players near this one: the walking figure (or their car)
// with a shadow and a name tag, placed every frame from their interpolated
// track and depth-sorted like the player. Nothing is allocated per frame.
import type Phaser from 'phaser';
import type { LiveFacing, Point } from '@vellmoor/protocol';
import { CAR_DISPLAY, CITY_CAR_TYPE } from '../../world/carLook';
import type { PresenceView, RemotePlayer } from './presence';
import { textResolution } from '../../engine/pixelRatio';
import { addFigureShadow } from '../../world/figureShadow';
import { setDrawOrder } from '../../engine/drawOrder';
import { NAME_TAG_ABOVE, NAME_TAG_DEPTH, NAME_TAG_ORIGIN } from '../../world/nameTag';

/** The standing frame of each facing in the walking figure's sheet. */
const STANDING: Record<LiveFacing, number> = { down: 1, right: 4, left: 7, up: 10 };
const BODY_DEPTH = 50;
const SHADOW_OFFSET = 25;

interface Figure {
  player: RemotePlayer;
  body: Phaser.GameObjects.Sprite;
  car: Phaser.GameObjects.Sprite;
  tag: Phaser.GameObjects.Text;
  shadow: Phaser.GameObjects.Image;
}

export class RemotePlayers implements PresenceView {
  private readonly figures = new Map<number, Figure>();
  private readonly at: Point = { x: 0, y: 0 };

  constructor(private readonly scene: Phaser.Scene) {}

  added(player: RemotePlayer): void {
    const { x, y } = player.track.latest(this.at);
    const body = this.scene.add.sprite(x, y, 'businessman', STANDING[player.facing]).setDisplaySize(64, 64);
    const car = this.scene.add.sprite(x, y, CITY_CAR_TYPE, 0).setDisplaySize(CAR_DISPLAY.width, CAR_DISPLAY.height);
    const shadow = addFigureShadow(this.scene, x, y + SHADOW_OFFSET);
    // Drawn on the canvas as plain text: a name is never read as markup.
    const tag = this.scene.add
      .text(x, y - NAME_TAG_ABOVE, player.name, { fontSize: '14px', color: '#ffffff', stroke: '#000000', strokeThickness: 3, resolution: textResolution(this.scene) })
      .setOrigin(NAME_TAG_ORIGIN.x, NAME_TAG_ORIGIN.y);
    const figure: Figure = { player, body, car, tag, shadow };
    this.figures.set(player.id, figure);
    this.restyled(player);
    this.place(figure, x, y);
  }

  removed(player: RemotePlayer): void {
    const figure = this.figures.get(player.id);
    if (!figure) return;
    this.figures.delete(player.id);
    figure.body.destroy();
    figure.car.destroy();
    figure.tag.destroy();
    figure.shadow.destroy();
  }

  restyled(player: RemotePlayer): void {
    const figure = this.figures.get(player.id);
    if (!figure) return;
    const { body, car } = figure;
    body.setVisible(!player.driving);
    car.setVisible(player.driving);
    car.setAngle(player.heading);
    if (player.walking && !player.driving) body.anims.play(`walk-${player.facing}`, true);
    else {
      body.anims.stop();
      body.setFrame(STANDING[player.facing]);
    }
  }

  private now = 0;
  private readonly follow = (figure: Figure): void => {
    const { x, y } = figure.player.track.sample(this.now, this.at);
    this.place(figure, x, y);
  };

  /** Moves every figure to where its track says it is at `now`. */
  update(now: number): void {
    this.now = now;
    this.figures.forEach(this.follow);
  }

  private place(figure: Figure, x: number, y: number): void {
    // A figure standing still keeps its depths, so the scene is not sorted again for it.
    const { body, car, tag, shadow } = figure;
    setDrawOrder(body.setPosition(x, y), y + BODY_DEPTH);
    setDrawOrder(car.setPosition(x, y), y + BODY_DEPTH);
    setDrawOrder(tag.setPosition(x, y - NAME_TAG_ABOVE), y + NAME_TAG_DEPTH);
    setDrawOrder(shadow.setPosition(x, y + SHADOW_OFFSET), y - 1);
  }

  /** What is drawn, for the debug read-out. */
  describe(): { id: number; name: string; x: number; y: number; depth: number; tag: string; tagDepth: number; driving: boolean; carVisible: boolean; bodyVisible: boolean; anim: string | null; walking: boolean; facing: LiveFacing; heading: number }[] {
    return [...this.figures.values()].map(({ player, body, car, tag }) => ({
      id: player.id,
      name: player.name,
      x: body.x,
      y: body.y,
      depth: body.depth,
      tag: tag.text,
      tagDepth: tag.depth,
      driving: player.driving,
      carVisible: car.visible,
      bodyVisible: body.visible,
      anim: body.anims.isPlaying ? (body.anims.currentAnim?.key ?? null) : null,
      walking: player.walking,
      facing: player.facing,
      heading: car.angle,
    }));
  }
}
