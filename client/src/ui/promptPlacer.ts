// The prompts over the city, shown and hidden one way, and put on the page
// (fixed, centred on their left) where they neither cover the on-screen
// controls and the heads-up display nor hide the player: a prompt's own place
// first, then the places around the player (rules in clearPlacement.ts). The
// heads-up display's boxes are read when a prompt comes up and after a resize;
// the prompt's size when it is first placed after showing.
import type { Edges } from '@vellmoor/protocol';
import { clearSpot, spotsAround, type PromptSpot, type Size } from './clearPlacement';
import { exposeDebug } from '../debug';
import { writeStyle } from './pageWrites';
import { setWorldInput } from './sounds';

/** What a prompt must never cover, most of all: the on-screen controls (the joystick, the car button, the briefcase). */
const CONTROL_IDS = ['mobileController', 'carButton', 'inventoryBtn'];
/** And then the heads-up display's read-outs: the player card, the balance and settings, the police warning. */
const DISPLAY_IDS = ['playerCard', 'topRight', 'policeWarning'];

interface HudBox {
  id: string;
  rect: Edges;
}
let hud: { controls: HudBox[]; displays: HudBox[] } | null = null;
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

function boxesOf(ids: readonly string[]): HudBox[] {
  return ids.flatMap((id) => {
    const element = document.getElementById(id);
    const rect = element ? pageRect(element) : null;
    return rect ? [{ id, rect }] : [];
  });
}

function hudBoxes(): { controls: HudBox[]; displays: HudBox[] } {
  hud ??= { controls: boxesOf(CONTROL_IDS), displays: boxesOf(DISPLAY_IDS) };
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
  const { controls, displays } = hudBoxes();
  return { area: gameArea(), hud: [...controls, ...displays].map((box) => box.rect) };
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

/**
 * Places a shown element (fixed, centred on its left) at the first of
 * `candidates` clear of the on-screen controls, the heads-up display and
 * `subject`, or nearby where it covers least of them, in that order.
 */
export function placeClear(prompt: HTMLElement, candidates: readonly PromptSpot[], subject: Edges | null): void {
  const size = sizeOf(prompt);
  const { controls, displays } = hudBoxes();
  // A card of the heads-up display placed itself keeps clear of the rest, not of its own last place.
  const others = (boxes: HudBox[]) => boxes.filter((box) => box.id !== prompt.id).map((box) => box.rect);
  const layers = [others(controls), others(displays), subject ? [subject] : []];
  const spot = clearSpot(candidates, size, gameArea(), layers);
  placements.set(prompt.id, { size, subject, avoid: layers.flat(), spot });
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
