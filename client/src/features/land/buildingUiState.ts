// What the building interface remembers between its screens: the city scene
// and player given to `init`, the chosen type, the plot the bubble was opened
// for, the chooser's handler and filter, and the pending placement.
import type Phaser from 'phaser';
import type { BuildingType } from '@vellmoor/protocol';
import type { PlacedBuilding } from '../../world/buildings/registry';
import type { PendingPlacement, ScreenView } from './buildingChoice';
import type { LandSpriteLike } from '../../world/world';

export type SelectHandler = (record: BuildingType) => void;

export interface BuildingUiState {
  scene: Phaser.Scene | null;
  player: { x: number; y: number } | null;
  /** The type last chosen in the chooser, or the building whose entrance prompt shows. */
  selectedBuilding: BuildingType | PlacedBuilding | null;
  selectedLand: LandSpriteLike | null;
  selectHandler: SelectHandler | null;
  selectedCategory: string;
  /** The pending placement (`selectedBuildingPlacement`): what "Buy Lands" sends. */
  selectedBuildingPlacement: PendingPlacement | null;
}

export const buildingUi: BuildingUiState = {
  scene: null,
  player: null,
  selectedBuilding: null,
  selectedLand: null,
  selectHandler: null,
  selectedCategory: 'all',
  selectedBuildingPlacement: null,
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

/** The camera's place on the page, for turning world points into page points. */
export function screenView(scene: Phaser.Scene): ScreenView {
  const camera = scene.cameras.main;
  const canvas = scene.game.canvas.getBoundingClientRect();
  const scale = scene.scale.width > 0 ? canvas.width / scene.scale.width : 1;
  return {
    worldView: { x: camera.worldView.x, y: camera.worldView.y },
    zoom: camera.zoom * scale,
    left: canvas.left + camera.x * scale,
    top: canvas.top + camera.y * scale,
  };
}
