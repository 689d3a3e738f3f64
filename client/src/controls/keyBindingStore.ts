// The player's key bindings and the character-keys switch, kept in the local
// store; whoever listens (the city's and the black market's keys, the
// settings) hears of every change.
import {
  activeKey,
  CHARACTER_KEYS_KEY,
  DEFAULT_KEY_BINDINGS,
  KEY_BINDINGS_KEY,
  parseBindings,
  rebind,
  type GameAction,
  type KeyBindings,
} from './keyBindings';

const listeners = new Set<() => void>();

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A store that refuses keeps the change for this visit only.
  }
}

let bindings: KeyBindings = parseBindings(read(KEY_BINDINGS_KEY));
let characterKeys = read(CHARACTER_KEYS_KEY) !== 'false';

function changed(): void {
  for (const listener of listeners) listener();
}

export function keyBindings(): KeyBindings {
  return bindings;
}

/** Whether keys that type a character (E, W, 1) act in the game; on unless turned off. */
export function characterKeysOn(): boolean {
  return characterKeys;
}

/** The key that does `action` now, or null when none does. */
export function keyFor(action: GameAction): string | null {
  return activeKey(bindings, action, characterKeys);
}

export function setKey(action: GameAction, code: string): void {
  const next = rebind(bindings, action, code);
  if (next === bindings) return;
  bindings = next;
  write(KEY_BINDINGS_KEY, JSON.stringify(bindings));
  changed();
}

export function resetKeys(): void {
  bindings = DEFAULT_KEY_BINDINGS;
  write(KEY_BINDINGS_KEY, JSON.stringify(bindings));
  changed();
}

export function setCharacterKeys(on: boolean): void {
  characterKeys = on;
  write(CHARACTER_KEYS_KEY, String(on));
  changed();
}

/** Calls `listener` after every change; gives the function that stops it. */
export function onKeysChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
