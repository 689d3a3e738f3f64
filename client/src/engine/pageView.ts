// Where a scene's world points are on the page: the camera's place and zoom
// read from the scene, and a world point turned into page pixels. Every page
// element placed over the world (prompts, bubbles, cards, the debug handle's
// worldToPage) goes through it. The canvas is measured, so it holds at any
// pixel ratio (engine/pixelRatio.ts) and however the page scales the canvas.
import type Phaser from 'phaser';

/** The camera as the page needs it: its visible world area, page pixels per world pixel, and where it is on the page. */
export interface ScreenView {
  worldView: { x: number; y: number };
  zoom: number;
  /** Page position of the camera's top-left corner. */
  left: number;
  top: number;
}

/** The page position of a world point. */
export function toPage(view: ScreenView, x: number, y: number): { x: number; y: number } {
  return { x: view.left + (x - view.worldView.x) * view.zoom, y: view.top + (y - view.worldView.y) * view.zoom };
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
