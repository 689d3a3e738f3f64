// A draw order written only when it changes: every write makes the engine
// sort the whole scene again before it next draws, so a figure standing still
// must not write its unchanged depth each frame.
export function setDrawOrder(target: { depth: number }, depth: number): void {
  if (target.depth !== depth) target.depth = depth;
}
