// Start-up: restore the signed-in player, create the game, and keep the game
// sized to the window.
import Phaser from 'phaser';
import { createAuth } from './account/authInstance';
import { gameConfig } from './city/gameConfig';
import { MAIN_SCENE_KEY, updateCameraZoom } from './city/MainScene';
import { setStartupUser } from './city/startupUser';
import { WindowSizeTracker } from './city/viewport';
import { exposeDebug } from './debug';
import { startNativePush } from './notifications/startNativePush';
import type { UserRecord as User } from '@vellmoor/protocol';

/** How long after a field loses focus the game takes the size of its box again. */
const FOCUS_OUT_RESIZE_MS = 300;

export interface StartupHooks {
  /** Restores the signed-in player (a user record) or gives null for a guest. */
  loadUser?: () => Promise<User | null>;
}

let currentGame: Phaser.Game | null = null;

/** The running game, once `bootstrap` has created it. */
export function getGame(): Phaser.Game | null {
  return currentGame;
}

export async function bootstrap(size: { width: number; height: number }, hooks: StartupHooks = {}): Promise<void> {
  // The phone app's push set-up, once the page has been read.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startNativePush, { once: true });
  else startNativePush();
  // The page's one account controller, before the first request.
  createAuth();
  let user: User | null = null;
  try {
    user = (await hooks.loadUser?.()) ?? null;
  } catch (error) {
    console.error('Could not restore the signed-in player; playing as a guest.', error);
  }
  setStartupUser(user);

  const game = new Phaser.Game(gameConfig(size.width, size.height));
  currentGame = game;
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
    // Only the city zooms by the screen's width; the interior keeps zoom 1, and
    // a paused city gets its zoom too, ready for when it resumes.
    const city = game.scene.getScene(MAIN_SCENE_KEY);
    if (city && (city.sys.isActive() || city.sys.isPaused())) updateCameraZoom(city);
  });

  document.addEventListener('focusout', () => {
    window.setTimeout(fitToBox, FOCUS_OUT_RESIZE_MS);
  });
}
