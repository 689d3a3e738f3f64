// Where a prompt goes on the page so that it neither covers the on-screen
// controls or the heads-up display nor hides the player (the figure or the
// car, with the name tag): the first of its candidate places, in order of
// preference, that keeps clear of them all and inside the game area; when
// none does, the place nearby that covers least, the controls counting most.
// Plain code: rectangles in page pixels.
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

/** How much of each layer a prompt at a spot covers, most important layer first. */
function coverage(spot: PromptSpot, size: Size, layers: readonly (readonly Edges[])[]): number[] {
  const rect = rectAt(spot, size);
  return layers.map((layer) => layer.reduce((sum, r) => sum + overlap(rect, r), 0));
}

/** Whether coverage `a` is better than `b`: less of the first layer that differs. */
function better(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return false;
}

/**
 * The candidate slid up or down, then left or right, to each edge of what it
 * must keep clear of (and of the area), moved inside, nearest slides first.
 */
function slides(candidate: PromptSpot, size: Size, area: Edges, grown: readonly Edges[]): PromptSpot[] {
  const tops = [area.top, area.bottom - size.height, ...grown.flatMap((r) => [r.bottom, r.top - size.height])];
  const centres = [area.left + size.width / 2, area.right - size.width / 2, ...grown.flatMap((r) => [r.right + size.width / 2, r.left - size.width / 2])];
  const moved = [...tops.map((top) => ({ centreX: candidate.centreX, top })), ...centres.map((centreX) => ({ centreX, top: candidate.top }))].map((spot) => keepInside(spot, size, area));
  const distance = (spot: PromptSpot) => Math.abs(spot.centreX - candidate.centreX) + Math.abs(spot.top - candidate.top);
  return moved.sort((a, b) => distance(a) - distance(b));
}

/**
 * Where a prompt goes among what it must keep clear of, in `layers` (most
 * important first: the on-screen controls, then the heads-up display's
 * read-outs, then the player), each rect grown by the clearance. The first
 * candidate that lies inside `area` and clear of every layer; else, of the
 * candidates moved inside and slid to the edges of what is in the way, the
 * one that covers least of the first layer, then of the next, and so on
 * (ties go to the earlier candidate, then to the shorter slide). So where
 * nothing is clear a prompt may cover the player, or failing that the
 * read-outs, but covers an on-screen control only where no place is left.
 */
export function clearSpot(candidates: readonly PromptSpot[], size: Size, area: Edges, layers: readonly (readonly Edges[])[]): PromptSpot {
  const grownLayers = layers.map((layer) => layer.map((r) => ({ left: r.left - CLEARANCE, top: r.top - CLEARANCE, right: r.right + CLEARANCE, bottom: r.bottom + CLEARANCE })));
  const clear = (spot: PromptSpot) => coverage(spot, size, grownLayers).every((c) => c === 0);
  for (const spot of candidates) {
    if (inside(rectAt(spot, size), area) && clear(spot)) return spot;
  }
  const grown = grownLayers.flat();
  let best: PromptSpot | null = null;
  let least: number[] | null = null;
  for (const candidate of candidates) {
    for (const spot of [keepInside(candidate, size, area), ...slides(candidate, size, area, grown)]) {
      const cost = coverage(spot, size, grownLayers);
      if (!least || better(cost, least)) {
        least = cost;
        best = spot;
      }
    }
  }
  return best ?? keepInside({ centreX: (area.left + area.right) / 2, top: area.top }, size, area);
}
