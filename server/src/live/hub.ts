// Live presence in this process: who is connected, on what terms, and where
// they stand. The hub takes each connection through its hello, holds it to
// its limits (so many per address and in all, one per signed-in player, a
// guest that never moves let go, a session that ends closing it) and to the
// sanity checks on positions, and hands the positions to the relay
// (relay.ts), which decides who hears whom and sends the moves once a tick.
import {
  GUEST_NAME,
  LIVE_CLOSE,
  LIVE_LIMITS,
  LIVE_VERSION,
  insideCity,
  parseLiveClientMessage,
  plausibleMove,
  type LiveServerMessage,
  type LiveState,
} from '@vellmoor/protocol';
import type { LiveSettings } from '../settings.ts';
import { LocalAdmission, type LiveAdmission } from './admission.ts';
import { KEEP_MS, LastPositions, type Seen } from './lastPositions.ts';
import { LOCAL_PRESENCE, type LivePresence, type LocalPlayer, type PresenceStats } from './presence.ts';
import { Relay, type Peer } from './relay.ts';

/** The part of a WebSocket the hub uses. */
export interface LiveSocket {
  /** Sends one text message (a Buffer holds its UTF-8 bytes, encoded once for many sockets). */
  send(text: string | Buffer): void;
  close(code: number, reason: string): void;
  /** Bytes queued and not yet sent. */
  readonly bufferedAmount: number;
}

/** The session a hello's token opens. */
export interface LiveSession {
  playerId: number;
  name: string;
  sessionId: number;
  expiresAt: number;
}

export interface LiveHubOptions {
  /** The session of a token, or null for a guest (or a token that opens none). */
  sessionForToken(token: string | null): Promise<LiveSession | null>;
  /** Which of these sessions are still open (not logged out or expired, on any process). */
  openSessions(sessionIds: number[]): Promise<Set<number>>;
  limits: LiveSettings;
  admission?: LiveAdmission;
  /** How players are shared with other processes (nothing shared without it). */
  presence?: LivePresence;
  /** Milliseconds between two sends of the gathered moves. */
  tickMs?: number;
  now?: () => number;
  log?: (message: string) => void;
}

/** Queued bytes beyond which a connection that cannot keep up is closed. */
const MAX_BUFFERED = 4 * 1024 * 1024;
/** A chunk change this process made is told once, not again when the other processes echo it. */
const ECHO_MS = 5000;
/** Guests are looked at for idleness this often, ticks. */
const IDLE_SWEEP_TICKS = 20;
/**
 * A tick's messages go to the sockets this many at a time, with requests
 * served in between: a crowd's thousands of sends never hold the process
 * for long (each is a system call, about 10 µs on loopback).
 */
const SENDS_PER_SLICE = 200;
/** Ticks whose timings are kept for the figures. */
const TIMINGS_KEPT = 1200;

interface Connection extends Peer {
  socket: LiveSocket;
  /** What presence is told of it. */
  player: LocalPlayer;
  address: string;
  admitted: boolean;
  name: string;
  guest: boolean;
  session: LiveSession | null;
  helloSeen: boolean;
  welcomed: boolean;
  /** The last position that passed the speed check, and when. */
  accepted: Seen | null;
  /** When it last sent a position (or was welcomed). */
  activeAt: number;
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
  /** Ticks left out because the last one's messages were still going out. */
  ticksSkipped: number;
}

/** What one tick cost. */
export interface TickTiming {
  /** Working out the messages and sending them, all slices together, ms. */
  busyMs: number;
  /** The longest the tick held the process at once, ms. */
  longestSliceMs: number;
  sends: number;
}

export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly byPlayer = new Map<number, Connection[]>();
  private readonly byId = new Map<number, Connection>();
  private readonly relay: Relay;
  private readonly admission: LiveAdmission;
  private readonly presence: LivePresence;
  private readonly lastPositions = new LastPositions();
  /** Chunks with a changed plot since the last tick. */
  private changedPlots = new Set<string>();
  private readonly toldHere = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private nextTickAt = 0;
  private readonly sessionTimer: NodeJS.Timeout;
  private readonly now: () => number;
  private nextId = 1;
  private ticks = 0;
  private closing = false;
  readonly stats: LiveStats = { connections: 0, messagesIn: 0, messagesOut: 0, bytesOut: 0, ticksSkipped: 0 };
  /** The last ticks' timings, oldest first. */
  readonly timings: TickTiming[] = [];
  /** A tick's messages, while it works them out; then handed to the sockets a slice at a time. */
  private outbox: [Connection, string | Buffer][] | null = null;
  private sending: { outbox: [Connection, string | Buffer][]; next: number; timing: TickTiming } | null = null;

  constructor(private readonly options: LiveHubOptions) {
    this.now = options.now ?? Date.now;
    this.presence = options.presence ?? LOCAL_PRESENCE;
    this.relay = new Relay(options.limits, (chunkKey, delta) => this.presence.interest(chunkKey, delta));
    this.admission = options.admission ?? new LocalAdmission(options.limits);
    this.presence.attach({
      place: (peer, state) => this.relay.place(peer, state),
      remove: (peer) => this.relay.remove(peer),
      replace: (id) => {
        const c = this.byId.get(id);
        if (c) this.drop(c, LIVE_CLOSE.replaced, 'connected again elsewhere');
      },
    });
    this.schedule();
    this.sessionTimer = setInterval(() => void this.checkSessions(), options.limits.sessionCheckSeconds * 1000);
    this.sessionTimer.unref();
  }

  /** What shared presence sent and heard (null when presence is this process's alone). */
  get presenceStats(): PresenceStats | null {
    return this.presence.stats ?? null;
  }

  /** Takes a new connection from `address` (an `addressKey`); the hub answers it from now on. */
  connect(socket: LiveSocket, address: string): { message(text: string): void; closed(): void } {
    const c: Connection = {
      id: this.presence.idBase + this.nextId++,
      socket,
      player: null as unknown as LocalPlayer,
      address,
      admitted: false,
      name: GUEST_NAME,
      guest: true,
      session: null,
      helloSeen: false,
      welcomed: false,
      accepted: null,
      activeAt: this.now(),
      tokens: LIVE_LIMITS.burst,
      refilledAt: this.now(),
      helloTimer: null,
      closed: false,
      send: (text) => (this.outbox ? this.outbox.push([c, text]) : this.sendText(c, text)),
    };
    c.player = { peer: c, playerId: null };
    const link = { message: (text: string) => this.receive(c, text), closed: () => this.remove(c) };
    if (this.closing) {
      this.drop(c, LIVE_CLOSE.goingAway, 'server stopping');
      return link;
    }
    const refused = this.admission.admit(address);
    if (refused) {
      this.drop(c, LIVE_CLOSE.full, refused === 'address' ? 'too many live connections from this address' : 'no room for more live connections');
      return link;
    }
    c.admitted = true;
    this.connections.add(c);
    this.byId.set(c.id, c);
    this.stats.connections = this.connections.size;
    c.helloTimer = setTimeout(() => this.drop(c, LIVE_CLOSE.noHello, 'no hello'), LIVE_LIMITS.helloTimeoutMs);
    c.helloTimer.unref();
    return link;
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

  /** Tells a signed-in player, on each of their connections here, of something that happened to them (a card on their screen). */
  tellPlayer(playerId: number, message: LiveServerMessage): void {
    for (const c of this.byPlayer.get(playerId) ?? []) if (c.welcomed) this.send(c, message);
  }

  /** A session ended here (its player logged out): its connections are closed. */
  sessionEnded(sessionId: number): void {
    for (const c of [...this.connections]) if (c.session?.sessionId === sessionId) this.drop(c, LIVE_CLOSE.signedOut, 'signed out');
  }

  /** Closes every connection and stops the ticks. */
  close(): void {
    this.closing = true;
    if (this.timer) clearTimeout(this.timer);
    clearInterval(this.sessionTimer);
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
      this.options.sessionForToken(message.token).then(
        async (session) => this.welcome(c, session, session ? (this.lastPositions.recall(session.playerId, this.now()) ?? (await this.presence.recall(session.playerId))) : null),
        (error: Error) => {
          this.options.log?.(`live: could not read a session: ${error.message}`);
          this.welcome(c, null, null);
        },
      );
      return;
    }
    if (!c.helloSeen) return this.drop(c, LIVE_CLOSE.malformed, 'hello first');
    // States sent before the welcome are of no use yet; the client sends again on its next change.
    if (!c.welcomed) return;
    this.accept(c, message);
  }

  /** `seen`: where the session's player was last seen, here or on another process. */
  private welcome(c: Connection, session: LiveSession | null, seen: Seen | null): void {
    if (c.closed) return;
    if (c.helloTimer) clearTimeout(c.helloTimer);
    c.helloTimer = null;
    if (session) {
      // One figure per player: a newer connection takes over from the oldest.
      const before = this.byPlayer.get(session.playerId) ?? [];
      for (const old of before.slice(0, before.length - this.options.limits.perPlayer + 1)) this.drop(old, LIVE_CLOSE.replaced, 'connected again elsewhere');
      this.byPlayer.set(session.playerId, [...(this.byPlayer.get(session.playerId) ?? []), c]);
      c.session = session;
      c.name = session.name;
      c.guest = false;
      c.player.playerId = session.playerId;
      // It goes on from where the player was last seen, so a reconnect cannot appear anywhere.
      c.accepted = seen && this.now() - seen.at < KEEP_MS ? seen : null;
      this.presence.welcomed(c.player, this.options.limits.perPlayer);
    }
    c.welcomed = true;
    c.activeAt = this.now();
    this.send(c, { type: 'welcome', version: LIVE_VERSION, id: c.id, name: c.name });
  }

  /** Takes a state that passes the sanity checks; others are not relayed. */
  private accept(c: Connection, s: LiveState): void {
    if (!insideCity(s.x, s.y)) return;
    const at = this.now();
    c.activeAt = at;
    if (c.accepted && !plausibleMove(c.accepted, s, at - c.accepted.at)) return;
    c.accepted = { x: s.x, y: s.y, at };
    const state: LiveState = { x: s.x, y: s.y, facing: s.facing, walking: s.walking, driving: s.driving, heading: s.heading % 360 };
    this.relay.place(c, state);
    this.presence.moved(c.player, state);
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
    if (c.admitted) this.admission.release(c.address);
    this.connections.delete(c);
    this.byId.delete(c.id);
    this.stats.connections = this.connections.size;
    this.relay.remove(c);
    if (c.welcomed) this.presence.left(c.player);
    if (c.session) {
      const mine = this.byPlayer.get(c.session.playerId) ?? [];
      const left = mine.filter((other) => other !== c);
      if (left.length > 0) this.byPlayer.set(c.session.playerId, left);
      else this.byPlayer.delete(c.session.playerId);
      if (c.accepted) this.lastPositions.remember(c.session.playerId, c.accepted);
    }
  }

  private send(c: Connection, message: LiveServerMessage): void {
    this.sendText(c, JSON.stringify(message));
  }

  private sendText(c: Connection, text: string | Buffer): void {
    if (c.closed) return;
    if (c.socket.bufferedAmount > MAX_BUFFERED) return this.drop(c, LIVE_CLOSE.tooSlow, 'cannot keep up');
    this.stats.messagesOut++;
    this.stats.bytesOut += text.length;
    c.socket.send(text);
  }

  /**
   * Ticks fall on the same moments of the clock in every process (every
   * tickMs since the epoch). At each, what this process's players did goes to
   * the other processes (also when this process skips its tick), and the
   * relay runs the presence's lead later, once the others' news of the same
   * moment is in: a move heard from another process waits for no extra tick.
   */
  private schedule(): void {
    const tickMs = this.options.tickMs ?? 50;
    const now = Date.now();
    // The next moment, one tick on from the last; a process that fell behind takes the next one to come.
    this.nextTickAt += tickMs;
    if (this.nextTickAt < now) this.nextTickAt = Math.ceil(now / tickMs) * tickMs;
    this.timer = setTimeout(() => {
      if (this.closing) return;
      this.schedule();
      this.presence.tick();
      if (this.presence.leadMs > 0) setTimeout(() => this.tick(), this.presence.leadMs).unref();
      else this.tick();
    }, this.nextTickAt - now);
    this.timer.unref();
  }

  /** Sends what changed since the last tick. Public for tests that do not wait for the timer. */
  tick(): void {
    // An overloaded process relays less often instead of queueing without end:
    // the moves not sent yet are the players' latest, sent with the next tick.
    if (this.sending) {
      this.stats.ticksSkipped++;
      return;
    }
    const started = performance.now();
    // Changes made while this tick sends (a connection dropped) go out with the next one.
    const changedPlots = this.changedPlots;
    this.changedPlots = new Set();
    this.outbox = [];
    try {
      this.relay.tick(changedPlots);
    } finally {
      this.sending = { outbox: this.outbox, next: 0, timing: { busyMs: 0, longestSliceMs: 0, sends: this.outbox.length } };
      this.outbox = null;
    }
    const at = this.now();
    for (const [key, told] of this.toldHere) if (at - told >= ECHO_MS) this.toldHere.delete(key);
    if (++this.ticks % IDLE_SWEEP_TICKS === 0) this.sweepIdle(at);
    this.sendSlice(started);
  }

  /** Hands the next slice of the tick's messages to the sockets; the rest after the requests waiting. */
  private sendSlice(started = performance.now()): void {
    const sending = this.sending!;
    const { outbox, timing } = sending;
    const end = Math.min(outbox.length, sending.next + SENDS_PER_SLICE);
    for (; sending.next < end; sending.next++) {
      const [c, text] = outbox[sending.next]!;
      this.sendText(c, text);
    }
    const took = performance.now() - started;
    timing.busyMs += took;
    timing.longestSliceMs = Math.max(timing.longestSliceMs, took);
    if (sending.next < outbox.length && !this.closing) {
      setImmediate(() => this.sendSlice());
      return;
    }
    this.sending = null;
    this.timings.push(timing);
    if (this.timings.length > TIMINGS_KEPT) this.timings.shift();
  }

  /** Lets go of the guests that sent no position for too long (a signed-in player stays, one connection each). */
  private sweepIdle(at: number): void {
    this.lastPositions.prune(at);
    const idleMs = this.options.limits.guestIdleSeconds * 1000;
    if (idleMs <= 0) return;
    for (const c of this.connections) {
      if (c.welcomed && c.guest && at - c.activeAt >= idleMs) this.drop(c, LIVE_CLOSE.idle, 'no move for too long');
    }
  }

  /** Closes the connections whose session expired here or ended anywhere (a logout on another process). */
  private async checkSessions(): Promise<void> {
    const at = this.now();
    const asked = new Set<number>();
    for (const c of [...this.connections]) {
      if (!c.session) continue;
      if (c.session.expiresAt <= at) this.drop(c, LIVE_CLOSE.signedOut, 'session expired');
      else asked.add(c.session.sessionId);
    }
    if (asked.size === 0) return;
    let open: Set<number>;
    try {
      open = await this.options.openSessions([...asked]);
    } catch (error) {
      this.options.log?.(`live: could not read the sessions: ${(error as Error).message}`);
      return;
    }
    for (const c of [...this.connections]) {
      const id = c.session?.sessionId;
      if (id !== undefined && asked.has(id) && !open.has(id)) this.drop(c, LIVE_CLOSE.signedOut, 'signed out');
    }
  }
}
