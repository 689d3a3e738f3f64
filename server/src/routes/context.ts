// What every route group is handed by the app: the process's services.
import type { DB } from '../db/database.ts';
import type { Dialect } from '../db/migrations.ts';
import type { Settings } from '../settings.ts';
import type { SessionEnds } from '../account/sessions.ts';
import type { GameClock } from '../clock/gameClock.ts';
import type { ChunkCache } from '../world/chunks.ts';
import type { PaymentProvider } from '../wallet/checkout.ts';
import type { PushKeys } from '../push/keys.ts';
import type { PushNotifier } from '../push/notifier.ts';
import type { NoticeScheduler } from '../push/scheduler.ts';
import type { PlayerNotices } from '../push/playerNotices.ts';

/** What every route group gets. */
export interface AppContext {
  settings: Settings;
  db: DB;
  dialect: Dialect;
  chunks: ChunkCache;
  payments: PaymentProvider;
  /** The in-game clock every time-of-day and day-count rule asks (read it per request). */
  clock: GameClock;
  /** Prefix of addresses the server hands out for its own pages ('' for same-origin paths). */
  linkBase: string;
  /** The server's web push key pair (kept in DATA_DIR). */
  pushKeys: PushKeys;
  /** Sends notices to players' devices; use the calls in push/notices.ts. */
  push: PushNotifier;
  /** Notices that follow the in-game clock (jail terms ending, reward windows opening). */
  pushSchedule: NoticeScheduler;
  /** Told of every session that ends here (a logout), so that live connections under it close. */
  sessionEnds: SessionEnds;
  /** Cards for players playing now (a plot of theirs sold), on every process; the live connections show them. */
  playerNotices: PlayerNotices;
}
