// Which screens get the touch controls: narrow ones, and every touch screen
// upright or turned (the style sheets use the same query, joystick.css); and
// which of them are short (a phone on its side), where the controls keep to
// the bottom corners, smaller (joystick.css, actionButton.css).

export const TOUCH_CONTROLS_QUERY = '(max-width: 767.98px), (pointer: coarse)';
export const SHORT_SCREEN_QUERY = '(max-height: 499.98px)';

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

/** Whether the joystick shows on this screen now. */
export function touchControlsShown(): boolean {
  return matches(TOUCH_CONTROLS_QUERY);
}

/** Whether the touch controls show on a short screen now. */
export function shortTouchScreen(): boolean {
  return touchControlsShown() && matches(SHORT_SCREEN_QUERY);
}
