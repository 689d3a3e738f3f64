// Creates the game and keeps it sized to the window. Loaded as a script of
// its own once the page shows (see bootstrap.ts).
import Phaser from 'phaser';
import { plugIntoCity } from '../city/plugins';
import { cityPlugins } from './cityPlugins';
import { gameConfig } from './gameConfig';
import { MAIN_SCENE_KEY, fitCityCamera } from '../city/MainScene';
import { WindowSizeTracker } from '../city/viewport';
import { pauseGameKeysWhileTyping } from '../controls/keyboardFocus';
import { pauseDrawingWhileHidden } from '../engine/hiddenPause';
import { drawOnlyOnChange } from '../engine/drawOnChange';
import { fitGame } from '../engine/pixelRatio';
import { exposeDebug } from '../debug';

/** How long after a field loses focus the game takes the size of its box again. */
const FOCUS_OUT_RESIZE_MS = 300;

export function startGame(size: { width: number; height: number }): Phaser.Game {
  // What plugs into the city comes with the game's script (the portal's entrance switches scenes).
  plugIntoCity(cityPlugins);
  const game = new Phaser.Game(gameConfig(size.width, size.height));
  exposeDebug('game', () => game);
  // Fields and dialogs take every key; the game's keys act only outside them.
  pauseGameKeysWhileTyping(game);
  const hidden = pauseDrawingWhileHidden(game.loop);
  exposeDebug('hiddenPause', () => ({ sleeping: hidden.sleeping, running: game.loop.running, frame: game.loop.frame }));
  const drawing = drawOnlyOnChange(game);
  exposeDebug('drawing', () => ({
    drawn: drawing.rule.drawn,
    skipped: drawing.rule.skipped,
    everyFrame: (on: boolean) => (drawing.everyFrame = on),
  }));

  // The game follows its box, except while an on-screen keyboard takes height
  // away: then it keeps its size so the city does not jump under the player.
  // It draws at the ratio of the screen it is on now (a page dragged to another
  // screen, or zoomed, changes it).
  const gameBox = document.getElementById('game');
  const fitToBox = (): void => {
    if (gameBox) fitGame(game.scale, { width: gameBox.clientWidth, height: gameBox.clientHeight });
  };

  const windowSize = new WindowSizeTracker({ width: window.innerWidth, height: window.innerHeight });
  window.addEventListener('resize', () => {
    if (!windowSize.resize({ width: window.innerWidth, height: window.innerHeight })) return;
    fitToBox();
    // Only the city zooms by the screen's width (the interior follows the pixel
    // ratio alone), and a paused city gets its zoom too, ready for when it resumes.
    const city = game.scene.getScene(MAIN_SCENE_KEY);
    if (city && (city.sys.isActive() || city.sys.isPaused())) fitCityCamera(city);
  });

  document.addEventListener('focusout', () => {
    window.setTimeout(fitToBox, FOCUS_OUT_RESIZE_MS);
  });
  return game;
}
