// Creates the game and keeps it sized to the window. Loaded as a script of
// its own once the page shows (see bootstrap.ts).
import Phaser from 'phaser';
import { gameConfig } from './city/gameConfig';
import { updateCameraZoom } from './city/MainScene';
import { WindowSizeTracker } from './city/viewport';
import { exposeDebug } from './debug';

/** How long after a field loses focus the game takes the size of its box again. */
const FOCUS_OUT_RESIZE_MS = 300;

export function startGame(size: { width: number; height: number }): Phaser.Game {
  const game = new Phaser.Game(gameConfig(size.width, size.height));
  exposeDebug('game', () => game);

  // The game follows its box, except while an on-screen keyboard takes height
  // away: then it keeps its size so the city does not jump under the player.
  const gameBox = document.getElementById('game');
  const fitToBox = (): void => {
    if (gameBox) game.scale.resize(gameBox.clientWidth, gameBox.clientHeight);
  };

  const windowSize = new WindowSizeTracker({ width: window.innerWidth, height: window.innerHeight });
  window.addEventListener('resize', () => {
    if (!windowSize.resize({ width: window.innerWidth, height: window.innerHeight })) return;
    fitToBox();
    const running = game.scene.getScenes(true)[0];
    if (running) updateCameraZoom(running);
  });

  document.addEventListener('focusout', () => {
    window.setTimeout(fitToBox, FOCUS_OUT_RESIZE_MS);
  });
  return game;
}
