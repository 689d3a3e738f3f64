// Where a prompt goes on the page so that it neither hides the player (the
// figure or the car, with the name tag) nor covers the heads-up display: the
// first of its candidate places, in order of preference, that keeps clear of
// both and inside the game area; when none does, the one that covers least,
// moved inside. Plain code: rectangles in page pixels.
import type { Edges } from '@vellmoor/protocol';

/** A place for a prompt: its centre x and its top (prompts centre themselves on their left). */
export interface PromptSpot {
  centreX: number;
  top: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Pixels kept between a prompt and what it must not cover. */
export const CLEARANCE = 6;

function rectAt(spot: PromptSpot, size: Size): Edges {
  return { left: spot.centreX - size.width / 2, top: spot.top, right: spot.centreX + size.width / 2, bottom: spot.top + size.height };
}

function overlap(a: Edges, b: Edges): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

function inside(rect: Edges, area: Edges): boolean {
  return rect.left >= area.left && rect.right <= area.right && rect.top >= area.top && rect.bottom <= area.bottom;
}

/** Moves a spot the least that puts the prompt inside the area (as far as it fits). */
export function keepInside(spot: PromptSpot, size: Size, area: Edges): PromptSpot {
  const half = size.width / 2;
  const centreX = Math.min(Math.max(spot.centreX, area.left + half), Math.max(area.left + half, area.right - half));
  const top = Math.min(Math.max(spot.top, area.top), Math.max(area.top, area.bottom - size.height));
  return { centreX, top };
}

/**
 * The places around `subject` (the player's figure and name tag, or the car)
 * in the order a prompt tries them after its own: above, below, right, left.
 */
export function spotsAround(subject: Edges, size: Size): PromptSpot[] {
  const centreX = (subject.left + subject.right) / 2;
  const middle = (subject.top + subject.bottom) / 2 - size.height / 2;
  return [
    { centreX, top: subject.top - CLEARANCE - size.height },
    { centreX, top: subject.bottom + CLEARANCE },
    { centreX: subject.right + CLEARANCE + size.width / 2, top: middle },
    { centreX: subject.left - CLEARANCE - size.width / 2, top: middle },
  ];
}

/**
 * The first candidate whose prompt lies inside `area` and clear of every rect
 * of `avoid` (grown by the clearance); else the candidate, moved inside, that
 * covers the least of them (ties go to the earlier candidate).
 */
export function clearSpot(candidates: readonly PromptSpot[], size: Size, area: Edges, avoid: readonly Edges[]): PromptSpot {
  const grown = avoid.map((r) => ({ left: r.left - CLEARANCE, top: r.top - CLEARANCE, right: r.right + CLEARANCE, bottom: r.bottom + CLEARANCE }));
  const covered = (spot: PromptSpot) => grown.reduce((sum, r) => sum + overlap(rectAt(spot, size), r), 0);
  for (const spot of candidates) {
    if (inside(rectAt(spot, size), area) && covered(spot) === 0) return spot;
  }
  let best: PromptSpot | null = null;
  let least = Infinity;
  for (const candidate of candidates) {
    const spot = keepInside(candidate, size, area);
    const cost = covered(spot);
    if (cost < least) {
      least = cost;
      best = spot;
    }
  }
  return best ?? keepInside({ centreX: (area.left + area.right) / 2, top: area.top }, size, area);
}
