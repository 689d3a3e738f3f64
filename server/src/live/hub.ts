// Live presence in this process: who is connected, where they stand, and who
// hears whom. A player hears the players in the 3 x 3 chunks around its own
// chunk, which makes hearing mutual. Moves are gathered and sent once a tick:
// each chunk's moves are written out once, and every listener gets the
// texts of its nine chunks joined into one message.
import {
  GUEST_NAME,
  LIVE_CLOSE,
  LIVE_LIMITS,
  LIVE_VERSION,
  insideCity,
  liveChunkOf,
  parseLiveClientMessage,
  plausibleMove,
  toMove,
  type LivePlayer,
  type LiveServerMessage,
  type LiveState,
} from '@vellmoor/protocol';

/** The part of a WebSocket the hub uses. */
export interface LiveSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  /** Bytes queued and not yet sent. */
  readonly bufferedAmount: number;
}

/** Who a token belongs to: the player's name, or null for a guest (or a token that opens no session). */
export type NameForToken = (token: string | null) => Promise<string | null>;

export interface LiveHubOptions {
  nameForToken: NameForToken;
  /** Milliseconds between two sends of the gathered moves. */
  tickMs?: number;
  now?: () => number;
  log?: (message: string) => void;
}

/** Queued bytes beyond which a connection that cannot keep up is closed. */
const MAX_BUFFERED = 4 * 1024 * 1024;
/** A chunk change this process made is told once, not again when the other processes echo it. */
const ECHO_MS = 5000;

interface Connection {
  id: number;
  socket: LiveSocket;
  /** Set once the hello is answered. */
  name: string | null;
  helloSeen: boolean;
  state: LiveState | null;
  /** Key of the chunk the player stands in, once it has sent a state. */
  chunk: string | null;
  /** Keys of the 3 x 3 chunks around it. */
  around: string[];
  /** The players it has been told of. */
  known: Set<Connection>;
  moved: boolean;
  /** The last position that passed the speed check, and when. */
  accepted: { x: number; y: number; at: number } | null;
  /** Token bucket against floods. */
  tokens: number;
  refilledAt: number;
  helloTimer: NodeJS.Timeout | null;
  closed: boolean;
}

export interface LiveStats {
  connections: number;
  messagesIn: number;
  messagesOut: number;
  bytesOut: number;
}

function keyOf(chunkRow: number, chunkCol: number): string {
  return `${chunkRow},${chunkCol}`;
}

function aroundKeys(chunkRow: number, chunkCol: number): string[] {
  const keys: string[] = [];
  for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) keys.push(keyOf(chunkRow + dr, chunkCol + dc));
  return keys;
}

function player(c: Connection): LivePlayer {
  return { id: c.id, name: c.name ?? GUEST_NAME, ...c.state! };
}

export class LiveHub {
  private readonly connections = new Set<Connection>();
  /** Players by the key of the chunk they stand in. */
  private readonly byChunk = new Map<string, Set<Connection>>();
  /** Chunks whose set of players changed since the last tick. */
  private changedMembers = new Set<string>();
  /** Chunks with a changed plot since the last tick. */
  private changedPlots = new Set<string>();
  private readonly toldHere = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;
  private readonly now: () => number;
  private nextId = 1;
  private closing = false;
  readonly stats: LiveStats = { connections: 0, messagesIn: 0, messagesOut: 0, bytesOut: 0 };

  constructor(private readonly options: LiveHubOptions) {
    this.now = options.now ?? Date.now;
    this.timer = setInterval(() => this.tick(), options.tickMs ?? 50);
    this.timer.unref();
  }

  /** Takes a new connection; the hub answers it from now on. */
  connect(socket: LiveSocket): { message(text: string): void; closed(): void } {
    const c: Connection = {
      id: this.nextId++,
      socket,
      name: null,
      helloSeen: false,
      state: null,
      chunk: null,
      around: [],
      known: new Set(),
      moved: false,
      accepted: null,
      tokens: LIVE_LIMITS.burst,
      refilledAt: this.now(),
      helloTimer: null,
      closed: false,
    };
    c.helloTimer = setTimeout(() => this.drop(c, LIVE_CLOSE.noHello, 'no hello'), LIVE_LIMITS.helloTimeoutMs);
    c.helloTimer.unref();
    if (this.closing) this.drop(c, LIVE_CLOSE.goingAway, 'server stopping');
    else this.connections.add(c);
    this.stats.connections = this.connections.size;
    return { message: (text) => this.receive(c, text), closed: () => this.remove(c) };
  }

  /** A plot changed in chunk `chunkKey`; `here` when this process changed it. */
  plotChanged(chunkKey: string, here: boolean): void {
    const at = this.now();
    if (here) this.toldHere.set(chunkKey, at);
    else {
      const told = this.toldHere.get(chunkKey);
      if (told !== undefined && at - told < ECHO_MS) return;
    }
    this.changedPlots.add(chunkKey);
  }

  /** Closes every connection and stops the ticks. */
  close(): void {
    this.closing = true;
    clearInterval(this.timer);
    for (const c of [...this.connections]) this.drop(c, LIVE_CLOSE.goingAway, 'server stopping');
  }

  private receive(c: Connection, text: string): void {
    if (c.closed) return;
    this.stats.messagesIn++;
    if (!this.takeToken(c)) return this.drop(c, LIVE_CLOSE.flooding, 'too many messages');
    if (text.length > LIVE_LIMITS.maxMessageBytes) return this.drop(c, LIVE_CLOSE.tooLarge, 'message too large');
    const message = parseLiveClientMessage(text);
    if (!message) return this.drop(c, LIVE_CLOSE.malformed, 'malformed message');
    if (message.type === 'hello') {
      if (c.helloSeen) return this.drop(c, LIVE_CLOSE.malformed, 'second hello');
      c.helloSeen = true;
      if (message.version !== LIVE_VERSION) return this.drop(c, LIVE_CLOSE.version, `protocol version ${LIVE_VERSION} only`);
      this.options.nameForToken(message.token).then(
        (name) => this.welcome(c, name),
        (error: Error) => {
          this.options.log?.(`live: could not read a session: ${error.message}`);
          this.welcome(c, null);
        },
      );
      return;
    }
    if (!c.helloSeen) return this.drop(c, LIVE_CLOSE.malformed, 'hello first');
    // States sent before the welcome are of no use yet; the client sends again on its next change.
    if (c.name === null) return;
    this.accept(c, message);
  }

  private welcome(c: Connection, name: string | null): void {
    if (c.closed) return;
    if (c.helloTimer) clearTimeout(c.helloTimer);
    c.helloTimer = null;
    c.name = name ?? GUEST_NAME;
    this.send(c, { type: 'welcome', version: LIVE_VERSION, id: c.id, name: c.name });
  }

  /** Takes a state that passes the sanity checks; others are not relayed. */
  private accept(c: Connection, s: LiveState): void {
    if (!insideCity(s.x, s.y)) return;
    const at = this.now();
    if (c.accepted && !plausibleMove(c.accepted, s, at - c.accepted.at)) return;
    c.accepted = { x: s.x, y: s.y, at };
    c.state = { x: s.x, y: s.y, facing: s.facing, walking: s.walking, driving: s.driving, heading: s.heading % 360 };
    c.moved = true;
    const { chunkRow, chunkCol } = liveChunkOf(s.x, s.y);
    const key = keyOf(chunkRow, chunkCol);
    if (key === c.chunk) return;
    if (c.chunk) this.leaveChunk(c, c.chunk);
    c.chunk = key;
    c.around = aroundKeys(chunkRow, chunkCol);
    let members = this.byChunk.get(key);
    if (!members) this.byChunk.set(key, (members = new Set()));
    members.add(c);
    this.changedMembers.add(key);
  }

  private leaveChunk(c: Connection, key: string): void {
    const members = this.byChunk.get(key);
    members?.delete(c);
    if (members?.size === 0) this.byChunk.delete(key);
    this.changedMembers.add(key);
  }

  private takeToken(c: Connection): boolean {
    const at = this.now();
    c.tokens = Math.min(LIVE_LIMITS.burst, c.tokens + ((at - c.refilledAt) / 1000) * LIVE_LIMITS.perSecond);
    c.refilledAt = at;
    if (c.tokens < 1) return false;
    c.tokens -= 1;
    return true;
  }

  private drop(c: Connection, code: number, reason: string): void {
    if (c.closed) return;
    this.remove(c);
    try {
      c.socket.close(code, reason);
    } catch {
      // Already gone.
    }
  }

  private remove(c: Connection): void {
    if (c.closed) return;
    c.closed = true;
    if (c.helloTimer) clearTimeout(c.helloTimer);
    this.connections.delete(c);
    this.stats.connections = this.connections.size;
    if (c.chunk) this.leaveChunk(c, c.chunk);
  }

  private send(c: Connection, message: LiveServerMessage): void {
    this.sendText(c, JSON.stringify(message));
  }

  private sendText(c: Connection, text: string): void {
    if (c.closed) return;
    if (c.socket.bufferedAmount > MAX_BUFFERED) return this.drop(c, LIVE_CLOSE.tooSlow, 'cannot keep up');
    this.stats.messagesOut++;
    this.stats.bytesOut += text.length;
    c.socket.send(text);
  }

  /** Sends what changed since the last tick. Public for tests that do not wait for the timer. */
  tick(): void {
    // Changes made while this tick sends (a connection dropped) go out with the next one.
    const changedMembers = this.changedMembers;
    const changedPlots = this.changedPlots;
    this.changedMembers = new Set();
    this.changedPlots = new Set();
    // Each chunk's moves, written out once.
    const moves = new Map<string, string[]>();
    for (const c of this.connections) {
      if (!c.moved || !c.chunk) continue;
      c.moved = false;
      let list = moves.get(c.chunk);
      if (!list) moves.set(c.chunk, (list = []));
      list.push(JSON.stringify(toMove(c.id, c.state!)));
    }
    const movesText = new Map<string, string>();
    for (const [key, list] of moves) movesText.set(key, list.join(','));

    for (const c of this.connections) {
      if (!c.chunk || c.closed) continue;
      if (c.around.some((key) => changedMembers.has(key))) this.updateKnown(c);
      if (c.closed) continue;
      const parts: string[] = [];
      for (const key of c.around) {
        const text = movesText.get(key);
        if (text) parts.push(text);
      }
      if (parts.length > 0) this.sendText(c, `{"type":"moves","players":[${parts.join(',')}]}`);
      for (const key of c.around) {
        if (!changedPlots.has(key)) continue;
        const [chunkRow, chunkCol] = key.split(',').map(Number) as [number, number];
        this.send(c, { type: 'plot', chunkRow, chunkCol });
      }
    }
    const at = this.now();
    for (const [key, told] of this.toldHere) if (at - told >= ECHO_MS) this.toldHere.delete(key);
  }

  /** Tells a player who came into its 3 x 3 chunks and who left them. */
  private updateKnown(c: Connection): void {
    const near = new Set<Connection>();
    for (const key of c.around) {
      const members = this.byChunk.get(key);
      if (members) for (const other of members) if (other !== c) near.add(other);
    }
    const left: number[] = [];
    for (const other of c.known) if (!near.has(other)) left.push(other.id);
    const joined: LivePlayer[] = [];
    for (const other of near) if (!c.known.has(other)) joined.push(player(other));
    c.known = near;
    if (left.length > 0) this.send(c, { type: 'leave', ids: left });
    if (joined.length > 0) this.send(c, { type: 'join', players: joined });
  }
}
