// The game's sounds on the page, through Web Audio: decoded as they load
// (by an offline context, which needs no gesture), played through the one
// audio context, made at the player's first gesture on the page (a key, a
// click or a tap), never before: a context made or resumed without one is
// refused, with a console warning for every sound. The sounds pause while
// the page is hidden.
import { exposeDebug } from '../debug';
import { SoundBoard, type PlayOptions, type SoundOutput } from './soundBoard';

const buffers = new Map<string, AudioBuffer>();
const board = new SoundBoard((key) => buffers.has(key));
let context: AudioContext | null = null;
let decoder: OfflineAudioContext | null = null;

/** Decodes a sound's file into the sounds the game can play under `key`. */
export async function decodeSound(key: string, bytes: ArrayBuffer): Promise<void> {
  decoder ??= new OfflineAudioContext(1, 1, 44_100);
  buffers.set(key, await decoder.decodeAudioData(bytes));
}

export function hasSound(key: string): boolean {
  return buffers.has(key);
}

/** Plays a decoded sound; before the first gesture a one-off is dropped and a loop waits for it. */
export function playSound(key: string, options?: PlayOptions): void {
  board.play(key, options);
}

function webAudioOutput(audio: AudioContext): SoundOutput {
  return {
    play(key, volume, loop) {
      const buffer = buffers.get(key);
      if (!buffer) return;
      const source = audio.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      const gain = audio.createGain();
      gain.gain.value = volume;
      source.connect(gain).connect(audio.destination);
      source.start();
    },
  };
}

const GESTURES = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click'] as const;

/** Makes the audio context at the first gesture that lets the page play sound. */
export function startAudioOnFirstGesture(): void {
  /** Test builds only: what was asked to sound, and whether sound has started. */
  exposeDebug('sounds', () => ({ asked: [...board.asked], started: board.started, state: context?.state ?? null, decoded: [...buffers.keys()] }));
  if (typeof AudioContext === 'undefined') return;
  const onGesture = (): void => {
    // Some events arrive before the page counts as activated (a touch starts on touchend).
    if (navigator.userActivation && !navigator.userActivation.isActive) return;
    for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
    try {
      context = new AudioContext();
    } catch (error) {
      console.warn('The game plays without sound:', error);
      return;
    }
    board.start(webAudioOutput(context));
  };
  for (const type of GESTURES) window.addEventListener(type, onGesture, true);
  document.addEventListener('visibilitychange', () => {
    if (!context) return;
    if (document.hidden) void context.suspend();
    else void context.resume();
  });
}
