// The game's keys and what the player may change about them: each action's
// key (a KeyboardEvent `code`, so WASD stays where it is on any layout), and
// whether keys that type a character act at all (a player whose speech
// software types letters turns them off). Plain code; kept in the local
// store by keyBindingStore.ts.

export type GameAction = 'up' | 'down' | 'left' | 'right' | 'seat' | 'use';

export interface ActionInfo {
  action: GameAction;
  /** What the key does, as the settings list it. */
  label: string;
}

export const GAME_ACTIONS: readonly ActionInfo[] = [
  { action: 'up', label: 'Walk up; in the car, speed up' },
  { action: 'down', label: 'Walk down; in the car, brake, then reverse' },
  { action: 'left', label: 'Walk left; in the car, steer left' },
  { action: 'right', label: 'Walk right; in the car, steer right' },
  { action: 'seat', label: 'Get in or out of the car; try a door in the black market' },
  { action: 'use', label: 'Open the plot you stand on, or press the prompt that shows' },
];

export type KeyBindings = Readonly<Record<GameAction, string>>;

export const DEFAULT_KEY_BINDINGS: KeyBindings = Object.freeze({
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  seat: 'KeyE',
  use: 'Enter',
});

/** Local store keys: the bindings as JSON, and "false" when character keys are off. */
export const KEY_BINDINGS_KEY = 'keyBindings';
export const CHARACTER_KEYS_KEY = 'characterKeyShortcuts';

const NAMED: Readonly<Record<string, { label: string; keyCode: number }>> = {
  ArrowUp: { label: '↑', keyCode: 38 },
  ArrowDown: { label: '↓', keyCode: 40 },
  ArrowLeft: { label: '←', keyCode: 37 },
  ArrowRight: { label: '→', keyCode: 39 },
  Enter: { label: 'Enter', keyCode: 13 },
  NumpadEnter: { label: 'Enter (keypad)', keyCode: 13 },
  Space: { label: 'Space', keyCode: 32 },
  ShiftLeft: { label: 'Left Shift', keyCode: 16 },
  ShiftRight: { label: 'Right Shift', keyCode: 16 },
  ControlLeft: { label: 'Left Ctrl', keyCode: 17 },
  ControlRight: { label: 'Right Ctrl', keyCode: 17 },
  AltLeft: { label: 'Alt', keyCode: 18 },
  Backspace: { label: 'Backspace', keyCode: 8 },
  Insert: { label: 'Insert', keyCode: 45 },
  Delete: { label: 'Delete', keyCode: 46 },
  Home: { label: 'Home', keyCode: 36 },
  End: { label: 'End', keyCode: 35 },
  PageUp: { label: 'Page Up', keyCode: 33 },
  PageDown: { label: 'Page Down', keyCode: 34 },
};

/** Keys that type punctuation: characters, like letters and digits. */
const PUNCTUATION: Readonly<Record<string, { label: string; keyCode: number }>> = {
  Minus: { label: '-', keyCode: 189 },
  Equal: { label: '=', keyCode: 187 },
  BracketLeft: { label: '[', keyCode: 219 },
  BracketRight: { label: ']', keyCode: 221 },
  Semicolon: { label: ';', keyCode: 186 },
  Quote: { label: "'", keyCode: 222 },
  Comma: { label: ',', keyCode: 188 },
  Period: { label: '.', keyCode: 190 },
  Slash: { label: '/', keyCode: 191 },
  Backslash: { label: '\\', keyCode: 220 },
  Backquote: { label: '`', keyCode: 192 },
};

/** Whether the key types a character: a letter, a digit or punctuation (the keypad's digits too). */
export function isCharacterKey(code: string): boolean {
  return /^(Key[A-Z]|Digit[0-9]|Numpad[0-9])$/.test(code) || Object.hasOwn(PUNCTUATION, code);
}

/** The engine's number for a key, or null for one the game cannot listen to. */
export function engineKeyCode(code: string): number | null {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!.charCodeAt(0);
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return 48 + Number(digit[1]);
  const pad = /^Numpad([0-9])$/.exec(code);
  if (pad) return 96 + Number(pad[1]);
  return NAMED[code]?.keyCode ?? PUNCTUATION[code]?.keyCode ?? null;
}

/** Whether a key may be given to an action: one the game can hear, and not Tab or Escape, which move round and close dialogs. */
export function isBindable(code: string): boolean {
  return engineKeyCode(code) !== null;
}

/** How a key is written in the settings: "↑", "E", "Enter". */
export function keyLabel(code: string): string {
  const letter = /^(?:Key|Digit)(.)$/.exec(code);
  if (letter) return letter[1]!;
  const pad = /^Numpad([0-9])$/.exec(code);
  if (pad) return `${pad[1]} (keypad)`;
  return NAMED[code]?.label ?? PUNCTUATION[code]?.label ?? code;
}

/** Bindings from the stored text: any action missing, unknown or doubled falls back to its default. */
export function parseBindings(text: string | null): KeyBindings {
  let stored: unknown = null;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    stored = null;
  }
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const result = { ...DEFAULT_KEY_BINDINGS } as Record<GameAction, string>;
  for (const { action } of GAME_ACTIONS) {
    const code = record[action];
    if (typeof code === 'string' && isBindable(code)) result[action] = code;
  }
  const codes = Object.values(result);
  if (new Set(codes).size !== codes.length) return DEFAULT_KEY_BINDINGS;
  return Object.freeze(result);
}

/** Gives `action` the key `code`; an action that had it takes `action`'s old key, so no key does two things. */
export function rebind(bindings: KeyBindings, action: GameAction, code: string): KeyBindings {
  if (!isBindable(code) || bindings[action] === code) return bindings;
  const next = { ...bindings } as Record<GameAction, string>;
  const holder = GAME_ACTIONS.find(({ action: other }) => bindings[other] === code)?.action;
  if (holder) next[holder] = bindings[action];
  next[action] = code;
  return Object.freeze(next);
}

/** The key that does `action` now: none while character keys are off and its key is one. */
export function activeKey(bindings: KeyBindings, action: GameAction, characterKeys: boolean): string | null {
  const code = bindings[action];
  return !characterKeys && isCharacterKey(code) ? null : code;
}
