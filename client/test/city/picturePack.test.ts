/*
 * Checks the helpers behind packed pictures: laying pictures out on pages, reading the table that
 * describes those pages, and finding the part of a picture worth storing. The layout is computed
 * once and shared by its two tests. The reader answers with a whole table or with null, and its
 * answer goes straight into `packedKeys`, which gives an empty set for null.
 */
import { describe, expect, it } from 'vitest';
import { opaqueBounds, packedKeys, packShelves, readPicturePack, type PackItem } from '../../src/start/picturePack';

/**
 * The sizes force several cases. Next to each other, 'a' and 'b' would need 1500 + 2 + 600 = 2102
 * px, more than the 2048 of a page, so they cannot share a row.
 */
const items: PackItem[] = [
  { id: 'a', width: 1500, height: 700 },
  { id: 'b', width: 600, height: 700 },
  { id: 'c', width: 200, height: 160 },
  { id: 'd', width: 2880, height: 220 }, // wider than a page
  { id: 'e', width: 900, height: 900 },
  { id: 'f', width: 1200, height: 500 },
];

describe('packing pictures into pages', () => {
  const pages = packShelves(items, 2048, 2);

  it('places every picture once, inside its page, with the gap to every other picture', () => {
    const places = pages.flatMap((page, index) => page.places.map((p) => ({ ...p, page: index })));
    // The ids are sorted because the packer may place them in any order. Comparing the full list
    // catches a picture that is missing as well as one placed twice.
    expect(places.map((p) => p.id).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    for (const [index, page] of pages.entries()) {
      for (const p of page.places) {
        expect(p.x + p.width).toBeLessThanOrEqual(page.width);
        expect(p.y + p.height).toBeLessThanOrEqual(page.height);
        for (const q of page.places) {
          if (q === p) continue;
          // Being apart on one axis is enough. If 'a' lies at x 0, a neighbour in the same row may
          // start at 1502 at the earliest.
          const apart = p.x + p.width + 2 <= q.x || q.x + q.width + 2 <= p.x || p.y + p.height + 2 <= q.y || q.y + q.height + 2 <= p.y;
          expect(apart, `${p.id} and ${q.id} on page ${index}`).toBe(true);
        }
      }
    }
  });

  it('gives a picture larger than a page a page of its own size, and keeps pages within the side', () => {
    const own = pages.find((page) => page.places.some((p) => p.id === 'd'))!;
    // The page is exactly as large as the picture, with no gap added, and the list of places must
    // hold 'd' alone.
    expect(own).toMatchObject({ width: 2880, height: 220, places: [{ id: 'd', x: 0, y: 0 }] });
    for (const page of pages.filter((p) => p !== own)) {
      expect(page.width).toBeLessThanOrEqual(2048);
      expect(page.height).toBeLessThanOrEqual(2048);
    }
  });
});

describe('reading the build table', () => {
  const good = { pages: [{ file: 'assets/packed/p.webp', frames: [{ key: 'land', x: 0, y: 0, width: 200, height: 160 }] }] };

  it('takes a well-formed table and lists its keys', () => {
    expect(packedKeys(readPicturePack(good))).toEqual(new Set(['land']));
  });

  const later = { width: 400, height: 300, preview: { x: 0, y: 0, width: 34, height: 25 } };
  const withLater = { pages: [...good.pages, { file: 'assets/packed/q.webp', frames: [{ key: 'house-1', x: 0, y: 0, width: 10, height: 10 }], later }], previews: 'assets/packed/s.webp' };

  it('takes later pages with their stand-ins, which need the stand-ins\' picture', () => {
    expect(readPicturePack(withLater)).toEqual(withLater);
    expect(packedKeys(readPicturePack(withLater))).toEqual(new Set(['land', 'house-1']));
    // Without later pages, no stand-ins' picture is kept (nor needed).
    expect(readPicturePack({ ...good, previews: 'assets/packed/s.webp' })).toEqual(good);
  });

  // One faulty part is enough to refuse the whole table; no row keeps its good pages. The first
  // three rows each break a single thing in a table that is otherwise accepted.
  it.each([
    ['later pages without the stand-ins\' picture', { pages: withLater.pages }],
    ['a later page without its own size', { ...withLater, pages: [{ ...withLater.pages[1], later: { preview: later.preview } }] }],
    ['a stand-in at a fractional place', { ...withLater, pages: [{ ...withLater.pages[1], later: { ...later, preview: { ...later.preview, x: 1.5 } } }] }],
    ['nothing (a development build)', null],
    ['no pages list', {}],
    ['a page without a file', { pages: [{ frames: [] }] }],
    ['a frame with a fractional place', { pages: [{ file: 'p.webp', frames: [{ key: 'k', x: 0.5, y: 0, width: 1, height: 1 }] }] }],
    ['a frame without a key', { pages: [{ file: 'p.webp', frames: [{ x: 0, y: 0, width: 1, height: 1 }] }] }],
  ])('loads every picture from its own file for %s', (_, value) => {
    expect(readPicturePack(value)).toBeNull();
    expect(packedKeys(readPicturePack(value)).size).toBe(0);
  });
});

describe('the empty margins a picture is stored without', () => {
  /** A picture from rows of text: '.' fully transparent, anything else not. */
  const picture = (rows: string[]) => ({
    // `y` picks the row and `x` the character in it, so the pictures in the table below read just
    // as they are drawn.
    alphaAt: (x: number, y: number) => (rows[y]![x] === '.' ? 0 : 255),
    width: rows[0]!.length,
    height: rows.length,
  });

  // In the first row the marks fill columns 1 to 2 and rows 1 to 2, which gives x 1, y 1 and a
  // size of 2 by 2. An empty picture still yields one pixel, so the size is never zero.
  it.each([
    ['margins on every side', ['.....', '..#..', '.##..', '.....'], { x: 1, y: 1, width: 2, height: 2 }],
    ['none', ['##', '##'], { x: 0, y: 0, width: 2, height: 2 }],
    // a faint pixel (alpha 1 of 255) still counts as picture
    ['a faint corner', ['f...', '....'], { x: 0, y: 0, width: 1, height: 1 }],
    ['nothing at all (keeps one pixel)', ['...', '...'], { x: 0, y: 0, width: 1, height: 1 }],
  ])('%s', (_, rows, bounds) => {
    const p = picture(rows);
    expect(opaqueBounds(p.alphaAt, p.width, p.height)).toEqual(bounds);
  });

  it('refuses a table whose stored part does not fit the picture it came from', () => {
    // The stored part is 10 px wide and starts at x 3 of a picture 12 px wide: 3 + 10 = 13 does
    // not fit. Starting at 2 it ends exactly at 12, which is still allowed.
    const frame = { key: 'k', x: 0, y: 0, width: 10, height: 10, source: { width: 12, height: 12, x: 3, y: 0 } };
    expect(readPicturePack({ pages: [{ file: 'p.webp', frames: [frame] }] })).toBeNull();
    expect(readPicturePack({ pages: [{ file: 'p.webp', frames: [{ ...frame, source: { ...frame.source, x: 2 } }] }] })).not.toBeNull();
  });
});
