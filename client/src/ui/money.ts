// Amounts of money as the game writes them: digits grouped the way the
// device's locale groups them, beside the Vellmoor icon. Plain code.
import { toNumber } from '@vellmoor/protocol';

export type MoneyColor = 'white' | 'black';

/**
 * One formatter a locale, made at its first use: making one costs far more than
 * formatting with it (a balance counting up formats every frame).
 */
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale?: string | string[]): Intl.NumberFormat {
  const key = locale === undefined ? '' : String(locale);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    formats.set(key, format);
  }
  return format;
}

/** Grouped number text: "2,500" in English; a fraction keeps at most three decimals. */
export function groupedNumber(value: unknown, locale?: string | string[]): string {
  return numberFormat(locale).format(toNumber(value, 0));
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

function size(value: unknown, fallback: number): number {
  const n = toNumber(value, fallback);
  return n >= 0 ? n : fallback;
}

/**
 * Markup for an amount with the currency icon, e.g. for a price button:
 * `money(2500, 14, 14)`. Only the two icon colours that exist are used; every
 * part is a number or a fixed word, so the markup cannot carry anything else.
 */
export function money(amount: unknown, width: unknown = 16, height: unknown = 16, color: MoneyColor = 'white', locale?: string | string[]): string {
  const icon = color === 'black' ? 'black' : 'white';
  const w = size(width, 16);
  const h = size(height, 16);
  const text = escapeMarkup(groupedNumber(amount, locale));
  return `<span class="money"><img src="assets/currency-${icon}.svg" width="${w}" height="${h}" alt="" />${text}</span>`;
}
