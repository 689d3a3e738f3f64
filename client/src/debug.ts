// A small read-only window onto the running game for browser tests and
// developers. Only development and test builds expose it.
import { DEBUG_HANDLE } from './config';

type Probe = () => unknown;

const probes: Record<string, Probe> = {};

/** Registers a named read-out; features call this with a function that reports their state. */
export function exposeDebug(name: string, probe: Probe): void {
  if (!DEBUG_HANDLE) return;
  probes[name] = probe;
  (window as unknown as { __vellmoor?: Record<string, Probe> }).__vellmoor = probes;
}
