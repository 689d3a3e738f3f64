// Which dialog is in charge of the keyboard, and where Tab goes in it.
// Plain code: the page adapter (dialogs.ts) hands it what it needs.

export interface OpenDialog<T> {
  dialog: T;
  /** Higher layers stand above lower ones whatever the order they opened in. */
  layer: number;
  /** Opening order, the tie-break within a layer. */
  opened: number;
}

/** The dialog on top: the highest layer, the latest opened within it. */
export function topDialog<T>(open: readonly OpenDialog<T>[]): OpenDialog<T> | undefined {
  let top: OpenDialog<T> | undefined;
  for (const entry of open) {
    if (!top || entry.layer > top.layer || (entry.layer === top.layer && entry.opened > top.opened)) top = entry;
  }
  return top;
}

/**
 * Where Tab (or Shift+Tab) moves the focus among a dialog's focusable
 * elements, in page order: round from the last to the first and back.
 * `current` is the focused one's index, -1 when the focus is outside them.
 * Gives null when the browser's own step stays inside (nothing to do).
 */
export function trappedStep(count: number, current: number, backwards: boolean): number | null {
  if (count === 0) return null;
  if (current < 0) return backwards ? count - 1 : 0;
  if (!backwards && current === count - 1) return 0;
  if (backwards && current === 0) return count - 1;
  return null;
}
