// Where the interior's camera may look. Plain code: no Phaser, no page.

export interface Size {
  width: number;
  height: number;
}

/**
 * The camera's bounds: the room. With the touch controls on screen it may
 * also look half a view past each wall, so the player stays mid-view (clear
 * of the joystick at the bottom and the top bar) wherever it stands, the
 * room's entrance at its bottom edge too.
 */
export function interiorCameraBounds(room: Size, view: Size, touchControls: boolean): { x: number; y: number; width: number; height: number } {
  if (!touchControls) return { x: 0, y: 0, width: room.width, height: room.height };
  const marginX = Math.ceil(view.width / 2);
  const marginY = Math.ceil(view.height / 2);
  return { x: -marginX, y: -marginY, width: room.width + 2 * marginX, height: room.height + 2 * marginY };
}
