// Multisampling: smoothing the edges of what the canvas draws, at four samples a pixel.

/**
 * Whether the canvas smooths the edges of what it draws by multisampling, at `ratio` canvas
 * pixels per CSS pixel: only below 2, where a canvas pixel is coarse. From 2 on an edge's
 * steps are too fine to see, and multisampling costs every drawn frame four samples a pixel
 * and a resolve of the whole canvas (on a phone, or with software drawing, a third to half of
 * a standing frame's work).
 */
export function smoothsEdges(ratio: number): boolean {
  return ratio < 2;
}
