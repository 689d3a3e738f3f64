// The hungry bubble over the player: the nearest places that serve meals,
// with the length of the walk to each, a tap walks the player to its door.
// Page adapter over the hunger rules.
import { getCity } from '../../city/cityState';
import { cityFrameState, walkPlayerTo } from '../../city/cityFrameState';
import { closeModal, openModal } from '../../ui/modals';
import { element } from '../../ui/dom';
import { writeStyle, writeText } from '../../ui/pageWrites';
import { gameLayout } from '../../ui/promptPlacer';
import { routeLengthInto } from '../../world/walkRoute';
import { knownCityBuildings, planWalk } from '../../world/walkWays';
import { bubblePlacement, bubblePosition, distanceText, doorOf, hungryText, nearestMealPlaces, restaurantLabel, servesMeals, type MealPlace } from './hunger';
import { screenView } from '../../engine/pageView';

/** The grow-in and fade-out of the bubble. */
export const BUBBLE_TRANSITION_MS = 200;
/** The class that takes the bubble to full size and opacity (the style sheet times it). */
const GROWN = 'grown';
/** The class of a bubble under the player, pointing up. */
const BELOW = 'below';

let hideTimer: number | null = null;

function bubble(): HTMLElement | null {
  return document.getElementById('hungryModal');
}

/** Every known place to eat, with the way there from `from` around the known buildings. */
function mealPlaces(from: { x: number; y: number }): MealPlace[] {
  const known = knownCityBuildings();
  const places: MealPlace[] = [];
  for (const building of known) {
    if (!building.entranceBox || !servesMeals(building.record)) continue;
    const door = doorOf(building.entranceBox);
    const route = planWalk(from, door, known) ?? [door];
    // The walk ends as it steps into the entrance zone, where the menu's prompt opens.
    places.push({ name: building.name, door, route, distance: routeLengthInto(from, route, building.entranceBox) });
  }
  return places;
}

/** Walks the player to a place's door, along a way found from where the player now stands. */
function walkToDoor(door: { x: number; y: number }): void {
  const player = getCity()?.player;
  const from = player ? { x: player.x, y: player.y } : door;
  walkPlayerTo(door, planWalk(from, door) ?? [door]);
}

function restaurantButton({ name, door, distance }: MealPlace): HTMLButtonElement {
  const button = element('button', 'restaurant-choice');
  button.type = 'button';
  button.append(element('span', 'restaurant-name', restaurantLabel(name)), element('small', 'restaurant-distance', distanceText(distance)));
  button.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    walkToDoor(door);
  });
  return button;
}

/** The bubble's size as shown, read when its list is made. */
let size = { width: 0, height: 0 };

function place(el: HTMLElement): void {
  const city = getCity();
  if (!city) return;
  const { scene, player } = city;
  const anchor = bubblePosition(player, screenView(scene));
  const { left, top, below, pointerShift } = bubblePlacement(anchor, size, { width: window.innerWidth, height: window.innerHeight }, gameLayout().hud);
  writeStyle(el, 'left', `${left}px`);
  writeStyle(el, 'top', `${top}px`);
  writeStyle(el, '--pointer-shift', `${pointerShift}px`);
  if (el.classList.contains(BELOW) !== below) el.classList.toggle(BELOW, below);
}

function cancelHide(): void {
  if (hideTimer === null) return;
  window.clearTimeout(hideTimer);
  hideTimer = null;
}

/** While the bubble is up, its distances and energy follow the player this often, ms. */
export const BUBBLE_REFRESH_MS = 1000;

/** The places listed, nearest first, and where and when they were measured. */
let listed: { names: string[]; from: { x: number; y: number }; at: number } | null = null;

/** Lists the nearest places from where the player stands (in place when they are the same ones). */
function list(el: HTMLElement, player: { x: number; y: number; energy: number }): void {
  const nearest = nearestMealPlaces(mealPlaces(player));
  const names = nearest.map((p) => p.name);
  const buttons = document.getElementById('restaurantList');
  if (listed && buttons && names.join('\n') === listed.names.join('\n')) {
    nearest.forEach((place, i) => writeText(buttons.children[i]?.querySelector('.restaurant-distance'), distanceText(place.distance)));
  } else {
    buttons?.replaceChildren(...nearest.map(restaurantButton));
    size = { width: el.offsetWidth, height: el.offsetHeight };
  }
  writeText(document.getElementById('hungryText'), hungryText(player.energy, nearest[0]?.distance ?? null));
  listed = { names, from: { x: player.x, y: player.y }, at: performance.now() };
}

/** Lists the nearest places to eat, by the walk, and grows the bubble in over the player. */
export function showHungryModal(player: { x: number; y: number; energy: number }): void {
  const el = bubble();
  if (!el) return;
  cancelHide();
  listed = null;
  el.classList.remove(GROWN);
  openModal(el);
  el.style.display = 'block';
  list(el, player);
  place(el);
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

/** Keeps a shown bubble over the player, and its distances true as the player walks on. */
export function updateHungryModalPosition(): void {
  const el = bubble();
  // Read from the element's own state: no style pass in every frame.
  if (!el || el.classList.contains('hidden') || el.style.display === 'none') return;
  const player = getCity()?.player;
  if (player && listed && performance.now() - listed.at >= BUBBLE_REFRESH_MS && (player.x !== listed.from.x || player.y !== listed.from.y)) list(el, player);
  place(el);
}
