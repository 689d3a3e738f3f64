// The frame's shared state (the walk to a plot, the building whose entrance
// holds the player, the hunger warnings), apart from the scene code that
// runs the frame: the page's own modules (menus, the hungry bubble) read and
// change it without bringing the game engine into the page's first script.
import type { Point } from '@vellmoor/protocol';
import { createFrameState, type FrameState } from './frame';
import { walkTo } from './walking';

/** The walk-to-plot state, the prompts' building and the hunger count: read by the features that share them. */
export const cityFrameState: FrameState = createFrameState({ x: 0, y: 0 });

/** Walks the player to a point with no plot at the end (a restaurant chosen in the hungry bubble), along `route` when given. */
export function walkPlayerTo(target: Point, route?: readonly Point[]): void {
  walkTo(cityFrameState, target, route);
}
