// E-mail addresses are compared in one form: Unicode's compatibility
// composition (NFKC, so a precomposed "é" and an "e" with a combining accent
// are one letter) and lower case. Registration stores that form; sign-in and
// the operator's look-ups compare with it.
//
// Addresses stored before this rule were moved to it by a migration, except
// where two accounts would then have shared one address: the later one keeps
// its address as it was stored, and sign-in also tries the address as typed,
// so both accounts stay reachable.

/** The form an address is stored and compared in. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/**
 * The stored addresses a typed address may match: its normal form and, for
 * accounts from before the rule, the address lower-cased as it was typed.
 */
export function emailCandidates(typed: string): string[] {
  const normal = normaliseEmail(typed);
  const legacy = typed.trim().toLowerCase();
  return legacy === normal ? [normal] : [normal, legacy];
}
