// The other players this client has been told of, kept from the server's
// live messages. Plain code: the drawing (RemotePlayers.ts) follows what
// this reports.
import { LIVE_FACINGS, type LiveFacing, type LiveMove, type LivePlayer, type LiveServerMessage } from '@vellmoor/protocol';
import { Track } from './tracks';

export interface RemotePlayer {
  id: number;
  name: string;
  facing: LiveFacing;
  walking: boolean;
  driving: boolean;
  heading: number;
  track: Track;
}

/** What the drawing hears of: players to add, to take away, and whose look changed. */
export interface PresenceView {
  added(player: RemotePlayer): void;
  removed(player: RemotePlayer): void;
  /** Facing, walking, driving or heading changed. */
  restyled(player: RemotePlayer): void;
}

export class Presence {
  readonly players = new Map<number, RemotePlayer>();
  /** This client's own connection id, whose moves come back with the others'. */
  selfId: number | null = null;

  constructor(private readonly view: PresenceView) {}

  /** Applies one server message received at time `now`; gives a changed chunk for `plot`, else null. */
  apply(message: LiveServerMessage, now: number): { chunkRow: number; chunkCol: number } | null {
    switch (message.type) {
      case 'welcome':
        this.clear();
        this.selfId = message.id;
        break;
      case 'join':
        for (const p of message.players) this.join(p, now);
        break;
      case 'moves':
        for (const m of message.players) this.move(m, now);
        break;
      case 'leave':
        for (const id of message.ids) this.leave(id);
        break;
      case 'plot':
        return { chunkRow: message.chunkRow, chunkCol: message.chunkCol };
    }
    return null;
  }

  /** Forgets everyone (the connection dropped). */
  clear(): void {
    for (const id of [...this.players.keys()]) this.leave(id);
    this.selfId = null;
  }

  private join(p: LivePlayer, now: number): void {
    if (p.id === this.selfId) return;
    const known = this.players.get(p.id);
    if (known) {
      known.track.push(p.x, p.y, now);
      this.restyle(known, p.facing, p.walking, p.driving, p.heading);
      return;
    }
    const player: RemotePlayer = { id: p.id, name: p.name, facing: p.facing, walking: p.walking, driving: p.driving, heading: p.heading, track: new Track(p.x, p.y, now) };
    this.players.set(p.id, player);
    this.view.added(player);
  }

  private move([id, x, y, facing, walking, driving, heading]: LiveMove, now: number): void {
    const player = this.players.get(id);
    // Own moves, and moves of a player not joined (yet), are not drawn.
    if (!player) return;
    player.track.push(x, y, now);
    this.restyle(player, LIVE_FACINGS[facing] ?? player.facing, walking === 1, driving === 1, heading);
  }

  private restyle(player: RemotePlayer, facing: LiveFacing, walking: boolean, driving: boolean, heading: number): void {
    if (player.facing === facing && player.walking === walking && player.driving === driving && player.heading === heading) return;
    player.facing = facing;
    player.walking = walking;
    player.driving = driving;
    player.heading = heading;
    this.view.restyled(player);
  }

  private leave(id: number): void {
    const player = this.players.get(id);
    if (!player) return;
    this.players.delete(id);
    this.view.removed(player);
  }
}
