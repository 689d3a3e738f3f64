// The city's one clock. Every rule that depends on the time of day or on a
// number of in-game days (reward windows, homelessness, jail time) asks it,
// never Date.now() on its own, so that tests can run whole days in seconds by
// setting GAME_DAY_MINUTES and an operator can speed the city up or slow it down.
//
// An in-game day lasts `dayMinutes` real minutes. In-game midnight falls on
// every whole multiple of that length since the Unix epoch (UTC), so every
// server process sharing one database agrees on the hour without talking.

export interface GameTime {
  /** Whole in-game days since the epoch. */
  day: number;
  /** In-game hour of the day, 0 to 23. */
  hour: number;
  /** In-game minute of the hour, 0 to 59. */
  minute: number;
  /** In-game minutes since midnight, with fractions (0 to < 1440). */
  minuteOfDay: number;
}

const MINUTES_PER_DAY = 24 * 60;

export class GameClock {
  /** Real milliseconds in one in-game day. */
  readonly dayMs: number;

  constructor(
    /** Real minutes per in-game day (may be fractional in tests, e.g. 0.05 = 3 s). */
    readonly dayMinutes: number,
    private readonly realNow: () => number = Date.now,
  ) {
    if (!(dayMinutes > 0) || !Number.isFinite(dayMinutes)) throw new Error(`an in-game day must last a positive number of minutes, got ${dayMinutes}`);
    this.dayMs = dayMinutes * 60_000;
  }

  /** Real time now, milliseconds since the epoch. */
  now(): number {
    return this.realNow();
  }

  /** The in-game time at a real moment (now by default). */
  timeAt(realMs: number = this.realNow()): GameTime {
    const day = Math.floor(realMs / this.dayMs);
    const minuteOfDay = ((realMs - day * this.dayMs) / this.dayMs) * MINUTES_PER_DAY;
    const hour = Math.floor(minuteOfDay / 60);
    return { day, hour, minute: Math.floor(minuteOfDay - hour * 60), minuteOfDay };
  }

  /** In-game days (with fractions) between two real moments. */
  daysBetween(fromMs: number, toMs: number = this.realNow()): number {
    return (toMs - fromMs) / this.dayMs;
  }

  /** Real milliseconds that a span of in-game hours lasts. */
  hoursToMs(hours: number): number {
    return (hours / 24) * this.dayMs;
  }

  /** Real milliseconds from `realMs` until the in-game clock next reads `hour`:00 (a whole day when it reads it now). */
  msUntilHour(hour: number, realMs: number = this.realNow()): number {
    const { minuteOfDay } = this.timeAt(realMs);
    const minutes = (((hour * 60 - minuteOfDay) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    return ((minutes === 0 ? MINUTES_PER_DAY : minutes) / MINUTES_PER_DAY) * this.dayMs;
  }

  /**
   * The real start of the window [fromHour, toHour) of in-game hours that
   * contains `realMs`, or null when `realMs` lies outside it. Windows may wrap
   * midnight (e.g. 22 to 2). The start identifies the window, so "once per
   * window" rules can key on it.
   */
  windowStart(fromHour: number, toHour: number, realMs: number = this.realNow()): number | null {
    const { day, minuteOfDay } = this.timeAt(realMs);
    const hour = minuteOfDay / 60;
    const wraps = fromHour > toHour;
    const inside = wraps ? hour >= fromHour || hour < toHour : hour >= fromHour && hour < toHour;
    if (!inside) return null;
    const startDay = wraps && hour < toHour ? day - 1 : day;
    // Whole milliseconds: the start is stored as an identity (a bigint column), and a day of a
    // fractional number of minutes would otherwise give fractions.
    return Math.floor(startDay * this.dayMs + this.hoursToMs(fromHour));
  }
}
