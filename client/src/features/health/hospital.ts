// The hospital card for an exhausted player and the treatment purchase. Page
// adapter over the treatment rules.
import { takeReplyWallet } from '../../session/player';
import { restoreHealth } from '../../api';
import { energyKept, energyPurchase } from '../../city/energyKeeper';
import { getCity } from '../../city/cityState';
import { closeModal, openModal } from '../../ui/modals';
import { hideLoader, showLoader, showMessage } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { updateUI } from '../../ui/walletDisplay';
import { hospitalCardView, readTreatmentReply } from './treatment';

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Shows and fills the card; the frame calls this every frame while the player is exhausted. */
export function showHospitalCard(card: { energy: number; wallet: number }): void {
  const view = hospitalCardView(card.energy, card.wallet);
  setText('hospitalHealthText', view.healthText);
  setText('hospitalWallet', view.walletText);
  const bar = document.getElementById('hospitalHealthBar');
  if (bar) bar.style.width = view.barWidth;
  openModal('hospitalModal');
}

/** Buys a treatment (120 or 360); the server's reply sets the energy and the wallet. */
export async function payHospitalBill(amount: number): Promise<void> {
  showLoader();
  try {
    // The treatment adds to the energy the server keeps: the walked energy is saved first.
    const done = await sendPurchase(() => energyPurchase(() => restoreHealth(amount), { saveFirst: true }), readTreatmentReply, { title: 'Treatment Failed' });
    if (!done) return;
    const { health, amount: charged } = done.values;
    // The balances replies report live in the buyer's record; the stored copy is not rewritten.
    const user = takeReplyWallet(done.reply);
    const player = getCity()?.player;
    if (player) player.energy = health;
    energyKept(health);
    if (user) updateUI(user, 'deduct', document.getElementById('coinBalance'), document.getElementById('game'), charged);
    closeModal('hospitalModal');
    showMessage(done.title, done.message, 'success');
  } finally {
    hideLoader();
  }
}
