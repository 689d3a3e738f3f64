/** Small seeded generator (mulberry32): every random choice in the art comes from here. */
export function rng(seed: number | string): () => number {
  // A numeric seed is reduced to an unsigned 32-bit integer, so fractions are dropped; a string is
  // hashed. The closure owns this state, so separate generators never disturb each other.
  let a = typeof seed === 'number' ? seed >>> 0 : hashString(seed);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashString(text: string): number {
  let h = 2166136261 >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  // Needs random() below 1 to keep the index inside the list.
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}
