import { describe, expect, it } from 'vitest';
import { LAND_HEIGHT, LAND_WIDTH } from '../../src/world/constants';
import { centredPictureInView, chunkExtent, inCellRange, overlaps, plotsInView, visibleLandPart } from '../../src/world/drawEconomy';
import { cellToWorld } from '../../src/world/geometry';
import { FramePacer, SharedSlice } from '../../src/world/framePacing';

describe('the part of a plot picture drawn', () => {
  const all = { left: true, right: true, above: true, below: true };
  it.each([
    // neighbours drawn, picture size -> drawn part (null: all of it)
    ['all four: exactly its cell', all, 200, 160, { x: 30, y: 10, width: 140, height: 140 }],
    ['none: the whole picture', { left: false, right: false, above: false, below: false }, 200, 160, null],
    ['no right neighbour', { ...all, right: false }, 200, 160, { x: 30, y: 10, width: 170, height: 140 }],
    ['no left neighbour', { ...all, left: false }, 200, 160, { x: 0, y: 10, width: 170, height: 140 }],
    ['nothing above or below', { ...all, above: false, below: false }, 200, 160, { x: 30, y: 0, width: 140, height: 160 }],
    // a picture of another size is shown at 200 x 160: the part scales with it
    ['all four, a picture twice the size', all, 400, 320, { x: 60, y: 20, width: 280, height: 280 }],
  ] as const)('%s', (_what, neighbours, w, h, part) => {
    expect(visibleLandPart(neighbours, w, h)).toEqual(part);
  });

  it('lays the cell of every plot where its neighbours\' cells end: no gap and no overlap', () => {
    // The drawn cell of plot (0, 0) and of its right and lower neighbours, in world pixels.
    const cell = (row: number, col: number) => {
      const { x, y } = cellToWorld(row, col);
      const part = visibleLandPart(all, LAND_WIDTH, LAND_HEIGHT)!;
      return { left: x - LAND_WIDTH / 2 + part.x, top: y - LAND_HEIGHT / 2 + part.y, right: x - LAND_WIDTH / 2 + part.x + part.width, bottom: y - LAND_HEIGHT / 2 + part.y + part.height };
    };
    expect(cell(0, 0)).toEqual({ left: 30, top: 30, right: 170, bottom: 170 });
    expect(cell(0, 1).left).toBe(cell(0, 0).right);
    expect(cell(1, 0).top).toBe(cell(0, 0).bottom);
  });
});

describe('which chunks are near the view', () => {
  it('spans a chunk from the left edge of its first plot picture to the right edge of its last', () => {
    // Chunk (0, 1): columns 20..39, centres 2900..5560, pictures 100 px either side.
    expect(chunkExtent(0, 1)).toEqual({ x: 2800, y: 20, width: 2860, height: 2820 });
  });

  it.each([
    [{ x: 5660, y: 0, width: 700, height: 720 }, 0, false], // just right of the chunk's last picture
    [{ x: 5659, y: 0, width: 700, height: 720 }, 0, true],
    [{ x: 6000, y: 0, width: 700, height: 720 }, 341, true], // within the margin
    [{ x: 6000, y: 0, width: 700, height: 720 }, 340, false],
  ])('view %o with margin %i: %s', (view, margin, near) => {
    expect(overlaps(chunkExtent(0, 1), view, margin)).toBe(near);
  });
});

describe('which plots can reach into the view', () => {
  const picture = (row: number, col: number) => {
    const { x, y } = cellToWorld(row, col);
    return { x: x - LAND_WIDTH / 2, y: y - LAND_HEIGHT / 2, width: LAND_WIDTH, height: LAND_HEIGHT };
  };

  it.each([
    [{ x: 0, y: 0, width: 583, height: 600 }, 0],
    [{ x: 1208.3, y: 1620, width: 583.3, height: 600 }, 0], // the jeep's street, part way across
    [{ x: 2800, y: 2780, width: 700, height: 720 }, 0], // edges on cell boundaries
    [{ x: 2800, y: 2780, width: 700, height: 720 }, 140],
  ])('view %o, margin %i: every plot whose picture reaches in, and at most one more cell on each side', (view, margin) => {
    const range = plotsInView(view, margin);
    for (let row = range.rowMin - 3; row <= range.rowMax + 3; row++) {
      for (let col = range.colMin - 3; col <= range.colMax + 3; col++) {
        if (overlaps(picture(row, col), view, margin)) expect(inCellRange(range, row, col), `${row}, ${col}`).toBe(true);
      }
    }
    const reaching = (row: number, col: number) => overlaps(picture(row, col), view, margin + 140);
    expect(reaching(range.rowMin, range.colMin) && reaching(range.rowMax, range.colMax)).toBe(true);
  });
});

describe('which buildings reach into the view', () => {
  const view = { x: 1000, y: 500, width: 583, height: 600 };
  it.each([
    // centre, half size, margin -> reaches in
    [700, 800, 250, 200, 0, false], // right edge at 950, left of the view
    [700, 800, 250, 200, 51, true], // within the margin
    [800, 800, 250, 200, 0, true], // right edge at 1050, inside
    [1300, 1200, 250, 200, 0, true], // top edge at 1000, inside
    [1300, 1350, 250, 200, 0, false], // top edge at 1150: below the view
    [1900, 800, 310, 200, 0, false], // left edge at 1590, right of the view's 1583
    [1900, 800, 320, 200, 0, true], // left edge at 1580
  ])('centre (%i, %i), half %i x %i, margin %i: %s', (x, y, hw, hh, margin, inView) => {
    expect(centredPictureInView(x, y, hw, hh, view, margin)).toBe(inView);
  });
});

describe('spreading work over frames', () => {
  it('goes on at once within a slice and waits for the next frame once it is used up', async () => {
    let now = 0;
    let frames = 0;
    const pacer = new FramePacer({ now: () => now, nextFrame: async () => void (frames += 1) }, 3);
    now = 2.9;
    expect(pacer.spend()).toBeUndefined();
    now = 3;
    await pacer.spend();
    expect(frames).toBe(1);
    // A new slice starts after the wait.
    now = 5;
    expect(pacer.spend()).toBeUndefined();
  });

  it('shares one slice a frame between pacers that hold the same one', async () => {
    let now = 0;
    let frame = 0;
    const ports = { now: () => now, nextFrame: async () => frame };
    const slice = new SharedSlice();
    const [a, b] = [new FramePacer(ports, 3, slice), new FramePacer(ports, 3, slice)];
    frame = 1;
    now = 10;
    await b.spend(); // the slice of 0 is used up: frame 1's starts at 10
    now = 12;
    expect(a.spend()).toBeUndefined();
    expect(b.spend()).toBeUndefined();
    // A used up the frame's slice for B as well.
    now = 13;
    expect(b.spend()).toBeInstanceOf(Promise);
    frame = 2;
    await a.spend();
    expect(b.spend()).toBeUndefined();
  });

  it('reads its slice at every step: work begun under the loading screen takes the frames\' short slice once the city shows', async () => {
    let now = 0;
    let frames = 0;
    let sliceMs = 200;
    const pacer = new FramePacer({ now: () => now, nextFrame: async () => void (frames += 1) }, () => sliceMs);
    now = 150;
    expect(pacer.spend()).toBeUndefined();
    sliceMs = 3;
    await pacer.spend();
    expect(frames).toBe(1);
  });

  it('never waits without a clock (start-up under the loading screen)', () => {
    expect(new FramePacer(null).spend()).toBeUndefined();
  });
});
