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
/** Every sound goes through it: silent while the player has turned sounds off. */
let master: GainNode | null = null;

/** Local store key: "false" while the player has turned the game's sounds off. */
export const SOUND_ON_KEY = 'soundEffectsEnabled';

function storedSoundOn(): boolean {
  try {
    return localStorage.getItem(SOUND_ON_KEY) !== 'false';
  } catch {
    return true;
  }
}

let soundOn = storedSoundOn();

export function isSoundOn(): boolean {
  return soundOn;
}

/** Turns every sound of the game on or off (what plays goes quiet at once), and remembers it. */
export function setSoundOn(on: boolean): void {
  soundOn = on;
  if (master) master.gain.value = on ? 1 : 0;
  try {
    localStorage.setItem(SOUND_ON_KEY, String(on));
  } catch {
    // Kept for this visit only.
  }
}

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
  master = audio.createGain();
  master.gain.value = soundOn ? 1 : 0;
  master.connect(audio.destination);
  const out = master;
  return {
    play(key, volume, loop) {
      const buffer = buffers.get(key);
      if (!buffer) return;
      const source = audio.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      const gain = audio.createGain();
      gain.gain.value = volume;
      source.connect(gain).connect(out);
      source.start();
    },
  };
}

const GESTURES = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click'] as const;

/** Makes the audio context at the first gesture that lets the page play sound. */
export function startAudioOnFirstGesture(): void {
  /** Test builds only: what was asked to sound, and whether sound has started. */
  exposeDebug('sounds', () => ({ asked: [...board.asked], started: board.started, state: context?.state ?? null, decoded: [...buffers.keys()], on: soundOn }));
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
