// Player names that look alike are one name: a new player may not take a
// name that reads like another player's, a resident's, or one the game keeps
// for itself ("Guest", the name every player without an account shows).
//
// Two keys are kept per name, each unique among players:
// - `key`: lower case, then Unicode's confusable characters mapped to their
//   prototype (the mapping of Unicode's confusables list, from the
//   `unhomoglyph` library): "ALICE", "alice" and "аlice" (a Cyrillic а) meet;
// - `shape`: the same mapping on the name as written, then lower case: a
//   capital I and a small l are confusable ("AIice" and "Alice" meet), which
//   lower-casing first would hide.
import unhomoglyph from 'unhomoglyph';

export interface NameKeys {
  key: string;
  shape: string;
}

export function nameKeys(name: string): NameKeys {
  const written = name.normalize('NFKC').trim().replace(/\s+/g, ' ');
  return {
    key: unhomoglyph(written.toLowerCase()),
    shape: unhomoglyph(written).toLowerCase(),
  };
}

/** Names no player may take, whatever their letters look like. */
export const RESERVED_NAMES = ['Guest', 'Admin', 'Administrator', 'Moderator', 'Staff', 'Support', 'System', 'Vellmoor', 'Vellmoor City'] as const;

const RESERVED = RESERVED_NAMES.map(nameKeys);

/** True when `name` reads like one of the reserved names. */
export function isReservedName(name: string): boolean {
  const { key, shape } = nameKeys(name);
  return RESERVED.some((r) => r.key === key || r.shape === shape);
}
