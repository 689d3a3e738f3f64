// The black market's interior is a script of its own (its scene, its map and
// the arcade physics only it uses): a player who never enters a portal never
// downloads it. It is fetched the first time a player enters, under the
// entrance's loader, and joins the running game then.
import { BLACK_MARKET_SCENE_KEY } from '../features/blackmarket/sceneKey';
import { exposeDebug } from '../debug';
import { getCity } from '../city/cityState';

let loading: Promise<void> | null = null;

/** Fetches the interior's script (once; again after a failure) and adds its scene to the game. */
export function loadBlackMarket(): Promise<void> {
  loading ??= import('../features/blackmarket/BlackMarketScene')
    .then(({ BlackMarketScene }) => {
      const game = getCity()?.scene.game;
      if (!game) throw new Error('The city is not running');
      if (!game.scene.getScene(BLACK_MARKET_SCENE_KEY)) game.scene.add(BLACK_MARKET_SCENE_KEY, BlackMarketScene, false);
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

// Until the interior's script is in, its read-out says it is not running (the script replaces it).
exposeDebug('blackMarket', () => ({ active: false }));
