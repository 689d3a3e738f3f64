// Rectangles of the city's collision rules. Containment is inclusive: a point
// on an edge lies in the box, and boxes that only touch intersect.
import type { Rect, Edges } from '@vellmoor/protocol';

export function boxHolds(box: Rect, x: number, y: number): boolean {
  return x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
}

export function boxTouches(box: Rect, rect: Edges): boolean {
  return (
    rect.left <= box.x + box.width && rect.right >= box.x && rect.top <= box.y + box.height && rect.bottom >= box.y
  );
}

export function boxEdges(box: Rect): Edges {
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}
