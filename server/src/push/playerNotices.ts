// Notices for a player who is playing right now, wherever they are in the city:
// the live connection shows them as a card (and takes the wallet they carry).
// Every process hears them: on PostgreSQL they go to the other processes through
// the chunk signal's connection (world/chunkSignal.ts), so a sale made on one
// process reaches a seller playing on another.

export interface PlayerNotice {
  title: string;
  body: string;
  /** The player's balance after what the notice tells of. */
  wallet?: number;
}

export type PlayerNoticeListener = (playerId: number, notice: PlayerNotice) => void;

export class PlayerNotices {
  private readonly listeners = new Set<PlayerNoticeListener>();
  /** Sends a notice made here on to the other processes (set when there are any). */
  forward: ((playerId: number, notice: PlayerNotice) => void) | null = null;

  on(listener: PlayerNoticeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the player, on this process and the others. Call it after the change is committed. */
  tell(playerId: number, notice: PlayerNotice): void {
    this.heard(playerId, notice);
    this.forward?.(playerId, notice);
  }

  /** A notice for this process's connections only (another process made it). */
  heard(playerId: number, notice: PlayerNotice): void {
    for (const listener of this.listeners) {
      try {
        listener(playerId, notice);
      } catch {
        // One listener's fault never stops the others.
      }
    }
  }
}

/** The notice as the signal carries it between processes. */
export function encodePlayerNotice(playerId: number, notice: PlayerNotice): string {
  return JSON.stringify({ playerId, ...notice });
}

/** A notice from another process, or null when it cannot be read. */
export function decodePlayerNotice(text: string): { playerId: number; notice: PlayerNotice } | null {
  try {
    const m = JSON.parse(text) as Record<string, unknown>;
    if (!Number.isSafeInteger(m.playerId) || typeof m.title !== 'string' || typeof m.body !== 'string') return null;
    const notice: PlayerNotice = { title: m.title, body: m.body };
    if (typeof m.wallet === 'number' && Number.isFinite(m.wallet)) notice.wallet = m.wallet;
    return { playerId: m.playerId as number, notice };
  } catch {
    return null;
  }
}
