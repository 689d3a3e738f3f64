/*
 * Shows that the write helpers, meant to be called on every frame, touch an element only when a
 * value differs from the last one. A fake element logs each write in order, and one expected list
 * then covers text, style and class changes together. Missing elements are accepted silently.
 */
import { describe, expect, it } from 'vitest';
import { writeOneClass, writeStyle, writeText } from '../../src/ui/pageWrites';

/** Just enough of a page element to count what reaches it. */
function fakeElement() {
  const writes: string[] = [];
  const classes = new Set<string>();
  let text = '';
  return {
    writes,
    // Reading leaves no trace in writes, so a helper may compare with the current text without
    // upsetting the expected log.
    get textContent() {
      return text;
    },
    set textContent(value: string) {
      writes.push(`text ${value}`);
      text = value;
    },
    style: { setProperty: (name: string, value: string) => writes.push(`${name} ${value}`) },
    classList: {
      contains: (c: string) => classes.has(c),
      // Logged even if the class is already present or, for remove, absent, so needless calls show
      // up as well.
      add: (...cs: string[]) => cs.forEach((c) => (writes.push(`+${c}`), classes.add(c))),
      remove: (...cs: string[]) => cs.forEach((c) => (writes.push(`-${c}`), classes.delete(c))),
    },
  };
}

describe('page writes from the frame', () => {
  it('reach the element only when the value changes', () => {
    const el = fakeElement();
    const asElement = el as unknown as HTMLElement;
    for (const energy of ['42/100', '42/100', '41/100', '41/100']) writeText(asElement, energy);
    for (const width of ['42%', '42%', '41.5%']) writeStyle(asElement, 'width', width);
    writeStyle(asElement, 'left', '42%'); // another property keeps its own last value
    const colours = ['energy-green', 'energy-yellow', 'energy-red'];
    // The first green removes yellow and red and adds green, the second writes nothing, and red
    // then removes green and yellow before it is added.
    for (const colour of ['energy-green', 'energy-green', 'energy-red']) writeOneClass(asElement, colour, colours);
    expect(el.writes).toEqual([
      'text 42/100',
      'text 41/100',
      'width 42%',
      'width 41.5%',
      'left 42%',
      '-energy-yellow',
      '-energy-red',
      '+energy-green',
      '-energy-green',
      '-energy-yellow',
      '+energy-red',
    ]);
  });

  it('does nothing for a missing element', () => {
    expect(() => {
      writeText(null, 'x');
      writeStyle(undefined, 'width', '1%');
      writeOneClass(null, 'a', ['a']);
    }).not.toThrow();
  });
});
