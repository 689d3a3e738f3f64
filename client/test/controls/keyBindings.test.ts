/*
 * Checks the player's key bindings from stored text to the key that acts. parseBindings fills gaps
 * from the defaults, rebind changes one action while keeping the keys distinct, and activeKey says
 * which key counts at the moment. The rule that ties them together is that no two actions share a
 * key.
 */
import { describe, expect, it } from 'vitest';
import {
  activeKey,
  DEFAULT_KEY_BINDINGS,
  engineKeyCode,
  isBindable,
  isCharacterKey,
  keyLabel,
  parseBindings,
  rebind,
} from '../../src/controls/keyBindings';

describe('stored key bindings', () => {
  // A single bad key falls back alone, and the other stored keys stay. A doubled key cannot be
  // settled that way: KeyE for up meets the default KeyE of seat, so the whole set is dropped.
  it.each([
    ['nothing stored', null, DEFAULT_KEY_BINDINGS],
    ['not JSON', '{oops', DEFAULT_KEY_BINDINGS],
    ['not an object', '"KeyW"', DEFAULT_KEY_BINDINGS],
    ['one action changed, the rest missing', '{"up":"KeyW"}', { ...DEFAULT_KEY_BINDINGS, up: 'KeyW' }],
    ['a key the game cannot hear falls back', '{"up":"F13","seat":"KeyF"}', { ...DEFAULT_KEY_BINDINGS, seat: 'KeyF' }],
    ['Tab and Escape are never given', '{"up":"Tab","down":"Escape"}', DEFAULT_KEY_BINDINGS],
    ['a key doubled: all back to the defaults', '{"up":"KeyE"}', DEFAULT_KEY_BINDINGS],
    ['a wrong type', '{"up":38}', DEFAULT_KEY_BINDINGS],
  ])('%s', (_case, text, expected) => {
    expect(parseBindings(text)).toEqual(expected);
  });
});

describe('rebinding', () => {
  it('gives the key and, when another action had it, swaps the two', () => {
    const wasd = rebind(DEFAULT_KEY_BINDINGS, 'up', 'KeyW');
    expect(wasd).toMatchObject({ up: 'KeyW', down: 'ArrowDown', seat: 'KeyE' });
    // Seat takes KeyW from up, and up receives KeyE, the key seat had until now.
    const swapped = rebind(wasd, 'seat', 'KeyW');
    expect(swapped).toMatchObject({ seat: 'KeyW', up: 'KeyE' });
    expect(new Set(Object.values(swapped)).size).toBe(Object.values(swapped).length);
  });

  it('keeps the bindings for a key the game cannot hear, or the same key', () => {
    // toBe asks for the same object, so a caller can tell by identity that nothing changed.
    expect(rebind(DEFAULT_KEY_BINDINGS, 'up', 'Tab')).toBe(DEFAULT_KEY_BINDINGS);
    expect(rebind(DEFAULT_KEY_BINDINGS, 'up', 'ArrowUp')).toBe(DEFAULT_KEY_BINDINGS);
  });
});

describe('keys that type a character', () => {
  // The engine code is the browser's older keyCode number, in which both Shift keys are 16; only
  // the label tells them apart.
  it.each([
    ['KeyE', true, 69, 'E'],
    ['Digit7', true, 55, '7'],
    ['Numpad4', true, 100, '4 (keypad)'],
    ['Comma', true, 188, ','],
    ['ArrowUp', false, 38, '↑'],
    ['Enter', false, 13, 'Enter'],
    ['Space', false, 32, 'Space'],
    ['ShiftRight', false, 16, 'Right Shift'],
  ])('%s: character %s, engine code %s, shown as %s', (code, character, engine, label) => {
    expect(isCharacterKey(code)).toBe(character);
    expect(engineKeyCode(code)).toBe(engine);
    expect(keyLabel(code)).toBe(label);
    expect(isBindable(code)).toBe(true);
  });

  it('act only while they are on; other keys always', () => {
    expect(activeKey(DEFAULT_KEY_BINDINGS, 'seat', true)).toBe('KeyE');
    expect(activeKey(DEFAULT_KEY_BINDINGS, 'seat', false)).toBeNull();
    expect(activeKey(DEFAULT_KEY_BINDINGS, 'up', false)).toBe('ArrowUp');
    // The rule follows the key and not the action: seat on a Shift key acts even while character
    // keys are off.
    expect(activeKey(rebind(DEFAULT_KEY_BINDINGS, 'seat', 'ShiftLeft'), 'seat', false)).toBe('ShiftLeft');
  });
});
