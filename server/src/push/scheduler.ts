// Notices that follow the in-game clock rather than a request: a jail term
// running out, a reward window opening. One tick every few seconds looks at
// what happened since the last one. The span each tick covers is claimed in
// the database first, so several server processes sharing it send each
// notice once, and a restart neither repeats nor loses one. A tick starts its
// notices and does not wait for them: a notice whose push services are slow
// never holds up the next tick's (a jail term's end while everyone hears of
// a cash box).
import type { DB } from '../db/database.ts';
import type { GameClock } from '../clock/gameClock.ts';
import { notifyEveryone, notifyPlayers, NOTICES, type Sends } from './notices.ts';
import type { Notice } from './types.ts';

const TICK_MS = 15_000;

interface WatchedWindow {
  fromHour: number;
  toHour: number;
  notice: Notice;
}

export class NoticeScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  /** Deliveries started by ticks and not finished yet. */
  private readonly sending = new Set<Promise<unknown>>();
  private readonly windows: WatchedWindow[] = [];
  /** When this scheduler began: a window already open then was opened before it ran. */
  private readonly startedAt: number;

  constructor(private readonly ctx: Sends & { db: DB; clock: GameClock }) {
    this.startedAt = ctx.clock.now();
  }

  /** Sends `notice` to everyone each time the in-game window [fromHour, toHour) opens. */
  watchWindow(fromHour: number, toHour: number, notice: Notice): void {
    this.windows.push({ fromHour, toHour, notice });
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), TICK_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /**
   * One look at the clock; looks never overlap. Resolves once the look is
   * done and every notice started so far has gone out (the schedule's own
   * timer does not wait for that).
   */
  async tick(): Promise<void> {
    this.running ??= this.look()
      .catch((error: Error) => console.warn(`The notice schedule could not run: ${error.message}`))
      .finally(() => (this.running = null));
    await this.running;
    await Promise.all(this.sending);
  }

  private send(delivery: Promise<unknown>): void {
    this.sending.add(delivery);
    void delivery.finally(() => this.sending.delete(delivery));
  }

  private async look(): Promise<void> {
    const now = this.ctx.clock.now();
    const since = await this.claim('notices.jail_checked_until', now, (last) => last < now, false);
    if (since !== null) {
      const freed = await this.ctx.db
        .selectFrom('arrests')
        .select('player_id')
        .where('ends_at', '>', since)
        .where('ends_at', '<=', now)
        .where('resolved_at', 'is', null)
        .execute();
      if (freed.length > 0) this.send(notifyPlayers(this.ctx, freed.map((a) => a.player_id), NOTICES.jailTimeOver()));
    }
    for (const window of this.windows) {
      const start = this.ctx.clock.windowStart(window.fromHour, window.toHour, now);
      if (start === null) continue;
      const previous = await this.claim(`notices.window.${window.fromHour}-${window.toHour}`, start, (last) => last < start, start >= this.startedAt);
      if (previous !== null) this.send(notifyEveryone(this.ctx, window.notice));
    }
  }

  /**
   * Moves a stored mark to `value` when `due(old)` holds, and gives the old
   * mark, or null when it was not due or another process moved it first. The
   * first claim of a mark sets it and gives 0 only when `firstIsDue`: nothing
   * from before this server ran is announced.
   */
  private async claim(key: string, value: number, due: (last: number) => boolean, firstIsDue: boolean): Promise<number | null> {
    const { db } = this.ctx;
    const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
    if (!row) {
      const made = await db.insertInto('meta').values({ key, value: String(value) }).onConflict((c) => c.column('key').doNothing()).executeTakeFirst();
      return firstIsDue && Number(made.numInsertedOrUpdatedRows ?? 0) === 1 ? 0 : null;
    }
    const last = Number(row.value);
    if (!due(last)) return null;
    const moved = await db.updateTable('meta').set({ value: String(value) }).where('key', '=', key).where('value', '=', row.value).executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1 ? last : null;
  }
}
