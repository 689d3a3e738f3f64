// Rectangles of the city's collision rules. Containment is inclusive: a point
// on an edge lies in the box, and boxes that only touch intersect.

import type { Box } from '@vellmoor/protocol';

export type { Box };

/** A rectangle by its four edges, world pixels (a car's box). */
export interface EdgeRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function boxHolds(box: Box, x: number, y: number): boolean {
  return x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
}

export function boxTouches(box: Box, rect: EdgeRect): boolean {
  return (
    rect.left <= box.x + box.width && rect.right >= box.x && rect.top <= box.y + box.height && rect.bottom >= box.y
  );
}

export function boxEdges(box: Box): EdgeRect {
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}
