// What the building interface remembers between its screens: the city scene
// and player given when the city starts, and the chooser's handler and filter.
import type Phaser from 'phaser';
import type { BuildingType } from '@vellmoor/protocol';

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

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A page element with its text, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function coinPicture(): HTMLImageElement {
  const img = el('img', 'coin-small');
  img.src = 'assets/coin.png';
  img.alt = '';
  return img;
}
