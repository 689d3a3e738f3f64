// In-game notification cards: one per notice, stacked at the top right,
// sliding in for five seconds. Text is put in as plain text.
import { leaveFor } from '../../platform/navigation';
import { cardContent, DEFAULT_ICON, tapTarget, type NoticeRecord } from './pushRules';
import './notifications.css';

/** How long a card stays before it slides out, and how long the slide takes. */
export const CARD_MS = 5000;
export const CARD_LEAVE_MS = 350;

function stack(): HTMLElement {
  let column = document.getElementById('gameNotifications');
  if (!column) {
    column = document.createElement('div');
    column.id = 'gameNotifications';
    // Each card is read out as it comes.
    column.setAttribute('role', 'log');
    column.setAttribute('aria-live', 'polite');
    document.body.appendChild(column);
  }
  return column;
}

/**
 * Shows one card for a notice. `fallbackIcon` is the picture for a notice
 * without one ("/icon.png" for web push, the web site's icon for native notices).
 */
export function showGameNotification(data: unknown, fallbackIcon: string = DEFAULT_ICON): HTMLElement {
  const content = cardContent(typeof data === 'object' ? (data as NoticeRecord | null) : null, fallbackIcon);
  const card = document.createElement('div');
  card.className = 'game-notification';
  const picture = document.createElement('img');
  picture.src = content.icon;
  picture.alt = '';
  const words = document.createElement('div');
  words.className = 'game-notification-text';
  const title = document.createElement('div');
  title.className = 'game-notification-title';
  title.textContent = content.title;
  const body = document.createElement('div');
  body.className = 'game-notification-body';
  body.textContent = content.body;
  words.append(title, body);
  card.append(picture, words);
  card.addEventListener('click', () => leaveFor(tapTarget(content.url, location.href)));

  stack().appendChild(card);
  requestAnimationFrame(() => {
    if (!card.classList.contains('hide')) card.classList.add('show');
  });
  window.setTimeout(() => {
    if (!card.classList.replace('show', 'hide')) card.classList.add('hide');
    window.setTimeout(() => card.remove(), CARD_LEAVE_MS);
  }, CARD_MS);
  return card;
}
