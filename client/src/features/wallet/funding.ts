// Buying a wallet pack: ask the server for a payment page and send the whole
// page there. Failures go to the plain alert box; the dialog stays open.
import { buyCoins as requestPayment } from '../../api';
import { cachedUser } from '../../session/session';
import { openModal } from '../../ui/modals';
import { fundingOutcome } from './fundingRules';

/** Leaves the game for the payment page (a seam the browser tests watch). */
let leaveFor: (link: string) => void = (link) => window.location.assign(link);

export function setPaymentNavigator(navigate: (link: string) => void): void {
  leaveFor = navigate;
}

/** Starts the purchase of one pack: `amount` in US dollars, `coins` credited after payment. */
export async function buyCoins(amount: number, coins: number): Promise<void> {
  const user = cachedUser();
  if (!user) return;
  try {
    const reply = await requestPayment({ user_id: user.id, name: user.name, email: user.email, amount, coins });
    const outcome = fundingOutcome(reply);
    if ('error' in outcome) throw new Error(outcome.error);
    leaveFor(outcome.link);
  } catch (error) {
    window.alert(error instanceof Error ? error.message : String(error));
  }
}

/** Opens the funding dialog. */
export function openFundWallet(): void {
  console.log('Opening fund wallet...');
  openModal('fundModal');
}

/** The coin packs' buttons: each buys its pack once the player is signed in (`whenSignedIn` asks a guest to sign in). */
export function wireCoinPacks(whenSignedIn: (action: () => void) => void): void {
  for (const pack of Array.from(document.querySelectorAll<HTMLElement>('.purchase-btn'))) {
    pack.addEventListener('click', () => {
      whenSignedIn(() => void buyCoins(Number(pack.dataset.amount), Number(pack.dataset.coins)));
    });
  }
}
