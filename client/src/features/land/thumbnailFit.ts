// A catalogue picture as a small card shows it: only the building itself.
// The pictures keep the empty room their place in the city needs (a wide
// building's picture is centred off its plots, so one side of it is empty),
// which in a small card left the building tiny and pushed to one edge.
// Plain code: the page adapter (thumbnail.ts) measures and places.
import type { Rect } from '@vellmoor/protocol';

/** Pixels fainter than this count as empty. */
const SEEN_ALPHA = 16;

/**
 * The smallest rectangle holding every pixel that shows, in the pixels of an
 * RGBA image of `width` x `height`; null when nothing shows.
 */
export function drawnBox(rgba: ArrayLike<number>, width: number, height: number): Rect | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((rgba[(y * width + x) * 4 + 3] ?? 0) <= SEEN_ALPHA) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Where the whole picture goes in a card of `card` size so that its drawn
 * part (`drawn`, in the picture's own pixels) fills the card less `margin`
 * on every side, centred: the picture's displayed size and its top-left
 * corner in the card, in the card's pixels.
 */
export function fitDrawn(drawn: Rect, picture: { width: number; height: number }, card: { width: number; height: number }, margin: number): Rect {
  const scale = Math.min((card.width - 2 * margin) / drawn.width, (card.height - 2 * margin) / drawn.height);
  return {
    width: picture.width * scale,
    height: picture.height * scale,
    x: (card.width - drawn.width * scale) / 2 - drawn.x * scale,
    y: (card.height - drawn.height * scale) / 2 - drawn.y * scale,
  };
}
