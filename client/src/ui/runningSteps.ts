// The running footsteps switch, kept across runs.

export const RUNNING_STEPS_KEY = 'runningStepsEnabled';

/** On unless the store holds exactly "false". */
export function runningStepsOn(stored: string | null): boolean {
  return stored !== 'false';
}

export function restoreRunningSteps(): void {
  const toggle = document.getElementById('runningSteps') as HTMLInputElement | null;
  if (!toggle) return;
  toggle.checked = runningStepsOn(localStorage.getItem(RUNNING_STEPS_KEY));
}

export function wireRunningSteps(): void {
  const toggle = document.getElementById('runningSteps') as HTMLInputElement | null;
  toggle?.addEventListener('change', () => localStorage.setItem(RUNNING_STEPS_KEY, toggle.checked ? 'true' : 'false'));
}
