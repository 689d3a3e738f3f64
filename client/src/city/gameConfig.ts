import Phaser from 'phaser';
import { BlackMarketScene } from '../blackmarket/BlackMarketScene';
import { MainScene } from './MainScene';

/** The settings the game starts with; its size is that of the `game` element when the page starts. */
export function gameConfig(width: number, height: number): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.AUTO,
    parent: 'game',
    width,
    height,
    backgroundColor: '#cccccc',
    scale: { mode: Phaser.Scale.RESIZE },
    physics: { default: 'arcade', arcade: { debug: false } },
    scene: [MainScene, BlackMarketScene],
  };
}
