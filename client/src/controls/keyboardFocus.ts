// Typing belongs to the page: while a text field or a shown dialog holds the
// keyboard focus, the game's keys do nothing and the engine lets every key
// through (it would otherwise swallow E, the space and the arrows it listens
// for). The moment focus goes there, keys held for walking or driving are
// let go, so the player does not walk on by themselves.
import type Phaser from 'phaser';

/** Input types that take no typed text: with one of them focused, the game keys still act. */
const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** What counts as a dialog of the page: its modals and the elements that say they are one. */
const DIALOG = '.modal, [role="dialog"]';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** Whether the focused element takes the keyboard for itself: a text field, or anything in a shown dialog. */
export function focusTakesKeys(focused: Element | null): boolean {
  if (!focused || focused === document.body || focused === document.documentElement) return false;
  if (!isShown(focused)) return false;
  if (focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement) return true;
  if (focused instanceof HTMLInputElement && !NOT_TYPED.has(focused.type)) return true;
  if (focused instanceof HTMLElement && focused.isContentEditable) return true;
  return focused.closest(DIALOG) !== null;
}

/**
 * Pauses the game's keyboard while the page has the focus: the engine's key
 * handling is off (nothing captured, nothing queued) and every scene's keys
 * are released. Checked whenever the focus moves and before every key press
 * reaches the engine (a focused element that is hidden since counts for nothing).
 */
export function pauseGameKeysWhileTyping(game: Phaser.Game): void {
  let paused = false;
  const check = (): void => {
    const keyboard = game.input.keyboard;
    if (!keyboard) return;
    const typing = focusTakesKeys(document.activeElement);
    if (typing === paused) return;
    paused = typing;
    keyboard.enabled = !typing;
    if (typing) for (const scene of game.scene.getScenes(false)) scene.input?.keyboard?.resetKeys();
  };
  document.addEventListener('focusin', check);
  document.addEventListener('focusout', check);
  // Before the engine's own listener on the window, which runs in the bubbling phase.
  window.addEventListener('keydown', check, true);
  window.addEventListener('keyup', check, true);
}
