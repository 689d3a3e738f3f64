// The shared interface kit: the message dialog with its "Ok", the loading
// overlay, the switch between the player and car panels, the interface sounds
// and the money markup. Server text goes onto the page as text only.
import './ui.css';
import { exposeDebug } from '../debug';
import { messageContent, type MessageType } from './messageContent';
import { closeSound, openSound, setWorldInput } from './sounds';

export { init, openSound, closeSound, policeSiren, coins, setWorldInput } from './sounds';
export { money, groupedNumber } from './money';
export { messageContent, type MessageType } from './messageContent';

const found = new Map<string, HTMLElement>();

/** The page element with this id; looked up once it exists. */
function element(id: string): HTMLElement | null {
  const known = found.get(id);
  if (known?.isConnected) return known;
  const el = document.getElementById(id);
  if (el) found.set(id, el);
  return el;
}

function show(el: HTMLElement | null, display = ''): void {
  if (!el) return;
  el.classList.remove('hidden');
  el.style.display = display;
}

function hide(el: HTMLElement | null): void {
  if (!el) return;
  el.classList.add('hidden');
  el.style.display = 'none';
}

/**
 * Shows the message dialog. `message` is a text or a whole server reply
 * (errors map, message with success flag, or anything else shown as JSON).
 */
export function showMessage(title?: unknown, message?: unknown, type: MessageType = 'success'): void {
  setWorldInput(false);
  openSound();
  const content = messageContent(title, message, type);

  const titleEl = element('messageTitle');
  const textEl = element('messageText');
  if (titleEl) titleEl.textContent = content.title;
  if (textEl) textEl.textContent = content.text;

  const success = content.type !== 'error';
  const dialog = element('messageModal');
  dialog?.classList.toggle('message-success', success);
  dialog?.classList.toggle('message-error', !success);
  if (success) {
    show(element('successStick'));
    hide(element('errorStick'));
  } else {
    show(element('errorStick'));
    hide(element('successStick'));
  }
  const icon = element('messageIcon');
  if (icon) icon.textContent = '';
  show(dialog, 'flex');
}

/** "Ok": the dialog goes and the world takes taps again. */
export function closeMessage(): void {
  closeSound();
  setWorldInput(true);
  hide(element('messageModal'));
}

/** Dims the screen with a spinner that catches every tap. Calls do not nest. */
export function showLoader(): void {
  show(element('loadingOverlay'), 'flex');
  setWorldInput(false);
}

/** Hides the overlay, whatever number of `showLoader` calls came before; input stays as it is. */
export function hideLoader(): void {
  hide(element('loadingOverlay'));
}

/** The car panel while driving, the player panel on foot. */
export function updateHUD(player: { inVehicle: boolean }): void {
  if (player.inVehicle) {
    show(element('carHUD'));
    hide(element('playerHUD'));
  } else {
    show(element('playerHUD'));
    hide(element('carHUD'));
  }
}

element('messageOk')?.addEventListener('click', (event) => {
  event.preventDefault();
  event.stopPropagation();
  closeMessage();
});

export const UIManager = { showMessage, closeMessage, showLoader, hideLoader, updateHUD };

exposeDebug('interfaceKit', () => UIManager);
