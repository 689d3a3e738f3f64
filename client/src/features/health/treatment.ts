// What the hospital card shows for an exhausted player. Plain code.
import { readPurchaseReply, replyNumber, type PurchaseOutcome } from '../../api/purchaseReply';
import { groupedNumber } from '../../ui/money';

export interface HospitalCardView {
  /** The energy rounded down, with "%". */
  healthText: string;
  /** The energy read as a percentage of the bar's full width. */
  barWidth: string;
  /** The wallet with the locale's thousands separators. */
  walletText: string;
}

export function hospitalCardView(energy: number, wallet: number, locale?: string | string[]): HospitalCardView {
  return {
    healthText: `${Math.floor(Math.max(0, energy))}%`,
    barWidth: `${Math.max(0, energy)}%`,
    walletText: groupedNumber(wallet, locale),
  };
}

/** The treatment reply's new wallet, energy (`health`) and the sum charged (`amount`). */
export function readTreatmentReply(reply: unknown): PurchaseOutcome<{ wallet: number; health: number; amount: number }> {
  return readPurchaseReply(reply, 'treatment', (r) => ({
    wallet: replyNumber(r, 'wallet', 'treatment'),
    health: replyNumber(r, 'health', 'treatment'),
    amount: replyNumber(r, 'amount', 'treatment'),
  }));
}
