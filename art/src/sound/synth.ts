/*
 * Builds mono sounds sample by sample in memory and encodes them as MP3. A caller allocates a
 * silent array, and the tone and noise generators add into it, so layers mix and may overlap. Edge
 * fading and level scaling rewrite the same array in place, and the encoder takes the result as
 * 16-bit samples.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { rng } from '../core/rng.ts';

/** Sound synthesis in plain Float32 PCM, then MP3 (mono, 22.05 kHz). */
export const RATE = 22050;

export const buffer = (seconds: number): Float32Array => new Float32Array(Math.round(seconds * RATE));

/** Adds a sine tone with an attack/decay envelope and optional pitch glide. */
export function tone(out: Float32Array, start: number, dur: number, f0: number, f1: number, amp: number, opts: { attack?: number; harmonics?: number[]; decay?: number } = {}): void {
  const a = opts.attack ?? 0.005;
  const s0 = Math.round(start * RATE);
  const n = Math.round(dur * RATE);
  let phase = 0;
  const harm = opts.harmonics ?? [1];
  for (let i = 0; i < n && s0 + i < out.length; i++) {
    const t = i / RATE;
    const f = f0 + (f1 - f0) * (i / n);
    // Phase is summed from each sample's own frequency, so a glide from f0 to f1 bends without
    // jumps.
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / a) * Math.pow(1 - i / n, opts.decay ?? 2);
    let v = 0;
    harm.forEach((h, k) => (v += h * Math.sin(phase * (k + 1))));
    out[s0 + i] = (out[s0 + i] ?? 0) + v * env * amp;
  }
}

/** Adds filtered noise (one-pole low-pass) with a decaying envelope. */
export function noise(out: Float32Array, start: number, dur: number, amp: number, cutoff: number, seed: string, decay = 3): void {
  const random = rng(seed);
  const s0 = Math.round(start * RATE);
  const n = Math.round(dur * RATE);
  // Smoothing factor between 0 and 1: a cutoff of 1000 Hz gives 1 - exp(-0.285), about 0.25.
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < n && s0 + i < out.length; i++) {
    y += k * (random() * 2 - 1 - y);
    const env = Math.min(1, i / (0.003 * RATE)) * Math.pow(1 - i / n, decay);
    out[s0 + i] = (out[s0 + i] ?? 0) + y * env * amp;
  }
}

export function fadeEdges(out: Float32Array, seconds = 0.01): void {
  const n = Math.round(seconds * RATE);
  for (let i = 0; i < n && i < out.length; i++) {
    const g = i / n;
    out[i] = (out[i] ?? 0) * g;
    const j = out.length - 1 - i;
    out[j] = (out[j] ?? 0) * g;
  }
}

/** Scales to a peak, so every sound sits at the same quiet level. */
export function normalize(out: Float32Array, peak: number): void {
  let m = 0;
  for (const v of out) m = Math.max(m, Math.abs(v));
  // A silent buffer is left alone, since dividing by a peak of 0 would give NaN.
  if (m > 0) for (let i = 0; i < out.length; i++) out[i] = ((out[i] ?? 0) / m) * peak;
}

export function toMp3(pcm: Float32Array, kbps = 48): Buffer {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const ints = new Int16Array(pcm.length);
  // Clamping keeps loud mixes from wrapping round in the Int16Array: 1.2 becomes 32767.
  for (let i = 0; i < pcm.length; i++) ints[i] = Math.max(-32767, Math.min(32767, Math.round((pcm[i] ?? 0) * 32767)));
  const parts: Uint8Array[] = [];
  // The last chunk may be shorter than 1152 samples; the flush below returns what the encoder
  // still holds.
  for (let i = 0; i < ints.length; i += 1152) parts.push(enc.encodeBuffer(ints.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}
