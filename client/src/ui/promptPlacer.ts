// The prompts over the city, shown and hidden one way, and put on the page
// (fixed, centred on their left) where they neither hide the player nor
// cover the heads-up display: a prompt's own place first, then the places
// around the player (rules in clearPlacement.ts). The heads-up display's boxes
// are read when a prompt comes up and after a resize; the prompt's size when
// it is first placed after showing.
import type { Edges } from '@vellmoor/protocol';
import { clearSpot, spotsAround, type PromptSpot, type Size } from './clearPlacement';
import { exposeDebug } from '../debug';
import { writeStyle } from './pageWrites';
import { setWorldInput } from './sounds';

/** What a prompt must never cover: the player card, the balance and settings, the briefcase, the car button, the joystick, the police warning. */
const HUD_IDS = ['playerCard', 'topRight', 'inventoryBtn', 'carButton', 'mobileController', 'policeWarning'];

let hud: Edges[] | null = null;
/** The last place each prompt was given, and why (for the debug read-out). */
const placements = new Map<string, unknown>();
exposeDebug('promptPlacements', () => Object.fromEntries(placements));
const sizes = new WeakMap<HTMLElement, Size>();

if (typeof window !== 'undefined') window.addEventListener('resize', () => (hud = null));

function pageRect(element: Element): Edges | null {
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
}

function hudRects(): Edges[] {
  if (!hud) {
    hud = HUD_IDS.map((id) => document.getElementById(id))
      .map((element) => (element ? pageRect(element) : null))
      .filter((rect): rect is Edges => rect !== null);
  }
  return hud;
}

function gameArea(): Edges {
  const game = document.getElementById('game');
  return (game && pageRect(game)) ?? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
}

/** A prompt just came up (or its content changed): read the heads-up display and its size again. */
export function promptShown(prompt: HTMLElement): void {
  hud = null;
  sizes.delete(prompt);
}

/** The game area on the page and the heads-up display's boxes in it. */
export function gameLayout(): { area: Edges; hud: readonly Edges[] } {
  return { area: gameArea(), hud: hudRects() };
}

function sizeOf(element: HTMLElement): Size {
  let size = sizes.get(element);
  if (!size) {
    size = { width: element.offsetWidth, height: element.offsetHeight };
    if (size.width > 0) sizes.set(element, size);
  }
  return size;
}

/** Places a shown prompt at `own`, or where it keeps clear of `subject` (the player on the page) and the heads-up display. */
export function placePrompt(prompt: HTMLElement, own: PromptSpot, subject: Edges | null): void {
  const size = sizeOf(prompt);
  placeClear(prompt, subject ? [own, ...spotsAround(subject, size)] : [own], subject);
}

/** Places a shown element (fixed, centred on its left) at the first of `candidates` clear of `subject` and the heads-up display. */
export function placeClear(prompt: HTMLElement, candidates: readonly PromptSpot[], subject: Edges | null): void {
  const size = sizeOf(prompt);
  const avoid = subject ? [...hudRects(), subject] : hudRects();
  const spot = clearSpot(candidates, size, gameArea(), avoid);
  placements.set(prompt.id, { size, subject, avoid, spot });
  writeStyle(prompt, 'left', `${Math.round(spot.centreX)}px`);
  writeStyle(prompt, 'top', `${Math.round(spot.top)}px`);
}

/**
 * Shows a prompt over the city (`display`: the display style it shows with):
 * taps stop reaching the world, and its size is measured again where it is
 * placed next.
 */
export function showPrompt(prompt: HTMLElement, display = ''): void {
  setWorldInput(false);
  prompt.classList.remove('hidden');
  prompt.style.display = display;
  promptShown(prompt);
}

/** Hides a prompt (what the world's taps do next is the caller's to say). */
export function hidePrompt(prompt: HTMLElement): void {
  prompt.classList.add('hidden');
  prompt.style.display = 'none';
}

export function isPromptShown(prompt: HTMLElement): boolean {
  return !prompt.classList.contains('hidden');
}
