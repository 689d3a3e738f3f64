// How the wallet writes amounts: the full grouped number and the short form.
import { groupedNumber } from '../ui/money';

export { groupedNumber };

const UNITS: readonly { size: number; suffix: string }[] = [
  { size: 1e12, suffix: 'T' },
  { size: 1e9, suffix: 'B' },
  { size: 1e6, suffix: 'M' },
  { size: 1e3, suffix: 'K' },
];

/**
 * The short money form: 1500 -> "1.5K", 3e9 -> "3B". One decimal unless the
 * value is a whole number of the unit; below a thousand the grouped number.
 */
export function formatMoney(value: number, locale?: string): string {
  const size = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  for (const unit of UNITS) {
    if (size >= unit.size) {
      const quotient = size / unit.size;
      const text = size % unit.size === 0 ? String(quotient) : quotient.toFixed(1);
      return sign + text + unit.suffix;
    }
  }
  return groupedNumber(value, locale);
}
