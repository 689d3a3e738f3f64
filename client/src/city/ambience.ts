// The city's wind-and-birds loop: started by the first key press or when the
// city is ready, whichever comes first, and never twice.
import type Phaser from 'phaser';

let started = false;

export function startWindAmbience(scene: Phaser.Scene): void {
  if (started) return;
  if (!scene.cache.audio.exists('wind')) return;
  started = true;
  scene.sound.add('wind', { loop: true, volume: 0.05 }).play();
}
