// The black market interior, entered through a paid portal.
import Phaser from 'phaser';

export const BLACK_MARKET_SCENE_KEY = 'BlackMarketScene';

export class BlackMarketScene extends Phaser.Scene {
  constructor() {
    super({ key: BLACK_MARKET_SCENE_KEY });
  }
}
