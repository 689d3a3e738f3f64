// Which screens get the touch controls: narrow ones, and every touch screen
// upright or turned (the style sheets use the same query, joystick.css).

export const TOUCH_CONTROLS_QUERY = '(max-width: 767.98px), (pointer: coarse)';

/** Whether the joystick shows on this screen now. */
export function touchControlsShown(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(TOUCH_CONTROLS_QUERY).matches;
}
