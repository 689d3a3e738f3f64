// The police warning notice: a card under the top bar that names the law and
// the rule after a first offence of the day (the server decides; the next
// offence that day is an arrest). Server text goes onto the page as text.
import './arrest.css';
import type { PoliceWarning } from '@vellmoor/protocol';
import { playerOnPage } from '../../city/playerOnPage';
import { gameLayout, placeClear, promptShown } from '../../ui/promptPlacer';
import { policeSiren } from '../../ui/sounds';
import { POLICE_WARNING_MS, policeWarningIn } from './arrestRules';

let hideTimer: number | null = null;

/** Pixels between the card and the heads-up display or the game area's edge. */
const MARGIN = 8;

/** Under the top bar, or else at the foot of the game area above the joystick: wherever it leaves the player in sight. */
function placeWarning(card: HTMLElement): void {
  promptShown(card);
  const { area, hud } = gameLayout();
  const centreX = (area.left + area.right) / 2;
  // Only what stands above or below the card counts (not the buttons in a corner beside it).
  const half = card.offsetWidth / 2;
  const across = hud.filter((r) => r.left < centreX + half && centreX - half < r.right);
  const topBar = across.filter((r) => r.top < area.top + (area.bottom - area.top) / 3).reduce((bottom, r) => Math.max(bottom, r.bottom), area.top);
  const footBar = across.filter((r) => r.bottom > area.bottom - (area.bottom - area.top) / 3).reduce((top, r) => Math.min(top, r.top), area.bottom);
  placeClear(card, [{ centreX, top: topBar + MARGIN }, { centreX, top: footBar - MARGIN - card.offsetHeight }], playerOnPage());
}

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
  placeWarning(card);
  policeSiren();
  if (hideTimer !== null) window.clearTimeout(hideTimer);
  hideTimer = window.setTimeout(hidePoliceWarning, POLICE_WARNING_MS);
}

/** Shows the warning a reply carries, if it carries one. */
export function showPoliceWarningIn(reply: unknown): void {
  const warning = policeWarningIn(reply);
  if (warning) showPoliceWarning(warning);
}
