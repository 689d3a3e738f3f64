// The city scene: loads every asset, builds the player, the camera and the
// first view of the world, runs the plugins' start-up steps on the way (see
// plugins.ts), then hands over to the frame update.
import { GameKeys } from '../controls/gameKeys';
import Phaser from 'phaser';
import { buyerRecord } from '../session/player';
import { CLAMPX, CLAMPY } from '../world/constants';
import { drawFirstView, firstViewSettled } from '../world/ChunkManager';
import { setChunkPacing } from '../world/chunkDrawing';
import { showChunksNearView, watchPlotsInView } from '../world/viewCulling';
import { prefetchChunksAround } from '../world/ChunkLoader';
import { SLICE_MS } from '../world/framePacing';
import { exposeWorldDebug } from '../world/debugProbes';
import { runFirstVisibilityPass } from '../world/firstPass';
import { assetsReady, loadSoundsAfterStart, queueCityAssets } from '../start/assetLoading';
import { loadLaterPictures } from '../start/laterPictures';
import { startWindAmbience } from './ambience';
import { setCity, type PlayerSprite } from './cityState';
import { CAMERA_MARGIN, followOffsetY, zoomForWidth } from './viewport';
import { shortTouchScreen } from '../controls/touchLayout';
import { createSilhouettes } from './silhouettes';
import { cityUpdate, subscribeLandClicks } from './cityUpdate';
import { createJoystick } from './joystick';
import { init as initInterfaceKit } from '../ui/UIManager';
import { GUEST_USER } from '../session/guestUser';
import { playerNumbers, takeSignedInPlayer } from './signedInPlayer';
import { onSignedIn } from '../session/signedIn';
import { runPlugins } from './plugins';
import { startOf } from './startPoint';
import { allTipsShown, hideLoadingScreen, loadRandomSplash, showLoadingNotice, showTips, updateLoadingProgress } from '../start/loadingScreen';
import { cssSizeOf, pixelRatioOf, textResolution } from '../engine/pixelRatio';
import { addFigureShadow } from '../world/figureShadow';
import { NAME_TAG_FIRST_ABOVE, NAME_TAG_ORIGIN } from '../world/nameTag';

export const MAIN_SCENE_KEY = 'MainScene';


const TIP_INTERVAL_MS = 1000;
/** Chunk work under the loading screen gives way this often, ms, so that the tips come on time. */
const STARTUP_SLICE_MS = 40;
/**
 * Once the last tip has shown, it gives way only this often: nothing on the
 * loading screen is still to change, and each giving way waits for the
 * browser's next frame.
 */
const STARTUP_SLICE_AFTER_TIPS_MS = 200;

const WALKS: readonly { key: string; frames: number[] }[] = [
  { key: 'walk-down', frames: [0, 1, 2, 1] },
  { key: 'walk-right', frames: [3, 4, 5, 4] },
  { key: 'walk-left', frames: [6, 7, 8, 7] },
  { key: 'walk-up', frames: [9, 10, 11, 10] },
];

/**
 * Fits the city's camera to the game's size: smaller screens see the city
 * closer up (at any pixel ratio the city looks the same size on the page), and
 * a short touch screen shows the player above the middle, clear of the controls.
 */
export function fitCityCamera(scene: Phaser.Scene): void {
  const size = cssSizeOf(scene.scale);
  const zoom = zoomForWidth(size.width);
  const camera = scene.cameras.main;
  camera.setZoom(zoom * pixelRatioOf(scene.scale));
  camera.setFollowOffset(0, followOffsetY(size.height / zoom, shortTouchScreen()));
}

export class MainScene extends Phaser.Scene {
  /**
   * The framework starts calling update as soon as create begins, without
   * waiting for the first view of the city; the frame runs only once the city is
   * shown, so nobody walks, spends energy or streams chunks under the loading screen.
   */
  private ready = false;
  /** From preload until create begins: the engine's frames wait meanwhile. */
  private loading = false;

  constructor() {
    super({ key: MAIN_SCENE_KEY });
  }

  preload(): void {
    showTips(TIP_INTERVAL_MS);
    // Nothing is drawn under the loading screen but the two frames create asks
    // for: the engine's frames would only take the main thread from the
    // loading, the cutting of the pictures and the drawing of the first view
    // (a slow phone spends most of its time on them). The
    // engine's clock starts after this first preload, so it is stopped at its
    // first step, unless create has already begun.
    this.loading = true;
    this.game.events.once(Phaser.Core.Events.PRE_STEP, () => {
      if (this.loading) this.game.loop.sleep();
    });

    this.load.on(Phaser.Loader.Events.PROGRESS, (fraction: number) => {
      updateLoadingProgress(Math.floor(fraction * 100));
    });
    // A missing file costs its picture, never the start of the game.
    this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => {
      console.warn(`Could not load ${file.key} from ${file.src}`);
    });

    queueCityAssets(this);
    prefetchChunksAround(startOf(buyerRecord()));

    this.input.keyboard?.addKey(Phaser.Input.Keyboard.KeyCodes.E);
  }

  async create(): Promise<void> {
    const keyboard = this.input.keyboard;
    if (!keyboard) throw new Error('The city needs a keyboard plugin');
    this.loading = false;
    // The engine's frames still wait while the city is built under the loading
    // screen: only two are drawn, one before the first view is fetched and
    // drawn (the camera takes its place on the player) and one after it.
    this.game.loop.sleep();
    // The packed pictures (the player's and the car's sheets among them) are textures, and the packed sounds decoded, before anything uses them.
    await assetsReady(this);

    createJoystick(this);
    updateLoadingProgress(51);

    keyboard.on('keydown', () => startWindAmbience());
    initInterfaceKit(this);
    updateLoadingProgress(52);

    subscribeLandClicks(this);

    const keys = new GameKeys(this);
    updateLoadingProgress(53);

    const sceneUser = buyerRecord() ?? GUEST_USER;
    // The player's own start on the first street (the first one for a guest), the car beside.
    const start = startOf(sceneUser);
    const player = Object.assign(this.add.sprite(start.x, start.y, 'businessman', 1), {
      moveSpeed: 0,
      maxEnergy: 0,
      energy: 0,
      inVehicle: false,
    }) as PlayerSprite;
    updateLoadingProgress(55);

    Object.assign(player, playerNumbers(sceneUser));
    updateLoadingProgress(60);
    updateLoadingProgress(63);

    WALKS.forEach(({ key, frames }, index) => {
      this.anims.create({
        key,
        frames: this.anims.generateFrameNumbers('businessman', { frames }),
        frameRate: 8,
        repeat: -1,
      });
      if (index === 0) updateLoadingProgress(65);
      if (index === 1) updateLoadingProgress(70);
    });

    const shadow = addFigureShadow(this, player.x, player.y + 25);
    shadow.setDepth(player.y - 1);
    updateLoadingProgress(71);

    const camera = this.cameras.main;
    camera.startFollow(player);
    // The camera may look past the city's top and left edges (onto the hedge beyond them), so
    // that it keeps the player in the middle of the view, clear of the heads-up display.
    camera.setBounds(-CAMERA_MARGIN, -CAMERA_MARGIN, CLAMPX + CAMERA_MARGIN, CLAMPY + CAMERA_MARGIN);
    fitCityCamera(this);
    player.setDisplaySize(64, 64);
    player.setDepth(1000);
    updateLoadingProgress(72);
    updateLoadingProgress(74);

    const nameTag = this.add
      .text(player.x, player.y - NAME_TAG_FIRST_ABOVE, sceneUser.name || 'Guest', {
        fontSize: '14px',
        color: '#ffff00',
        stroke: '#000000',
        strokeThickness: 3,
        resolution: textResolution(this),
      })
      .setOrigin(NAME_TAG_ORIGIN.x, NAME_TAG_ORIGIN.y);

    const city = { scene: this, player, shadow, nameTag, keys, sceneUser, previous: { x: player.x, y: player.y } };
    setCity(city);
    // A sign-in from now on plays on as the signed-in player (before it, the record above is the one).
    onSignedIn(takeSignedInPlayer);
    runPlugins('build', city);
    createSilhouettes(this, player);

    loadRandomSplash();
    updateLoadingProgress(77);
    updateLoadingProgress(85);
    updateLoadingProgress(90);

    // The chunks of the camera's view are fetched and drawn under the loading screen;
    // a server that does not answer is reported there and asked again.
    exposeWorldDebug(this);
    await this.drawFrame();
    this.game.loop.sleep();
    setChunkPacing(allTipsShown() ? STARTUP_SLICE_AFTER_TIPS_MS : STARTUP_SLICE_MS);
    this.events.on(Phaser.Scenes.Events.PRE_RENDER, () => showChunksNearView(this));
    watchPlotsInView(this);
    // Only the plots of the first view hold up the city; the frames draw the rest of the block around it.
    await runFirstVisibilityPass({
      pass: () => drawFirstView(this),
      settled: firstViewSettled,
      report: showLoadingNotice,
    });

    runPlugins('start', city);
    updateLoadingProgress(100);
    setChunkPacing(SLICE_MS);
    // The city as it now stands is on the canvas before the loading screen goes.
    await this.drawFrame();

    this.ready = true;
    hideLoadingScreen();
    // The pictures the first view did not need, in place of their stand-ins as they arrive.
    loadLaterPictures(player);
    // The sounds after the first frame; the wind once they are in.
    void loadSoundsAfterStart(this).then(startWindAmbience);
    runPlugins('playing', city);
  }

  /** Lets the engine's frames run again; resolves once the next one is drawn. */
  private drawFrame(): Promise<void> {
    return new Promise((resolve) => {
      this.game.events.once(Phaser.Core.Events.POST_RENDER, () => resolve());
      this.game.loop.wake();
    });
  }

  override update(): void {
    if (this.ready) cityUpdate(this);
  }
}
