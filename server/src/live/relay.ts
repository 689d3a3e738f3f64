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
  send(text: string): void;
}

/** Spots per chunk side. */
const SPOTS_PER_CHUNK = 4;
const SPOT_PX = (CHUNK_SIZE * TILE_SIZE) / SPOTS_PER_CHUNK;
/** The farthest ring of spots that can lie in the 3 x 3 chunks around a spot. */
const MAX_RING = 2 * SPOTS_PER_CHUNK - 1;
/** A spot's list is worked out again at most this often (ticks) when the players around it change... */
const REFRESH_TICKS = 4;
/** ...and, where more players are near than it can hold, this often anyway, as they move. */
const RERANK_TICKS = 10;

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
  /**
   * Whom its listeners hear, nearest first: one more than a listener hears,
   * so that each, whether it is on the list or not, hears `nearest` others.
   */
  heard: Placed[];
  /** Bumped whenever `heard` changes members. */
  version: number;
  refreshedTick: number;
  /** The change serial its list took in. */
  seenSerial: number;
  crowded: boolean;
}

interface Placed {
  peer: Peer;
  state: LiveState;
  moved: boolean;
  /** This tick's move, written once; and its join record, once per tick it is needed. */
  moveText: string;
  joinText: string;
  joinTick: number;
  spot: Spot | null;
  shown: boolean;
  known: Set<Placed>;
  /** The spot and list version it has been told of; -1 while joins are still due. */
  syncedSpot: Spot | null;
  syncedVersion: number;
  /** Scratch mark of `sync`: whom the listener being synced hears. */
  mark: number;
}

const spotKey = (row: number, col: number) => (row + 16) * 4096 + (col + 16);

export class Relay {
  private readonly placed = new Map<Peer, Placed>();
  private readonly areas = new Map<string, Area>();
  private readonly spots = new Map<number, Spot>();
  private movers: Placed[] = [];
  private tickNo = 0;
  private serial = 0;
  private stamp = 0;

  constructor(private readonly limits: RelayLimits) {}

  /** Players placed (that have sent a position). */
  get size(): number {
    return this.placed.size;
  }

  /** `peer` stands at `state` (a position that passed the sanity checks). */
  place(peer: Peer, state: LiveState): void {
    let p = this.placed.get(peer);
    if (!p) {
      p = { peer, state, moved: false, moveText: '', joinText: '', joinTick: -1, spot: null, shown: false, known: new Set(), syncedSpot: null, syncedVersion: -1, mark: 0 };
      this.placed.set(peer, p);
    }
    p.state = state;
    p.moveText = JSON.stringify(toMove(peer.id, state));
    if (!p.moved) {
      p.moved = true;
      this.movers.push(p);
    }
    const spot = this.spotAt(state.x, state.y);
    if (spot !== p.spot) this.moveTo(p, spot);
  }

  remove(peer: Peer): void {
    const p = this.placed.get(peer);
    if (!p) return;
    this.placed.delete(peer);
    p.moved = false;
    const from = p.spot!;
    from.listeners.delete(p);
    if (p.shown) from.shown.delete(p);
    this.leaveArea(p, from.area);
  }

  /** Sends every placed listener what changed since the last tick; `changedPlots` are chunk keys. */
  tick(changedPlots: ReadonlySet<string>): void {
    this.tickNo++;
    for (const spot of this.spots.values()) {
      if (spot.listeners.size === 0) continue;
      const since = this.tickNo - spot.refreshedTick;
      if (since < REFRESH_TICKS) continue;
      if (spot.near.some((area) => area.changedAt > spot.seenSerial) || (spot.crowded && since >= RERANK_TICKS)) this.refresh(spot);
    }
    const moves = new Map<Spot, string>();
    for (const p of this.placed.values()) {
      const spot = p.spot!;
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
    for (const p of this.movers) p.moved = false;
    this.movers = [];
  }

  /** Whether `peer` is shown to others now (a guest beyond a chunk's limit is not). */
  shown(peer: Peer): boolean {
    return this.placed.get(peer)?.shown ?? false;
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
      from.listeners.delete(p);
      if (p.shown) from.shown.delete(p);
      if (from.area !== spot.area) this.leaveArea(p, from.area);
      else if (p.shown) this.touch(from.area);
    }
    p.spot = spot;
    spot.listeners.add(p);
    if (from?.area !== spot.area) this.enterArea(p, spot.area);
    else if (p.shown) this.show(p);
  }

  /**
   * A guest is shown if its chunk shows fewer guests than the limit as it
   * comes in; once shown it stays shown as it walks on (so that a guest
   * pacing along a chunk border does not flicker), and the chunks it leaves
   * give their place to the guest that has waited longest.
   */
  private enterArea(p: Placed, area: Area): void {
    if (!p.peer.guest) return this.show(p);
    if (!p.shown && !this.roomIn(area)) {
      area.waiting.add(p);
      return;
    }
    area.guestsShown++;
    this.show(p);
  }

  private leaveArea(p: Placed, area: Area): void {
    if (!p.shown) {
      area.waiting.delete(p);
      return;
    }
    this.touch(area);
    if (!p.peer.guest) return;
    area.guestsShown--;
    while (this.roomIn(area)) {
      const next = area.waiting.values().next();
      if (next.done) return;
      area.waiting.delete(next.value);
      area.guestsShown++;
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
    const room = this.limits.nearest + 1;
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
    // With more than a listener hears, which ones it hears depends on where they stand.
    spot.crowded = found.length > this.limits.nearest;
    if (spot.crowded) {
      const distance = (p: Placed) => (p.state.x - spot.x) ** 2 + (p.state.y - spot.y) ** 2;
      found.sort((a, b) => distance(a) - distance(b));
      if (found.length > room) found.length = room;
    }
    // The order counts too: a listener not on the list hears its first ones.
    const same = found.length === spot.heard.length && found.every((p, i) => spot.heard[i] === p);
    spot.heard = found;
    if (!same) spot.version++;
    spot.refreshedTick = this.tickNo;
    spot.seenSerial = this.serial;
  }

  /** Tells a listener who left its spot's list and (a batch at a time) who came into it. */
  private sync(p: Placed, spot: Spot): void {
    // Whom it hears: the first `nearest` of the list but itself, marked with a fresh stamp.
    const stamp = ++this.stamp;
    let hears = 0;
    for (const other of spot.heard) {
      if (other === p) continue;
      if (hears++ === this.limits.nearest) break;
      other.mark = stamp;
    }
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

  private movesText(spot: Spot): string {
    let parts = '';
    for (const p of spot.heard) {
      if (!p.moved) continue;
      parts = parts ? `${parts},${p.moveText}` : p.moveText;
    }
    return parts ? `{"type":"moves","players":[${parts}]}` : '';
  }
}
