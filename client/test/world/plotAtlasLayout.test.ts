/*
 * Lays out every plot picture at 200 x 160 once and checks the result two ways: borders stay
 * inside the texture without overlapping, and the total size stays at four pictures a row.
 */
import { describe, expect, it } from 'vitest';
import { ATLAS_PAD, atlasLayout } from '../../src/world/plotAtlasLayout';
import { PLOT_PICTURES } from '../../src/world/landTextures';

describe('plot texture layout', () => {
  const pictures = PLOT_PICTURES.map((key) => ({ key, width: 200, height: 160 }));
  const layout = atlasLayout(pictures);

  it('places every plot picture, its edge border included, inside the texture and apart from the others', () => {
    const boxes = pictures.map(({ key, width, height }) => {
      const place = layout.places.get(key)!;
      expect(place.pad).toBe(ATLAS_PAD);
      return { key, left: place.x - place.pad, top: place.y - place.pad, right: place.x + width + place.pad, bottom: place.y + height + place.pad };
    });
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(layout.width);
      expect(box.bottom).toBeLessThanOrEqual(layout.height);
      for (const other of boxes) {
        if (other === box) continue;
        // Two boxes are apart as soon as one axis separates them; using <= lets neighbouring
        // borders touch.
        const apart = box.right <= other.left || other.right <= box.left || box.bottom <= other.top || other.bottom <= box.top;
        expect(apart, `${box.key} and ${other.key}`).toBe(true);
      }
    }
  });

  it('keeps the texture small: four pictures a row', () => {
    // Two rows of four hold five to eight pictures, so a ninth entry in PLOT_PICTURES would need a
    // larger height here.
    expect(layout).toMatchObject({ width: 4 * (200 + 2 * ATLAS_PAD), height: 2 * (160 + 2 * ATLAS_PAD) });
  });
});
