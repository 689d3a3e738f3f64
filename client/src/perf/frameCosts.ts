// Where the game's frame time goes, for the frame benchmark and developers:
// the city's frame update, chunk work (drawing and releasing chunks) and the
// renderer's drawing, summed per frame. Development and test builds only;
// in a release build every call here returns at once.
import { DEBUG_HANDLE } from '../config';
import { exposeDebug } from '../debug';

export type FrameCost = 'update' | 'chunks' | 'draw';

const KINDS: readonly FrameCost[] = ['update', 'chunks', 'draw'];
const SAMPLES = 30_000;

/** Milliseconds spent per frame, by kind; one slot per frame. */
const totals: Record<FrameCost, number[]> = { update: [], chunks: [], draw: [] };
const current: Record<FrameCost, number> = { update: 0, chunks: 0, draw: 0 };
let recording = false;

/** Adds `ms` to this frame's cost of `kind`. */
export function addFrameCost(kind: FrameCost, ms: number): void {
  if (DEBUG_HANDLE) current[kind] += ms;
}

/** Runs `work` and counts its time as this frame's cost of `kind`. */
export function timed<T>(kind: FrameCost, work: () => T): T {
  if (!DEBUG_HANDLE) return work();
  const started = performance.now();
  try {
    return work();
  } finally {
    current[kind] += performance.now() - started;
  }
}

/** Closes the frame: its sums become one sample each. Called once per game step. */
export function endFrame(): void {
  if (!DEBUG_HANDLE) return;
  for (const kind of KINDS) {
    if (recording && totals[kind].length < SAMPLES) totals[kind].push(current[kind]);
    current[kind] = 0;
  }
}

function summary(values: readonly number[]): { mean: number; median: number; p99: number; max: number } {
  if (values.length === 0) return { mean: 0, median: 0, p99: 0, max: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  return { mean: values.reduce((s, v) => s + v, 0) / values.length, median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1]! };
}

exposeDebug('frameCosts', () => ({
  start(): void {
    for (const kind of KINDS) totals[kind].length = 0;
    recording = true;
  },
  stop() {
    recording = false;
    return Object.fromEntries(KINDS.map((kind) => [kind, summary(totals[kind])]));
  },
}));
