// One real game server and one Chromium for a test file: started before its
// first test, stopped after its last.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { startGameServer, type RunningServer } from './gameServer';

export interface GameEnvironment {
  server: RunningServer;
  browser: Browser;
}

/** `serverEnv`: settings for the file's server (read when its first test starts). */
export function useGameEnvironment(serverEnv: () => Record<string, string> = () => ({})): GameEnvironment {
  const environment = {} as GameEnvironment;
  beforeAll(async () => {
    [environment.server, environment.browser] = await Promise.all([startGameServer(serverEnv()), launchChromium()]);
  });
  afterAll(async () => {
    await environment.browser?.close();
    await environment.server?.stop();
  });
  return environment;
}
