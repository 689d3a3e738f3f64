// Polite announcements for screen readers through one visually hidden live
// region. A value that keeps changing (a balance counting, a countdown) is
// announced once it has settled, never at every step.

/** How long a value must hold still before it is announced, ms. */
export const SETTLE_MS = 1200;

const timers = new Map<string, number>();

/** The polite live region of this id, made at the end of the page the first time it is asked for. */
export function liveRegion(id: string, className: string): HTMLElement {
  let live = document.getElementById(id);
  if (!live) {
    live = document.createElement('div');
    live.id = id;
    live.className = className;
    live.setAttribute('role', 'status');
    live.setAttribute('aria-live', 'polite');
    document.body.appendChild(live);
  }
  return live;
}

const region = (): HTMLElement => liveRegion('announcer', 'visually-hidden');

/** Says `text` now (politely: after what the screen reader is saying). */
export function announce(text: string): void {
  const live = region();
  // Emptied first, so the same words said twice are said again.
  live.textContent = '';
  window.setTimeout(() => (live.textContent = text), 50);
}

/** Says the latest `text` of a `topic` once no newer one has come for `SETTLE_MS`; `spoken` runs then. */
export function announceSettled(topic: string, text: string, spoken?: () => void): void {
  const pending = timers.get(topic);
  if (pending !== undefined) window.clearTimeout(pending);
  timers.set(
    topic,
    window.setTimeout(() => {
      timers.delete(topic);
      announce(text);
      spoken?.();
    }, SETTLE_MS),
  );
}
