// The settings' "Sound Effects" switch: every sound of the game on or off,
// kept across runs (audio.ts keeps the setting).
import { isSoundOn, setSoundOn } from './audio';

export function wireSoundSwitch(): void {
  const toggle = document.getElementById('soundEffectsSwitch') as HTMLInputElement | null;
  if (!toggle) return;
  toggle.checked = isSoundOn();
  toggle.addEventListener('change', () => setSoundOn(toggle.checked));
}
