// The hungry bubble over the player: the nearest restaurants with their
// distances, a tap walks the player to one. Page adapter over the hunger rules.
import type { NearestBuilding } from '../buildings/registry';
import { getCity } from '../city/cityState';
import { cityFrameState, walkPlayerTo } from '../city/cityFrameState';
import { closeModal, openModal } from '../hud/modals';
import { element } from '../ui/dom';
import { bubblePosition, distanceText, restaurantLabel, restaurantWalkTarget } from './hunger';

/** The grow-in and fade-out of the bubble. */
export const BUBBLE_TRANSITION_MS = 200;
/** The class that takes the bubble to full size and opacity (the style sheet times it). */
const GROWN = 'grown';

let hideTimer: number | null = null;

function bubble(): HTMLElement | null {
  return document.getElementById('hungryModal');
}

function restaurantButton({ building, distance }: NearestBuilding): HTMLButtonElement {
  const button = element('button', 'restaurant-choice');
  button.type = 'button';
  button.append(element('span', 'restaurant-name', restaurantLabel(building.name)), element('small', 'restaurant-distance', distanceText(distance)));
  button.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    walkPlayerTo(restaurantWalkTarget(building));
  });
  return button;
}

function place(el: HTMLElement): void {
  const city = getCity();
  if (!city) return;
  const { scene, player } = city;
  const camera = scene.cameras.main;
  const box = scene.game.canvas.getBoundingClientRect();
  const canvas = { left: box.left + camera.x, top: box.top + camera.y, scaleX: box.width / scene.scale.width || 1, scaleY: box.height / scene.scale.height || 1 };
  const { left, top } = bubblePosition(player, { x: camera.worldView.x, y: camera.worldView.y, zoom: camera.zoom }, canvas);
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

function cancelHide(): void {
  if (hideTimer === null) return;
  window.clearTimeout(hideTimer);
  hideTimer = null;
}

/** Lists the restaurants, nearest first, and grows the bubble in over the player. */
export function showHungryModal(restaurants: NearestBuilding[]): void {
  const el = bubble();
  if (!el) return;
  cancelHide();
  document.getElementById('restaurantList')?.replaceChildren(...restaurants.map(restaurantButton));
  place(el);
  el.classList.remove(GROWN);
  openModal(el);
  el.style.display = 'block';
  void el.offsetWidth; // start the transition from the small, clear state
  el.classList.add(GROWN);
}

/** The close cross: the bubble no longer counts as open, and shrinks away. */
export function hideHungryModal(): void {
  cityFrameState.hungryModalOpen = false;
  const el = bubble();
  if (!el) return;
  el.classList.remove(GROWN);
  cancelHide();
  hideTimer = window.setTimeout(() => {
    hideTimer = null;
    closeModal(el);
  }, BUBBLE_TRANSITION_MS);
}

/** Hides the bubble at once (the player reached a menu); it still counts as open. */
export function hideHungryModalNow(): void {
  const el = bubble();
  if (!el) return;
  cancelHide();
  el.classList.remove(GROWN);
  closeModal(el);
}

/** Keeps a shown bubble over the player. */
export function updateHungryModalPosition(): void {
  const el = bubble();
  // Read from the element's own state: no style pass in every frame.
  if (el && !el.classList.contains('hidden') && el.style.display !== 'none') place(el);
}
