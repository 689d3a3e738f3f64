// Start-up: restore the signed-in player, create the game, and keep the game
// sized to the window. The game engine is a script of its own (gameStart.ts
// and everything it draws with): the page and its loading screen come first,
// and the engine downloads while the player record is being restored.
import type Phaser from 'phaser';
import { createAuth } from './account';
import { startEarlyDownloads } from '../start/earlyDownloads';
import { startOf } from '../city/startPoint';
import { cachedUser } from '../session/session';
import { startNativePush } from '../features/notifications/startNativePush';
import { prefetchChunksAround } from '../world/ChunkLoader';
import type { UserRecord as User } from '@vellmoor/protocol';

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
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startNativePush(), { once: true });
  else void startNativePush();
  // The page's one account controller, before the first request.
  createAuth();
  // The engine's script, the city's pictures and sounds (a few at a time
  // beside it), and the first chunks around the start point (for the first
  // view of the city) are on their way while the player is restored.
  const engine = import('./gameStart');
  startEarlyDownloads();
  // The cached record knows the player's start (a guest's is the first start).
  prefetchChunksAround(startOf(cachedUser()));
  // The account controller keeps the restored record as the signed-in player's.
  try {
    await hooks.loadUser?.();
  } catch (error) {
    console.error('Could not restore the signed-in player; playing as a guest.', error);
  }

  const { startGame } = await engine;
  currentGame = startGame(size);
}
