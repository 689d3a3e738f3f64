// The arrest screen on the page: the controller's ports (elements, sounds,
// timers) and bail. Server text goes onto the page as text only.
import './arrest.css';
import { toNumber, type UserRecord as User } from '@vellmoor/protocol';
import { bailArrest } from '../../api';
import { closeModal, openModal } from '../../ui/modals';
import { hideLoader, showLoader, showMessage } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { readPurchaseReply } from '../../api/purchaseReply';
import { closeSound, openSound, policeSiren } from '../../ui/sounds';
import { updateUI } from '../../ui/walletDisplay';
import { announce } from '../../ui/announcer';
import { showCue } from '../../ui/cue';
import { ArrestController, type ArrestView } from './arrestRules';

const screen = document.getElementById('arrestedModal');
/** The cue when the jail time runs out. */
export const JAIL_OVER = 'Your jail time is over: you are free.';
/** Set when the screen comes: its first countdown figure is announced. */
let sayJailTime = false;

/** Whether the arrest screen is up (the phone's back button may put it away while the arrest runs on). */
export function arrestScreenUp(): boolean {
  return screen !== null && !screen.classList.contains('hidden');
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/** The controller wired to the page; `onBail` is the bail button's one action. */
export function createArrestScreen(onBail: () => void): ArrestController {
  return new ArrestController({
    playArrested() {
      openSound();
      policeSiren();
    },
    playClose: closeSound,
    show(view: ArrestView) {
      sayJailTime = true;
      openModal('arrestedModal');
      setText('arrestCrime', view.crime);
      setText('arretsFine', view.bail);
      setText('arrestBailAmount', view.bail);
      setText('arrestWantedLevel', view.stars);
      // Assigned, not added: a second arrest replaces the action, never doubles it.
      const button = document.getElementById('bailArrestBtn');
      if (button) button.onclick = onBail;
    },
    hide: () => closeModal('arrestedModal'),
    drawCountdown(text) {
      setText('arrestJailTime', text);
      // The jail time is said when the screen comes and when it runs out, not every second.
      if (sayJailTime) announce(`Jail time ${text}`);
      sayJailTime = false;
      // The screen goes with a closing sound; the cue says the same to a player without sound.
      if (text === '0:00') showCue(JAIL_OVER);
    },
    every: (ms, tick) => window.setInterval(tick, ms),
    cancel: (timer) => window.clearInterval(timer as number),
  });
}

/**
 * Pays the bail: on success the balance counts down by the sum charged, the
 * screen goes and the server's message shows; a refusal shows the server's
 * reason and leaves the screen. `takeWallet` writes the reply's balance into
 * the player's record and gives that record.
 */
export async function payBail(controller: ArrestController, takeWallet: (reply: unknown) => User | null): Promise<void> {
  showLoader();
  try {
    const done = await sendPurchase(
      bailArrest,
      (reply) => readPurchaseReply(reply, 'bail', (r) => ({ charged: toNumber(r.bail, 0) })),
      { title: 'Bail Not Paid' },
    );
    if (!done) return;
    // In memory only: the stored record is not rewritten after a purchase.
    const user = takeWallet(done.reply);
    if (user) updateUI(user, 'deduct', document.getElementById('coinBalance'), document.getElementById('game'), done.values.charged);
    controller.released();
    showMessage(done.title, done.message, 'success');
  } finally {
    hideLoader();
  }
}
