// Where a prompt over a building's entrance stands on the page: above the
// middle of the entrance zone's top edge. Plain code.
import type { Rect } from '@vellmoor/protocol';
import { toPage, type ScreenView } from '../engine/pageView';

export const PROMPT_ABOVE = 55;

/** Where a prompt is drawn for an entrance zone: centred on `left`, its top at `top`; `offset` moves it right. */
export function promptPosition(view: ScreenView, entrance: Rect, offset = 0): { left: number; top: number } {
  const at = toPage(view, entrance.x + entrance.width / 2, entrance.y);
  return { left: at.x + offset, top: at.y - PROMPT_ABOVE };
}
