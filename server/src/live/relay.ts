// Who hears whom, and what each listener is sent a tick, at a cost bounded
// whatever the crowd. A listener hears the players of the 3 x 3 chunks
// around it, but at most `nearest` of them (the nearest); a chunk shows at
// most `guestsPerChunk` guests (the others see without being seen until a
// place frees); a listener is told of at most `joinsPerTick` players in one
// tick. Listeners standing close together (in one spot, a quarter of a chunk
// a side) share one list of whom they hear and one moves message a tick, so
// a crowd costs a list per spot and a send per listener.
import { CHUNK_SIZE, TILE_SIZE, WORLD_OFFSET, toMove, type LiveState } from '@vellmoor/protocol';

export interface RelayLimits {
  nearest: number;
  /** 0: no limit. */
  guestsPerChunk: number;
  joinsPerTick: number;
}

/** A connected player as the relay sees it. */
export interface Peer {
  readonly id: number;
  readonly name: string;
  readonly guest: boolean;
  /** Sends one message; may end the connection (the hub then removes it). */
  send(text: string | Buffer): void;
}

/** Spots per chunk side. */
const SPOTS_PER_CHUNK = 4;
const SPOT_PX = (CHUNK_SIZE * TILE_SIZE) / SPOTS_PER_CHUNK;
/** The farthest ring of spots that can lie in the 3 x 3 chunks around a spot. */
const MAX_RING = 2 * SPOTS_PER_CHUNK - 1;
/** A spot's list is worked out again at most this often (ticks) when the players around it change... */
const REFRESH_TICKS = 4;
/**
 * ...and, where more players are near than it holds, this often anyway, as
 * they move. A busy spot (more listeners than a list holds, a crowd) has its
 * list worked out only this often, and its moves sent every other tick: each
 * change is a message to every one of its listeners.
 */
const SLOW_REFRESH_TICKS = 20;
/** How long a shown guest may be away from the chunk where it holds its place before it gives it back, ticks. */
const AWAY_TICKS = 100;
/** How far out of its spot a player goes before it listens from another, px. */
const LISTEN_SLACK_PX = SPOT_PX / 7;
/** How much nearer than someone on a spot's list a player must be to take its place, px. */
const KEEP_PX = SPOT_PX / 4;

interface Area {
  key: string;
  row: number;
  col: number;
  /** Keys of the 3 x 3 chunks around it. */
  around: string[];
  guestsShown: number;
  /** Guests in it not shown, in order of arrival. */
  waiting: Set<Placed>;
  /** Serial of its last change of who is shown where. */
  changedAt: number;
}

interface Spot {
  row: number;
  col: number;
  x: number;
  y: number;
  area: Area;
  /** The chunks whose players it may hear. */
  near: Area[];
  listeners: Set<Placed>;
  shown: Set<Placed>;
  /** Whom its listeners hear (each but itself), nearest first: `nearest` at most. */
  heard: Placed[];
  /** Bumped whenever `heard` changes. */
  version: number;
  /** The tick its listeners were last sent moves in. */
  movesSentIn: number;
  refreshedTick: number;
  /** The change serial its list took in. */
  seenSerial: number;
  crowded: boolean;
}

interface Placed {
  peer: Peer;
  state: LiveState;
  /** The tick its latest move goes out with. */
  movedIn: number;
  /** This tick's move, written once; and its join record, once per tick it is needed. */
  moveText: string;
  joinText: string;
  joinTick: number;
  /** The spot it stands in (where it is heard from), and the one it listens from (see `listenAt`). */
  spot: Spot | null;
  listening: Spot | null;
  shown: boolean;
  /** A shown guest's chunk, where it holds its place. */
  home: Area | null;
  known: Set<Placed>;
  /** The spot and list version it has been told of; -1 while joins are still due. */
  syncedSpot: Spot | null;
  syncedVersion: number;
  /** Scratch marks of `refresh` and `sync`: who is on the list, whom a listener hears; and the rank by distance. */
  mark: number;
  rank: number;
}

const spotKey = (row: number, col: number) => (row + 16) * 4096 + (col + 16);

export class Relay {
  private readonly placed = new Map<Peer, Placed>();
  private readonly areas = new Map<string, Area>();
  private readonly spots = new Map<number, Spot>();
  /** Shown guests away from their home chunk, and the tick they left it. */
  private readonly away = new Map<Placed, number>();
  private tickNo = 0;
  private serial = 0;
  private stamp = 0;

  constructor(private readonly limits: RelayLimits) {}

  /** `peer` stands at `state` (a position that passed the sanity checks). */
  place(peer: Peer, state: LiveState): void {
    let p = this.placed.get(peer);
    if (!p) {
      p = { peer, state, movedIn: 0, moveText: '', joinText: '', joinTick: -1, spot: null, listening: null, shown: false, home: null, known: new Set(), syncedSpot: null, syncedVersion: -1, mark: 0, rank: 0 };
      this.placed.set(peer, p);
    }
    p.state = state;
    p.moveText = JSON.stringify(toMove(peer.id, state));
    p.movedIn = this.tickNo + 1;
    const spot = this.spotAt(state.x, state.y);
    if (spot !== p.spot) this.moveTo(p, spot);
    this.listenAt(p, state);
  }

  remove(peer: Peer): void {
    const p = this.placed.get(peer);
    if (!p) return;
    this.placed.delete(peer);
    p.movedIn = 0;
    const from = p.spot!;
    p.listening!.listeners.delete(p);
    if (!p.shown) {
      from.area.waiting.delete(p);
      return;
    }
    from.shown.delete(p);
    this.touch(from.area);
    if (p.home) this.givePlaceBack(p);
  }

  /** Sends every placed listener what changed since the last tick; `changedPlots` are chunk keys. */
  tick(changedPlots: ReadonlySet<string>): void {
    this.tickNo++;
    this.settleAway();
    for (const spot of this.spots.values()) {
      if (spot.listeners.size === 0) continue;
      const since = this.tickNo - spot.refreshedTick;
      // Busy spots take turns, so that their lists do not all change in one tick.
      if (this.busy(spot) ? since < SLOW_REFRESH_TICKS || (this.tickNo + spot.row + 3 * spot.col) % SLOW_REFRESH_TICKS !== 0 : since < REFRESH_TICKS) continue;
      if (spot.near.some((area) => area.changedAt > spot.seenSerial) || (spot.crowded && since >= SLOW_REFRESH_TICKS)) this.refresh(spot);
    }
    // Each spot's moves are written and encoded once, for all its listeners.
    const moves = new Map<Spot, Buffer | null>();
    for (const p of this.placed.values()) {
      const spot = p.listening!;
      if (p.syncedSpot !== spot || p.syncedVersion !== spot.version) this.sync(p, spot);
      let text = moves.get(spot);
      if (text === undefined) moves.set(spot, (text = this.movesText(spot)));
      if (text) p.peer.send(text);
      if (changedPlots.size === 0) continue;
      for (const key of spot.area.around) {
        if (!changedPlots.has(key)) continue;
        const [chunkRow, chunkCol] = key.split(',').map(Number) as [number, number];
        p.peer.send(JSON.stringify({ type: 'plot', chunkRow, chunkCol }));
      }
    }
  }

  private spotAt(x: number, y: number): Spot {
    const row = Math.floor((y - WORLD_OFFSET) / SPOT_PX);
    const col = Math.floor((x - WORLD_OFFSET) / SPOT_PX);
    const key = spotKey(row, col);
    let spot = this.spots.get(key);
    if (!spot) {
      const area = this.area(Math.floor(row / SPOTS_PER_CHUNK), Math.floor(col / SPOTS_PER_CHUNK));
      const near: Area[] = [];
      for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) near.push(this.area(area.row + dr, area.col + dc));
      spot = {
        row,
        col,
        x: WORLD_OFFSET + (col + 0.5) * SPOT_PX,
        y: WORLD_OFFSET + (row + 0.5) * SPOT_PX,
        area,
        near,
        listeners: new Set(),
        shown: new Set(),
        heard: [],
        version: 0,
        movesSentIn: 0,
        refreshedTick: Number.NEGATIVE_INFINITY,
        seenSerial: -1,
        crowded: false,
      };
      // Spots and chunks are kept for good: there are as many as the city has room for.
      this.spots.set(key, spot);
    }
    return spot;
  }

  private area(row: number, col: number): Area {
    const key = `${row},${col}`;
    let area = this.areas.get(key);
    if (!area) {
      const around: string[] = [];
      for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) around.push(`${row + dr},${col + dc}`);
      area = { key, row, col, around, guestsShown: 0, waiting: new Set(), changedAt: 0 };
      this.areas.set(key, area);
    }
    return area;
  }

  private touch(area: Area): void {
    area.changedAt = ++this.serial;
  }

  private moveTo(p: Placed, spot: Spot): void {
    const from = p.spot;
    if (from) {
      if (p.shown) from.shown.delete(p);
      if (from.area !== spot.area) this.leaveArea(p, from.area);
      else if (p.shown) this.touch(from.area);
    }
    p.spot = spot;
    if (from?.area !== spot.area) this.enterArea(p, spot.area);
    else if (p.shown) this.show(p);
  }

  /**
   * Where a player listens from: its spot, kept until it is well out of it,
   * so that a player pacing along a border does not hear the crowd of one
   * side and then of the other, with joins and leaves at every step.
   */
  private listenAt(p: Placed, at: LiveState): void {
    const current = p.listening;
    const reach = SPOT_PX / 2 + LISTEN_SLACK_PX;
    if (current && Math.abs(at.x - current.x) <= reach && Math.abs(at.y - current.y) <= reach) return;
    current?.listeners.delete(p);
    p.listening = p.spot;
    p.spot!.listeners.add(p);
  }

  /**
   * A guest is shown if its chunk shows fewer guests than the limit as it
   * comes in, and then holds a place there (its home). It stays shown as it
   * walks on, its place kept for it while it is away for a moment (so that a
   * guest pacing along a border neither flickers nor takes a second place);
   * away for longer, it gives the place back (to the guest of that chunk who
   * has waited longest) and takes one where it is, or waits there.
   */
  private enterArea(p: Placed, area: Area): void {
    if (!p.peer.guest) return this.show(p);
    if (p.shown) {
      if (area === p.home) this.away.delete(p);
      return this.show(p);
    }
    if (!this.roomIn(area)) {
      area.waiting.add(p);
      return;
    }
    area.guestsShown++;
    p.home = area;
    this.show(p);
  }

  private leaveArea(p: Placed, area: Area): void {
    if (!p.shown) {
      area.waiting.delete(p);
      return;
    }
    this.touch(area);
    if (area === p.home) this.away.set(p, this.tickNo);
  }

  /** The guests away from their home chunk for long give their place back and find one where they are. */
  private settleAway(): void {
    for (const [p, since] of this.away) {
      if (this.tickNo - since < AWAY_TICKS) continue;
      this.givePlaceBack(p);
      const spot = p.spot!;
      if (this.roomIn(spot.area)) {
        spot.area.guestsShown++;
        p.home = spot.area;
      } else {
        p.shown = false;
        spot.shown.delete(p);
        this.touch(spot.area);
        spot.area.waiting.add(p);
      }
    }
  }

  private givePlaceBack(p: Placed): void {
    const home = p.home!;
    p.home = null;
    this.away.delete(p);
    home.guestsShown--;
    while (this.roomIn(home)) {
      const next = home.waiting.values().next();
      if (next.done) return;
      home.waiting.delete(next.value);
      home.guestsShown++;
      next.value.home = home;
      this.show(next.value);
    }
  }

  private roomIn(area: Area): boolean {
    const cap = this.limits.guestsPerChunk;
    return cap === 0 || area.guestsShown < cap;
  }

  private show(p: Placed): void {
    p.shown = true;
    p.spot!.shown.add(p);
    this.touch(p.spot!.area);
  }

  /** Works out whom a spot's listeners hear: the nearest shown players of the chunks around it. */
  private refresh(spot: Spot): void {
    const room = this.limits.nearest;
    const found: Placed[] = [];
    const rowFrom = (spot.area.row - 1) * SPOTS_PER_CHUNK;
    const rowTo = (spot.area.row + 2) * SPOTS_PER_CHUNK - 1;
    const colFrom = (spot.area.col - 1) * SPOTS_PER_CHUNK;
    const colTo = (spot.area.col + 2) * SPOTS_PER_CHUNK - 1;
    // Ring by ring outwards, and one ring more once enough are found (a
    // corner of the last ring may lie farther than the side of the next).
    let lastRing = MAX_RING;
    for (let ring = 0; ring <= lastRing; ring++) {
      for (let row = spot.row - ring; row <= spot.row + ring; row++) {
        if (row < rowFrom || row > rowTo) continue;
        const side = row === spot.row - ring || row === spot.row + ring;
        for (let col = spot.col - ring; col <= spot.col + ring; col += side ? 1 : 2 * ring) {
          if (col < colFrom || col > colTo) continue;
          const other = this.spots.get(spotKey(row, col));
          if (other) for (const p of other.shown) found.push(p);
          if (ring === 0) break;
        }
      }
      if (found.length >= room && lastRing === MAX_RING) lastRing = Math.min(MAX_RING, ring + 1);
    }
    // With more than the list holds, who is on it depends on where they
    // stand; those on it keep their place against newcomers not much
    // nearer, so that a crowd milling about does not churn joins and leaves.
    spot.crowded = found.length > room;
    if (spot.crowded) {
      const stamp = ++this.stamp;
      for (const p of spot.heard) p.mark = stamp;
      for (const p of found) p.rank = Math.hypot(p.state.x - spot.x, p.state.y - spot.y) - (p.mark === stamp ? KEEP_PX : 0);
      found.sort((a, b) => a.rank - b.rank);
      found.length = room;
    }
    const same = found.length === spot.heard.length && found.every((p, i) => spot.heard[i] === p);
    spot.heard = found;
    if (!same) spot.version++;
    spot.refreshedTick = this.tickNo;
    spot.seenSerial = this.serial;
  }

  /** Tells a listener who left its spot's list and (a batch at a time) who came into it. */
  private sync(p: Placed, spot: Spot): void {
    // Whom it hears (the list but itself), marked with a fresh stamp.
    const stamp = ++this.stamp;
    for (const other of spot.heard) if (other !== p) other.mark = stamp;
    let left = '';
    for (const other of p.known) {
      if (other.mark === stamp) continue;
      p.known.delete(other);
      left = left ? `${left},${other.peer.id}` : `${other.peer.id}`;
    }
    let joined = '';
    let joins = 0;
    let behind = false;
    for (const other of spot.heard) {
      if (other.mark !== stamp || p.known.has(other)) continue;
      if (joins === this.limits.joinsPerTick) {
        behind = true;
        break;
      }
      joins++;
      p.known.add(other);
      joined = joined ? `${joined},${this.joinText(other)}` : this.joinText(other);
    }
    p.syncedSpot = spot;
    p.syncedVersion = behind ? -1 : spot.version;
    if (left) p.peer.send(`{"type":"leave","ids":[${left}]}`);
    if (joined) p.peer.send(`{"type":"join","players":[${joined}]}`);
  }

  private joinText(p: Placed): string {
    if (p.joinTick !== this.tickNo) {
      p.joinText = JSON.stringify({ id: p.peer.id, name: p.peer.name, ...p.state });
      p.joinTick = this.tickNo;
    }
    return p.joinText;
  }

  /** More listeners stand in it than a list holds: a crowd. */
  private busy(spot: Spot): boolean {
    return spot.listeners.size > this.limits.nearest;
  }

  /**
   * The moves a spot's listeners are sent this tick: those of the players
   * they hear since the spot's last moves. A busy spot is sent every other
   * tick (spots taking turns), each time with everyone's latest move: half
   * the messages where there are most, and still ten a second.
   */
  private movesText(spot: Spot): Buffer | null {
    if (this.busy(spot) && (this.tickNo + spot.row + spot.col) % 2 !== 0) return null;
    const since = spot.movesSentIn;
    spot.movesSentIn = this.tickNo;
    let parts = '';
    for (const p of spot.heard) {
      if (p.movedIn <= since) continue;
      parts = parts ? `${parts},${p.moveText}` : p.moveText;
    }
    return parts ? Buffer.from(`{"type":"moves","players":[${parts}]}`) : null;
  }
}
