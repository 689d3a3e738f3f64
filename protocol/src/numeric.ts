/**
 * A value the server may send either as a number or as its decimal text
 * ("12" or 12). Read it with `toNumber`, never with a bare `Number()`.
 */
export type NumericText = number | string;

/**
 * Turns a number or numeric text into a finite number.
 *
 * - a finite number is returned as it is (12.5 -> 12.5);
 * - a text is trimmed and read as a decimal number ("12" -> 12, " 4.5 " -> 4.5,
 *   "-3" -> -3, "1e3" -> 1000);
 * - anything else gives `fallback` (default 0): NaN, Infinity, "" or blank text,
 *   "12px", "abc", null, undefined, booleans, objects, arrays.
 *
 * Garbage never turns into NaN: the caller names the value to fall back on
 * (`toNumber(user.energy, 100)`).
 */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return fallback;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** Whether two ids are the same, a number and its decimal text counting as equal (5 and "5"). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = toNumber(a, Number.NaN);
  const y = toNumber(b, Number.NaN);
  return !Number.isNaN(x) && x === y;
}
