/*
 * Synthesises each sound as samples and encodes it as MP3. The table at the end maps an output
 * path to a function, so nothing is computed until an entry is called. Every entry builds a fresh
 * buffer, passes it through the same finishing step for level, edges and encoding, and returns the
 * bytes.
 */
import { RATE, buffer, fadeEdges, noise, normalize, tone, toMp3 } from './synth.ts';
import { rng } from '../core/rng.ts';

/** The game's sounds: short, clean and quiet (the interface plays them at half volume). */

function coins(): Float32Array {
  const out = buffer(0.7);
  const notes = [1568, 2093, 1760, 2637, 2349];
  // Notes start 0.07 s apart but last 0.35 s, so they ring over each other. The last one ends at
  // 0.63 s, inside the 0.7 s buffer; more notes would need a longer one.
  notes.forEach((f, i) => tone(out, i * 0.07, 0.35, f, f, 0.35, { harmonics: [1, 0.3, 0.15], decay: 3 }));
  noise(out, 0, 0.05, 0.05, 6000, 'coins');
  return out;
}

function siren(): Float32Array {
  const out = buffer(2.4);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = 700 + 350 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t / 1.2));
    // The pitch changes at every sample, so the phase is summed up step by step; computing it as
    // frequency times time would distort the sweep. The pitch goes from 700 to 1050 Hz and back in
    // 1.2 s, and 2.4 s holds two full sweeps.
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / 0.08) * Math.min(1, (2.4 - t) / 0.25);
    out[i] = (Math.sin(phase) * 0.7 + Math.sin(phase * 2) * 0.2 + Math.sin(phase * 3) * 0.08) * env * 0.5;
  }
  return out;
}

function pop(up: boolean): Float32Array {
  const out = buffer(0.18);
  tone(out, 0, 0.16, up ? 420 : 760, up ? 760 : 380, 0.6, { harmonics: [1, 0.2], decay: 2.5 });
  noise(out, 0, 0.03, 0.08, 3000, up ? 'open' : 'close');
  return out;
}

function complete(): Float32Array {
  const out = buffer(0.75);
  [523.25, 659.25, 783.99, 1046.5].forEach((f, i) => tone(out, i * 0.09, 0.45, f, f, 0.3, { harmonics: [1, 0.25, 0.1], decay: 2 }));
  return out;
}

function footstep(seed: string, pitch: number): Float32Array {
  const out = buffer(0.13);
  noise(out, 0, 0.12, 0.7, 900 * pitch, seed, 4);
  tone(out, 0, 0.06, 140 * pitch, 90 * pitch, 0.35, { decay: 3 });
  return out;
}

/**
 * Birdsong over a soft breeze, 8 s. The breeze is made periodic (its end cross-faded into its
 * start) and the whole loop fades in and out over 40 ms, so the player's loop joins with no click.
 */
function ambience(): Float32Array {
  const seconds = 8;
  const n = seconds * RATE;
  const fade = Math.round(0.5 * RATE);
  const random = rng('ambience');
  // The extra half second continues the breeze past the loop's end and serves as material for the
  // cross-fade.
  const raw = new Float32Array(n + fade);
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < raw.length; i++) {
    // Two smoothing steps in a row turn white noise into a soft rumble; each moves only 2% of the
    // way to its input per sample.
    y1 += 0.02 * (random() * 2 - 1 - y1);
    y2 += 0.02 * (y1 - y2);
    const swell = 0.7 + 0.3 * Math.sin((2 * Math.PI * i) / n);
    raw[i] = y2 * swell * 2.2;
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    out[i] = raw[i] ?? 0;
    if (i < fade) {
      const t = i / fade;
      // At i = 0 this is purely raw[n], the sample that follows the loop's last one, so the end
      // runs on into the start.
      out[i] = (raw[i] ?? 0) * t + (raw[i + n] ?? 0) * (1 - t);
    }
  }
  // chirps: short rising-falling whistles in little phrases, kept clear of the loop point
  const chirps = buffer(seconds);
  for (let p = 0; p < 6; p++) {
    // Phrases begin 1.25 s apart with up to 0.4 s of delay. The last chirp starts by 7.38 s at the
    // latest, well before the loop point.
    const at = 0.4 + p * 1.25 + random() * 0.4;
    const base = 2600 + random() * 1400;
    const count = 2 + Math.floor(random() * 3);
    for (let c = 0; c < count; c++) {
      const t = at + c * 0.11;
      if (t + 0.1 > seconds - 0.2) continue;
      tone(chirps, t, 0.07, base, base * (1.25 + random() * 0.2), 0.12, { attack: 0.01, decay: 1.5 });
      tone(chirps, t + 0.07, 0.05, base * 1.3, base * 0.9, 0.08, { attack: 0.005, decay: 1.5 });
    }
  }
  for (let i = 0; i < n; i++) out[i] = (out[i] ?? 0) * 0.6 + (chirps[i] ?? 0);
  const edge = Math.round(0.04 * RATE);
  for (let i = 0; i < edge; i++) {
    const g = i / edge;
    out[i] = (out[i] ?? 0) * g;
    out[n - 1 - i] = (out[n - 1 - i] ?? 0) * g;
  }
  return out;
}

const finish = (pcm: Float32Array, peak: number, kbps = 48): Buffer => {
  // Level and edges are changed in place, and the fade comes after the scaling so that the ends
  // stay at silence.
  normalize(pcm, peak);
  fadeEdges(pcm, 0.004);
  return toMp3(pcm, kbps);
};

export const SOUNDS: Record<string, () => Buffer> = {
  'sounds/coins.mp3': () => finish(coins(), 0.5),
  'sounds/police-siren.mp3': () => finish(siren(), 0.4),
  'sounds/modal-open.mp3': () => finish(pop(true), 0.45),
  'sounds/modal-close.mp3': () => finish(pop(false), 0.45),
  'sounds/birds-ambience.mp3': () => finish(ambience(), 0.45, 40),
  'sounds/complete.mp3': () => finish(complete(), 0.45),
  'sounds/foot1.mp3': () => finish(footstep('foot1', 1), 0.4),
  'sounds/foot3.mp3': () => finish(footstep('foot3', 1.3), 0.4),
};
