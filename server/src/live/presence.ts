// Presence beyond this process: how the hub shares its players with the
// other server processes and hears of theirs. In one process (no REDIS_URL)
// there is nothing to share: `LOCAL_PRESENCE` does nothing, and presence is
// exactly this process's. The shared form (server/src/presence/) follows the
// players of the chunks this process's listeners hear and places them in
// the relay as remote peers; the process holding a player's socket stays the
// authority for its sanity checks, and only positions that passed them are
// shared.
import type { LiveState } from '@vellmoor/protocol';
import type { Seen } from './lastPositions.ts';
import type { Peer } from './relay.ts';

/** What shared presence may do to this process's hub. */
export interface PresenceHost {
  /** Places (or moves) a player of another process in the relay. */
  place(peer: Peer, state: LiveState): void;
  /** Takes a player of another process out of the relay. */
  remove(peer: Peer): void;
  /** Closes this process's connection `id`, if it holds it: its player connected again elsewhere. */
  replace(id: number): void;
}

/** A local player as presence is told of it. */
export interface LocalPlayer {
  peer: Peer;
  /** The signed-in player's account, null for a guest. */
  playerId: number | null;
}

/** What shared presence has sent and heard, for the benchmark. */
export interface PresenceStats {
  published: number;
  publishedBytes: number;
  received: number;
  receivedBytes: number;
  /** Players of other processes placed here now. */
  remote: number;
}

export interface LivePresence {
  /** Its figures; none without shared presence. */
  readonly stats?: PresenceStats;
  /** How long after sharing its news each tick the relay runs, ms: the other processes' news of that moment comes in meanwhile. */
  readonly leadMs: number;
  /** Added to the connection numbers of this process, so that connection ids are unique across processes. */
  readonly idBase: number;
  /** Called once by the hub that uses it. */
  attach(host: PresenceHost): void;
  /** A local player's position passed the checks and was placed. */
  moved(player: LocalPlayer, state: LiveState): void;
  /** A local player's connection ended. */
  left(player: LocalPlayer): void;
  /** A signed-in player was welcomed on this process: its older connections on other processes beyond the limit are replaced. */
  welcomed(player: LocalPlayer, perPlayer: number): void;
  /** Where a signed-in player was last seen on any process, if known (null at once without shared presence). */
  recall(playerId: number): Promise<Seen | null>;
  /** The relay's listeners hear chunk `chunkKey` (+1) or no longer (-1). */
  interest(chunkKey: string, delta: 1 | -1): void;
  /** Once a tick, `leadMs` before the relay's: shares what the local players did. */
  tick(): void;
  close(): Promise<void>;
}

/** Presence of one process: nothing to share. */
export const LOCAL_PRESENCE: LivePresence = {
  leadMs: 0,
  idBase: 0,
  attach() {},
  moved() {},
  left() {},
  welcomed() {},
  recall: async () => null,
  interest() {},
  tick() {},
  close: async () => {},
};
