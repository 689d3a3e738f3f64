// The interior scene's key: the portal's entrance switches to it before the
// scene's own script (and the physics only it uses) may have been fetched.
export const BLACK_MARKET_SCENE_KEY = 'BlackMarketScene';
