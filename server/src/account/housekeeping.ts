// Rows that outlive their use are deleted on a schedule: login sessions past
// their expiry, checkouts never paid (a day after they expired, so that a
// late visit to the link still reads "expired"; paid ones stay, the ledger
// points at them), and failed sign-in counts whose window has passed. Every
// server process runs it; the deletes are the same whoever runs them.
import type { LoginLimits } from './loginThrottle.ts';
import { forgetOldLoginFailures } from './loginThrottle.ts';
import type { DB } from '../db/database.ts';

/** How often the job runs (and once soon after start). */
export const HOUSEKEEPING_EVERY_MS = 10 * 60_000;
/** How long an unpaid checkout is kept past its expiry. */
export const UNPAID_CHECKOUT_KEPT_MS = 24 * 60 * 60_000;

export interface HousekeepingReport {
  sessions: number;
  checkouts: number;
  loginFailures: number;
}

export async function cleanUp(db: DB, loginLimits: LoginLimits, now = Date.now()): Promise<HousekeepingReport> {
  const sessions = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  const checkouts = await db
    .deleteFrom('payment_sessions')
    .where('status', '!=', 'paid')
    .where('expires_at', '<=', now - UNPAID_CHECKOUT_KEPT_MS)
    .executeTakeFirst();
  return {
    sessions: Number(sessions.numDeletedRows),
    checkouts: Number(checkouts.numDeletedRows),
    loginFailures: await forgetOldLoginFailures(db, loginLimits, now),
  };
}

export class Housekeeping {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;

  constructor(
    private readonly db: DB,
    private readonly loginLimits: LoginLimits,
    private readonly log: (message: string) => void = (message) => console.warn(message),
  ) {}

  start(): void {
    if (this.timer) return;
    setImmediate(() => void this.run());
    this.timer = setInterval(() => void this.run(), HOUSEKEEPING_EVERY_MS);
    this.timer.unref();
  }

  /** One run; runs never overlap. */
  run(): Promise<unknown> {
    this.running ??= cleanUp(this.db, this.loginLimits)
      .catch((error: Error) => this.log(`Housekeeping could not run: ${error.message}`))
      .finally(() => (this.running = null));
    return this.running;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
