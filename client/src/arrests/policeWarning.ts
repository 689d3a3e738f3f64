// The police warning notice: a card under the top bar that names the law and
// the rule after a first offence of the day (the server decides; the next
// offence that day is an arrest). Server text goes onto the page as text.
import './arrest.css';
import type { PoliceWarning } from '@vellmoor/protocol';
import { policeSiren } from '../ui/sounds';
import { POLICE_WARNING_MS, policeWarningIn } from './arrestRules';

let hideTimer: number | null = null;

function hidePoliceWarning(): void {
  document.getElementById('policeWarning')?.classList.add('hidden');
  if (hideTimer !== null) window.clearTimeout(hideTimer);
  hideTimer = null;
}

export function showPoliceWarning(warning: PoliceWarning): void {
  const card = document.getElementById('policeWarning');
  if (!card) return;
  const title = document.getElementById('policeWarningTitle');
  const message = document.getElementById('policeWarningText');
  if (title) title.textContent = warning.title;
  if (message) message.textContent = warning.message;
  const close = document.getElementById('policeWarningClose');
  if (close) close.onclick = hidePoliceWarning;
  card.classList.remove('hidden');
  policeSiren();
  if (hideTimer !== null) window.clearTimeout(hideTimer);
  hideTimer = window.setTimeout(hidePoliceWarning, POLICE_WARNING_MS);
}

/** Shows the warning a reply carries, if it carries one. */
export function showPoliceWarningIn(reply: unknown): void {
  const warning = policeWarningIn(reply);
  if (warning) showPoliceWarning(warning);
}
