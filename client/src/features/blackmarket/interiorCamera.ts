// Where the interior's camera may look. Plain code: no Phaser, no page.

export interface Size {
  width: number;
  height: number;
}

/**
 * The camera's bounds: the room and half a view past each wall, so the player
 * stays mid-view (clear of the top bar, the joystick and the dialogue box at
 * the bottom) wherever it stands, the room's entrance at its bottom edge too.
 * One rule for every screen.
 */
export function interiorCameraBounds(room: Size, view: Size): { x: number; y: number; width: number; height: number } {
  const marginX = Math.ceil(view.width / 2);
  const marginY = Math.ceil(view.height / 2);
  return { x: -marginX, y: -marginY, width: room.width + 2 * marginX, height: room.height + 2 * marginY };
}

/**
 * How many tiles deep the dim floor round the room must lie for the camera
 * never to show past it: as far as the camera may look past a wall, or as far
 * as a view larger than the room shows beyond it.
 */
export function surroundingTiles(room: Size, view: Size, tileSize: number): number {
  const bounds = interiorCameraBounds(room, view);
  const pastX = Math.max(-bounds.x, (view.width - room.width) / 2);
  const pastY = Math.max(-bounds.y, (view.height - room.height) / 2);
  return Math.max(0, Math.ceil(Math.max(pastX, pastY) / tileSize));
}

/**
 * The cells of a room `columns` x `rows` cells big lying more than `from` and
 * at most `to` cells outside it (the ring between two depths of surroundings).
 */
export function ringCells(columns: number, rows: number, from: number, to: number): { row: number; column: number }[] {
  const cells: { row: number; column: number }[] = [];
  for (let row = -to; row < rows + to; row++) {
    for (let column = -to; column < columns + to; column++) {
      const out = Math.max(-row, row - (rows - 1), -column, column - (columns - 1));
      if (out > from && out <= to) cells.push({ row, column });
    }
  }
  return cells;
}
