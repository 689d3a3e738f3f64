// Whether the player's system asks for less motion (prefers-reduced-motion):
// the coins do not fly and the bubbles and cards appear without their
// transitions (page.css); what they show is the same.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
