// The settings' "Keys" section: what each key does, a button per action
// that takes the next key pressed as its new one (Escape keeps the old), the
// switch for keys that type a character, and "Reset keys".
import './keys.css';
import { GAME_ACTIONS, isBindable, keyLabel, type GameAction } from './keyBindings';
import { characterKeysOn, keyBindings, keyFor, onKeysChanged, resetKeys, setCharacterKeys, setKey } from './keyBindingStore';

/** Marks the element that takes the next key itself: the dialogs leave Escape and Tab to it then. */
export const KEY_CAPTURE_ATTRIBUTE = 'data-key-capture';

const LISTENING = 'Press a key…';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function keyText(action: GameAction): string {
  const label = keyLabel(keyBindings()[action]);
  return keyFor(action) === null ? `${label} (off)` : label;
}

function refresh(list: HTMLElement): void {
  for (const { action, label } of GAME_ACTIONS) {
    const button = list.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
    if (!button || button.hasAttribute(KEY_CAPTURE_ATTRIBUTE)) continue;
    button.textContent = keyText(action);
    button.setAttribute('aria-label', `${label}: ${keyText(action)}. Change`);
  }
  const toggle = byId('characterKeysSwitch');
  if (toggle instanceof HTMLInputElement) toggle.checked = characterKeysOn();
}

function stopListening(button: HTMLButtonElement, list: HTMLElement): void {
  button.removeAttribute(KEY_CAPTURE_ATTRIBUTE);
  refresh(list);
}

function listen(button: HTMLButtonElement, action: GameAction, list: HTMLElement): void {
  button.setAttribute(KEY_CAPTURE_ATTRIBUTE, '');
  button.textContent = LISTENING;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') {
      // Moving on keeps the key it had.
      window.removeEventListener('keydown', onKey, true);
      stopListening(button, list);
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (event.key !== 'Escape' && !isBindable(event.code)) return;
    window.removeEventListener('keydown', onKey, true);
    if (event.key !== 'Escape') setKey(action, event.code);
    stopListening(button, list);
  };
  // Added while the press that started it (Enter's keydown, Space's keyup) is already past, so that press is not taken.
  window.addEventListener('keydown', onKey, true);
  button.addEventListener('blur', () => {
    window.removeEventListener('keydown', onKey, true);
    if (button.hasAttribute(KEY_CAPTURE_ATTRIBUTE)) stopListening(button, list);
  }, { once: true });
}

/** Fills the "Keys" section of the settings and keeps it true to the bindings. */
export function installKeySettings(): void {
  const list = byId('keyList');
  if (!list) return;
  list.replaceChildren(
    ...GAME_ACTIONS.map(({ action, label }) => {
      const row = document.createElement('li');
      row.className = 'key-row';
      const words = document.createElement('span');
      words.className = 'key-action';
      words.textContent = label;
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'key-button';
      button.dataset.action = action;
      button.addEventListener('click', () => {
        if (!button.hasAttribute(KEY_CAPTURE_ATTRIBUTE)) listen(button, action, list);
      });
      row.append(words, button);
      return row;
    }),
  );
  const toggle = byId('characterKeysSwitch');
  toggle?.addEventListener('change', () => setCharacterKeys((toggle as HTMLInputElement).checked));
  byId('resetKeys')?.addEventListener('click', resetKeys);
  onKeysChanged(() => refresh(list));
  refresh(list);
}
