// Failed sign-ins are counted per account (the e-mail address typed, in its
// normal form), in the database, so every server process behind a balancer
// counts the same attempts. An attempt is counted before its password is
// checked and forgiven when it succeeds: many guesses sent at once cannot
// slip past the count while the first ones are still being checked.
import { sql } from 'kysely';
import type { DB } from '../db/database.ts';

export interface LoginLimits {
  /** Failed attempts an account takes within one window; 0: no limit. */
  attempts: number;
  /** The window, from the first failure in it, ms. */
  windowMs: number;
}

/** The limits the settings give. */
export function loginLimits(settings: { loginAttemptsPerAccount: number; loginLockMinutes: number }): LoginLimits {
  return { attempts: settings.loginAttemptsPerAccount, windowMs: settings.loginLockMinutes * 60_000 };
}

/**
 * Counts an attempt at `email`. Gives null when it may be checked, or how
 * long (ms) until the account takes attempts again.
 */
export async function beginLoginAttempt(db: DB, email: string, limits: LoginLimits, now = Date.now()): Promise<number | null> {
  if (limits.attempts <= 0) return null;
  const stale = now - limits.windowMs;
  const row = await db
    .insertInto('login_failures')
    .values({ email, failures: 1, window_start: now })
    .onConflict((conflict) =>
      conflict.column('email').doUpdateSet({
        failures: sql<number>`CASE WHEN login_failures.window_start <= ${stale} THEN 1 ELSE login_failures.failures + 1 END`,
        window_start: sql<number>`CASE WHEN login_failures.window_start <= ${stale} THEN ${now} ELSE login_failures.window_start END`,
      }),
    )
    .returning(['failures', 'window_start'])
    .executeTakeFirstOrThrow();
  return row.failures > limits.attempts ? Number(row.window_start) + limits.windowMs - now : null;
}

/** A successful sign-in forgives the account's failures. */
export async function loginSucceeded(db: DB, email: string): Promise<void> {
  await db.deleteFrom('login_failures').where('email', '=', email).execute();
}

/** The refusal's words: "Try again in N minutes." */
export function loginLockedMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-ins for this account. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** Forgets the counts whose window has passed (the housekeeping job). */
export async function forgetOldLoginFailures(db: DB, limits: LoginLimits, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('login_failures').where('window_start', '<=', now - limits.windowMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}
