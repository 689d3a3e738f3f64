// Catalogue pictures in the cards of the chooser and the saved-house view:
// each shows its building alone, filling the card (thumbnailFit.ts). The
// drawn part of a picture is measured once, on a small copy of it.
import type { Rect } from '@vellmoor/protocol';
import { drawnBox, fitDrawn } from './thumbnailFit';

/** Width of the copy a picture is measured on. */
const MEASURE_WIDTH = 128;
/** Room left around the building in its card, px. */
const CARD_MARGIN = 6;

const measured = new Map<string, Rect | null>();

/** The drawn part of a loaded picture, in its own pixels (null when it cannot be read). */
function measure(picture: HTMLImageElement): Rect | null {
  const known = measured.get(picture.src);
  if (known !== undefined) return known;
  let box: Rect | null = null;
  try {
    const scale = MEASURE_WIDTH / picture.naturalWidth;
    const canvas = document.createElement('canvas');
    canvas.width = MEASURE_WIDTH;
    canvas.height = Math.max(1, Math.round(picture.naturalHeight * scale));
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context) {
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      const small = drawnBox(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
      // Back to the picture's own pixels, a pixel of the copy more on each side.
      if (small) {
        const x = Math.max(0, (small.x - 1) / scale);
        const y = Math.max(0, (small.y - 1) / scale);
        box = {
          x,
          y,
          width: Math.min(picture.naturalWidth - x, (small.width + 2) / scale),
          height: Math.min(picture.naturalHeight - y, (small.height + 2) / scale),
        };
      }
    }
  } catch (error) {
    console.warn('Could not measure the picture', picture.src, error);
  }
  measured.set(picture.src, box);
  return box;
}

/** Frames to wait for a card that is not laid out yet (made before it is put on the page). */
const LAYOUT_TRIES = 30;

/** Once `picture` has loaded, places it in its card so that its building fills the card. */
export function fitToCard(picture: HTMLImageElement, card: HTMLElement): void {
  const place = (tries = 0): void => {
    if (!picture.naturalWidth) return;
    if (!card.clientWidth) {
      if (tries < LAYOUT_TRIES) requestAnimationFrame(() => place(tries + 1));
      return;
    }
    const drawn = measure(picture);
    if (!drawn) return;
    const spot = fitDrawn(drawn, { width: picture.naturalWidth, height: picture.naturalHeight }, { width: card.clientWidth, height: card.clientHeight }, CARD_MARGIN);
    picture.classList.add('fitted');
    Object.assign(picture.style, { width: `${spot.width}px`, height: `${spot.height}px`, left: `${spot.x}px`, top: `${spot.y}px` });
  };
  if (picture.complete) place();
  else picture.addEventListener('load', () => place(), { once: true });
}
