// The interior's page elements: the dialogue box, shown for 2500 ms by
// whoever spoke last, and the happy picture of a collected cash box.
import './blackmarket.css';

export const DIALOGUE_MS = 2500;
export const HAPPY_MS = 2000;

let hideDialogueTimer: number | undefined;
let hideHappyTimer: number | undefined;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Shows a speaker's line; a newer line replaces an older one at once and gets the full 2500 ms. */
export function showDialogue(name: string, message: string): void {
  const box = byId('dialog');
  const nameEl = byId('dialog-name');
  const textEl = byId('dialog-text');
  if (nameEl) nameEl.textContent = name;
  if (textEl) textEl.textContent = message;
  box?.classList.remove('hidden');
  window.clearTimeout(hideDialogueTimer);
  hideDialogueTimer = window.setTimeout(() => box?.classList.add('hidden'), DIALOGUE_MS);
}

/** Hides the box at once (the interior has closed). */
export function hideDialogue(): void {
  window.clearTimeout(hideDialogueTimer);
  byId('dialog')?.classList.add('hidden');
}

/** Shows the happy picture for 2000 ms; gives it, for coins to fly from. */
export function showHappy(): HTMLElement | null {
  const picture = byId('happy-dialog');
  picture?.classList.remove('hidden');
  window.clearTimeout(hideHappyTimer);
  hideHappyTimer = window.setTimeout(() => picture?.classList.add('hidden'), HAPPY_MS);
  return picture;
}

/** What the box shows now, for the debug handle. */
export function dialogueState(): { shown: boolean; name: string; text: string; happy: boolean } {
  return {
    shown: !!byId('dialog') && !byId('dialog')!.classList.contains('hidden'),
    name: byId('dialog-name')?.textContent ?? '',
    text: byId('dialog-text')?.textContent ?? '',
    happy: !!byId('happy-dialog') && !byId('happy-dialog')!.classList.contains('hidden'),
  };
}
