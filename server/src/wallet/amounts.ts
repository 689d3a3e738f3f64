// Sums as the server's messages write them: digits grouped the English way
// ("12,500"). One formatter, made once: number.toLocaleString makes a new
// one on every call, which a busy route feels.
const GROUPED = new Intl.NumberFormat('en-US');

/** A whole number with its digits grouped: 12500 -> "12,500". */
export function grouped(amount: number): string {
  return GROUPED.format(amount);
}

/** An amount of the city's money: 12500 -> "12,500 Vellmoors". */
export function vellmoors(amount: number): string {
  return `${grouped(amount)} Vellmoors`;
}
