// The loading screen that covers the page until the city is ready:
// splash picture, progress bar and percent, and a rotating tip.
import { byId } from '../ui/dom';

export const TIPS = [
  'Buy land early before prices rise.',
  'Tap on a land to buy land',
  'You can buy as many lands as possible.',
  'Buildings increase the value of nearby land.',
  'Plant trees for future income.',
  'Buy land early.',
  'Restaurants restore energy.',
  'Lands vary in prices, based on location.',
  'Buy more vellmoors to able to buy lands.',
] as const;

/** Splash pictures the page may open with. */
export const PAGE_START_SPLASHES = [
  'assets/splash/city-splash.png',
  'assets/splash/eatery-splash.png',
  'assets/splash/police-splash.png',
] as const;

/** Splash pictures shown once the city scene is being built. */
export const CREATE_SPLASHES = ['assets/splash/splash-05.png', 'assets/splash/splash-06.png'] as const;

/** How long the transparent loading screen still lies over the game before it is removed. */
export const LOADING_SCREEN_REMOVAL_MS = 5000;

/** A uniform draw from a non-empty list. */
export function pickUniform<T>(list: readonly T[], random: () => number = Math.random): T {
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[index] as T;
}

export function updateLoadingProgress(percent: number): void {
  const whole = Math.floor(percent);
  const text = byId('loading-percent');
  const bar = byId('loading-bar');
  if (text) text.textContent = `${whole}%`;
  if (bar) bar.style.width = `${whole}%`;
  byId('loading-box')?.setAttribute('aria-valuenow', String(whole));
}

/** The picture last asked for: one still on its way when a later one is asked for is not shown. */
let wantedSplash: string | null = null;

/**
 * Shows `path` as the loading screen's picture, once it is in: the old one
 * stays until then. The new picture starts its slow zoom from the start in
 * the same moment, so that it is first painted at the size the first picture
 * was (not grown by the zoom so far), and a phone's audit keeps the loading
 * screen's first paint as its largest.
 */
export function setSplash(path: string): void {
  const image = byId('loading-image');
  if (!(image instanceof HTMLImageElement)) return;
  wantedSplash = path;
  // Narrow screens show the picture whole at the top, a blurred copy of it behind (page.css).
  // The page's address, not the stylesheet's, is what the path is relative to.
  const showBehind = () => byId('loading-screen')?.style.setProperty('--splash', `url("${new URL(path, document.baseURI).href}")`);
  if (image.getAttribute('src') === path) {
    showBehind();
    return;
  }
  const show = () => {
    if (wantedSplash !== path) return;
    image.src = path;
    restartAnimation(image);
    showBehind();
  };
  const next = new Image();
  next.src = path;
  // A picture that cannot be read is handed over all the same, as the page would show it.
  next.decode().then(show, show);
}

function restartAnimation(element: HTMLElement): void {
  element.style.animation = 'none';
  void element.offsetWidth; // the style without the animation is applied before it comes back
  element.style.animation = '';
}

export function loadRandomSplash(): void {
  setSplash(pickUniform(CREATE_SPLASHES));
}

export function showTip(text: string): void {
  const tip = byId('loading-tip');
  if (tip) tip.textContent = text;
}

export function showRandomTip(): void {
  showTip(pickUniform(TIPS));
}

const pendingTips: number[] = [];
/** Whether no tip is still to come: the last has shown, or a loading notice took their place. */
let tipsOver = false;

/** Three tips while the city loads: now, one interval later and two intervals later; the last one stays. */
export function showTips(intervalMs: number): void {
  tipsOver = false;
  showRandomTip();
  const last = () => {
    tipsOver = true;
    showRandomTip();
  };
  pendingTips.push(window.setTimeout(showRandomTip, intervalMs), window.setTimeout(last, 2 * intervalMs));
}

export function allTipsShown(): boolean {
  return tipsOver;
}

/** Tells the player something about the loading itself; no tip still to come replaces it. */
export function showLoadingNotice(text: string): void {
  for (const timer of pendingTips.splice(0)) window.clearTimeout(timer);
  tipsOver = true;
  showTip(text);
}

/**
 * The page's pictures held back until the city shows (marked `loading="lazy"`
 * in the page, as the dialogs and prompts that the first screen does not
 * show are): fetched now, so that they are there when first shown.
 */
export function loadDeferredPictures(): void {
  for (const picture of document.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')) picture.loading = 'eager';
}

/** Makes the loading screen transparent at once and removes it from the page a little later. */
export function hideLoadingScreen(): void {
  const screen = byId('loading-screen');
  if (screen) {
    screen.style.transition = 'none';
    screen.style.opacity = '0';
    screen.style.pointerEvents = 'none';
  }
  loadDeferredPictures();
  if (!screen) return;
  window.setTimeout(() => screen.remove(), LOADING_SCREEN_REMOVAL_MS);
}
