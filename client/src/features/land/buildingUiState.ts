// What the building interface remembers between its screens: the city scene
// and player given when the city starts, and the chooser's handler and filter.
import type Phaser from 'phaser';
import type { BuildingType } from '@vellmoor/protocol';
import { element } from '../../ui/dom';

export type SelectHandler = (record: BuildingType) => void;

export interface BuildingUiState {
  scene: Phaser.Scene | null;
  player: { x: number; y: number } | null;
  selectHandler: SelectHandler | null;
  selectedCategory: string;
}

export const buildingUi: BuildingUiState = {
  scene: null,
  player: null,
  selectHandler: null,
  selectedCategory: 'all',
};

export function coinPicture(): HTMLImageElement {
  const img = element('img', 'coin-small');
  img.src = 'assets/coin.png';
  img.alt = '';
  return img;
}
