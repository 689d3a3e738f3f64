// The player's gold beside the wallet, written as every amount is.
import { toNumber } from '@vellmoor/protocol';
import { groupedNumber } from './money';

export function showGold(gold: unknown): void {
  const element = document.getElementById('goldBalance');
  if (element) element.textContent = groupedNumber(Math.max(0, toNumber(gold, 0)));
}
