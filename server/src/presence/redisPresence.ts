// Live presence across server processes through Redis (REDIS_URL). Each
// process keeps its own sockets and relay; it follows (subscribes to) the
// chunks its listeners hear, and publishes once a tick, per chunk, one batch
// of what its own players did there (batch.ts). The players of other
// processes are placed in its relay as remote peers and reach its listeners
// like its own. A newcomer's first view of a chunk comes from the chunk's
// presence record (a sorted set of who was seen there lately, scored by the
// time, and a hash of their names and positions), which every process
// renews each second for its players; every second it also publishes all of
// them again, so that anything missed (a lost connection, a process that
// restarted) mends by itself within a second or two. A player nobody
// mentioned for a few seconds (its process died) is let go.
//
// A lost Redis connection is retried with a growing delay, logged once, and
// everything is subscribed and read again on its return; meanwhile the
// players of this process keep seeing each other, and the other processes'
// players leave after a few seconds.
import { randomInt } from 'node:crypto';
import { Redis, type RedisOptions } from 'ioredis';
import type { LiveState } from '@vellmoor/protocol';
import { KEEP_MS, type Seen } from '../live/lastPositions.ts';
import type { LivePresence, LocalPlayer, PresenceHost, PresenceStats } from '../live/presence.ts';
import { chunkKeyAt, type Peer } from '../live/relay.ts';
import { GONE_AWAY, decodeBatch, encodeBatch, type Batch, type BatchGone, type BatchPlayer } from './batch.ts';
import { Interest } from './interest.ts';

const PREFIX = 'vellmoor:live:';
const chunkChannel = (chunkKey: string) => `${PREFIX}chunk:${chunkKey}`;
const CHUNK_CHANNEL_PREFIX = chunkChannel('');
const CONTROL_CHANNEL = `${PREFIX}control`;
const seenKey = (chunkKey: string) => `${PREFIX}seen:${chunkKey}`;
const whoKey = (chunkKey: string) => `${PREFIX}who:${chunkKey}`;
const lastKey = (playerId: number) => `${PREFIX}last:${playerId}`;
const connectionsKey = (playerId: number) => `${PREFIX}connections:${playerId}`;
const slotKey = (slot: number) => `${PREFIX}slot:${slot}`;

/** Connection ids are a process's slot times this, plus its own count. */
const SLOT_SPAN = 2 ** 32;
/** Slots are drawn from 1 up to this (ids stay below 2^53). */
const SLOTS = 2 ** 21;
/** Every player is published again, and its presence record renewed, this often. */
export const REFRESH_MS = 1000;
/** A player of another process nobody mentioned for this long is let go; a presence record this old is not read. */
export const STALE_MS = 3500;
/** A chunk no listener hears any more is followed this much longer. */
export const LINGER_MS = 5000;
/** The longest the welcome of a signed-in player waits for its last position. */
const RECALL_WAIT_MS = 300;
/** How long the presence records live without being renewed. */
const RECORD_TTL_MS = 10_000;
/** A process's slot is held this long, renewed every REFRESH_MS. */
const SLOT_TTL_S = 30;

/** Takes out of a chunk's record the members last seen before a time: seen key, who key; cutoff. */
const PRUNE_SCRIPT = `
local gone = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if #gone > 0 then
  redis.call('ZREM', KEYS[1], unpack(gone))
  redis.call('HDEL', KEYS[2], unpack(gone))
end
return #gone`;

/** The name and position of a player in a chunk's presence record. */
interface PresenceRecord {
  name: string;
  guest: boolean;
  state: LiveState;
}

interface Mine {
  player: LocalPlayer;
  number: number;
  chunk: string;
  state: LiveState;
  /** Came into `chunk` since the last publish: its name goes with its state. */
  entered: boolean;
}

interface Theirs {
  peer: Peer;
  chunk: string;
  state: LiveState;
  heardAt: number;
}

/** Backs off from 0.1 s to 5 s between tries, give or take a fifth. */
function retryDelay(times: number): number {
  return Math.round(Math.min(5000, 100 * 2 ** Math.min(times, 6)) * (0.8 + Math.random() * 0.4));
}

const sameState = (a: LiveState, b: LiveState) =>
  a.x === b.x && a.y === b.y && a.facing === b.facing && a.walking === b.walking && a.driving === b.driving && a.heading === b.heading;

const chunkParts = (chunkKey: string) => chunkKey.split(',').map(Number) as [number, number];

export class RedisPresence implements LivePresence {
  /** A batch takes well under a millisecond through Redis on a network; the rest is the receiving process's turn to read it. */
  readonly leadMs = 10;
  private slot: number;
  private host: PresenceHost | null = null;
  private readonly commands: Redis;
  private readonly subscriber: Redis;
  private readonly mine = new Map<Peer, Mine>();
  private readonly theirs = new Map<number, Theirs>();
  private readonly chunksHeard: Interest;
  private readonly followed = new Set<string>();
  /** Local players that moved since the last publish. */
  private readonly dirty = new Set<Mine>();
  /** Per chunk, the local players that left it since the last publish, by number. */
  private readonly gone = new Map<string, Map<number, BatchGone>>();
  /** Moves of players not known yet, per chunk: their names are asked for. */
  private readonly unknown = new Map<string, Map<number, LiveState>>();
  private lookupQueued = false;
  private refreshedAt = 0;
  private lost = false;
  private closed = false;
  readonly stats: PresenceStats = { published: 0, publishedBytes: 0, received: 0, receivedBytes: 0, remote: 0 };

  constructor(
    url: string,
    private readonly log: (message: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.slot = randomInt(1, SLOTS);
    const options: RedisOptions = { retryStrategy: retryDelay, lazyConnect: true, connectionName: 'vellmoor-live' };
    // Nothing is queued while the connection is down: moves that old are of no use.
    this.commands = new Redis(url, { ...options, enableOfflineQueue: false, maxRetriesPerRequest: 1 });
    this.commands.defineCommand('prunePresence', { numberOfKeys: 2, lua: PRUNE_SCRIPT });
    this.subscriber = new Redis(url, { ...options, maxRetriesPerRequest: null });
    this.chunksHeard = new Interest(LINGER_MS, (key) => this.follow(key), (key) => this.unfollow(key));
    for (const connection of [this.commands, this.subscriber]) {
      connection.on('error', (error: Error) => this.lose(error.message));
      connection.on('close', () => this.lose('connection closed'));
      connection.on('ready', () => this.regained());
    }
    this.subscriber.on('messageBuffer', (channel: Buffer, message: Buffer) => this.hear(channel.toString(), message));
  }

  get idBase(): number {
    return this.slot * SLOT_SPAN;
  }

  /** Connects and claims a slot; a Redis not reachable yet is tried again in the background, and the server starts anyway. */
  async start(waitMs = 2000): Promise<void> {
    const connected = Promise.all([this.commands.connect(), this.subscriber.connect()]).then(() => this.claimSlot());
    connected.catch(() => {});
    const timer = new Promise<void>((resolve) => setTimeout(resolve, waitMs).unref());
    this.subscriber.subscribe(CONTROL_CHANNEL).catch(() => {});
    await Promise.race([connected.catch(() => {}), timer]);
  }

  attach(host: PresenceHost): void {
    this.host = host;
  }

  moved(player: LocalPlayer, state: LiveState): void {
    const chunk = chunkKeyAt(state.x, state.y);
    let m = this.mine.get(player.peer);
    if (!m) {
      const number = player.peer.id - this.idBase;
      // A connection made before this process took another slot is not shared.
      if (number < 0 || number >= SLOT_SPAN) return;
      m = { player, number, chunk, state, entered: true };
      this.mine.set(player.peer, m);
      // Where a signed-in player stands is known at once: another process may welcome it next (renewed each second after).
      if (player.playerId !== null) this.commands.set(lastKey(player.playerId), JSON.stringify({ x: state.x, y: state.y, at: this.now() }), 'PX', KEEP_MS).catch(() => {});
    } else if (m.chunk !== chunk) {
      const [chunkRow, chunkCol] = chunkParts(chunk);
      this.goneFrom(m.chunk).set(m.number, { number: m.number, chunkRow, chunkCol });
      this.forget(m.chunk, player);
      this.gone.get(chunk)?.delete(m.number);
      m.chunk = chunk;
      m.entered = true;
    }
    m.state = state;
    this.dirty.add(m);
  }

  left(player: LocalPlayer): void {
    const m = this.mine.get(player.peer);
    if (!m) return;
    this.mine.delete(player.peer);
    this.dirty.delete(m);
    this.goneFrom(m.chunk).set(m.number, { number: m.number, chunkRow: GONE_AWAY, chunkCol: GONE_AWAY });
    this.forget(m.chunk, player, m.state);
  }

  /** Takes a local player out of a chunk's presence record; `last`: it went away from there. */
  private forget(chunk: string, player: LocalPlayer, last?: LiveState): void {
    const id = String(player.peer.id);
    const writes = this.commands.pipeline().zrem(seenKey(chunk), id).hdel(whoKey(chunk), id);
    if (last && player.playerId !== null) {
      writes.set(lastKey(player.playerId), JSON.stringify({ x: last.x, y: last.y, at: this.now() }), 'PX', KEEP_MS);
      writes.zrem(connectionsKey(player.playerId), id);
    }
    writes.exec().catch(() => {});
  }

  welcomed(player: LocalPlayer, perPlayer: number): void {
    if (player.playerId === null) return;
    const key = connectionsKey(player.playerId);
    const id = String(player.peer.id);
    this.commands
      .pipeline()
      .zadd(key, this.now(), id)
      .pexpire(key, 24 * 3600 * 1000)
      .zrange(key, 0, -1)
      .exec()
      .then((results) => {
        const members = (results?.[2]?.[1] as string[] | undefined) ?? [];
        // The oldest beyond the limit are replaced, wherever they are (also those of a process that died).
        const replaced = members.slice(0, Math.max(0, members.length - perPlayer)).filter((other) => other !== id);
        if (replaced.length === 0) return;
        return this.commands.pipeline().zrem(key, ...replaced).publish(CONTROL_CHANNEL, JSON.stringify({ replace: replaced.map(Number) })).exec();
      })
      .catch(() => {});
  }

  async recall(playerId: number): Promise<Seen | null> {
    const read = this.commands.get(lastKey(playerId)).then((text) => (text ? (JSON.parse(text) as Seen) : null));
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), RECALL_WAIT_MS).unref());
    return Promise.race([read, late]).catch(() => null);
  }

  interest(chunkKey: string, delta: 1 | -1): void {
    this.chunksHeard.change(chunkKey, delta);
  }

  tick(): void {
    const at = this.now();
    const refresh = at - this.refreshedAt >= REFRESH_MS;
    if (refresh) this.refreshedAt = at;
    const batches = new Map<string, Batch>();
    const batchOf = (chunk: string) => {
      let batch = batches.get(chunk);
      if (!batch) batches.set(chunk, (batch = { slot: this.slot, players: [], moves: [], gone: [] }));
      return batch;
    };
    const record = (m: Mine): BatchPlayer => ({ number: m.number, name: m.player.peer.name, guest: m.player.peer.guest, state: m.state });
    if (refresh) {
      for (const m of this.mine.values()) batchOf(m.chunk).players.push(record(m));
    } else {
      for (const m of this.dirty) {
        if (m.entered) batchOf(m.chunk).players.push(record(m));
        else batchOf(m.chunk).moves.push({ number: m.number, state: m.state });
      }
    }
    for (const m of this.dirty) m.entered = false;
    this.dirty.clear();
    for (const [chunk, gone] of this.gone) batchOf(chunk).gone.push(...gone.values());
    this.gone.clear();
    if (batches.size > 0) this.publish(batches);
    if (refresh) {
      this.renewRecords(at);
      this.letGoOfStale(at);
    }
  }

  private publish(batches: Map<string, Batch>): void {
    const pipeline = this.commands.pipeline();
    for (const [chunk, batch] of batches) {
      const bytes = encodeBatch(batch);
      this.stats.published++;
      this.stats.publishedBytes += bytes.length;
      pipeline.publish(chunkChannel(chunk), bytes);
    }
    pipeline.exec().catch(() => {});
  }

  /** Renews this process's players in the chunks' presence records, their last positions and the slot. */
  private renewRecords(at: number): void {
    const byChunk = new Map<string, Mine[]>();
    for (const m of this.mine.values()) {
      const list = byChunk.get(m.chunk);
      if (list) list.push(m);
      else byChunk.set(m.chunk, [m]);
    }
    const writes = this.commands.pipeline();
    for (const [chunk, list] of byChunk) {
      const seen: (string | number)[] = [];
      const who: string[] = [];
      for (const m of list) {
        const id = String(m.player.peer.id);
        seen.push(at, id);
        who.push(id, JSON.stringify({ name: m.player.peer.name, guest: m.player.peer.guest, state: m.state } satisfies PresenceRecord));
        if (m.player.playerId !== null) writes.set(lastKey(m.player.playerId), JSON.stringify({ x: m.state.x, y: m.state.y, at }), 'PX', KEEP_MS);
      }
      writes.zadd(seenKey(chunk), ...seen).hset(whoKey(chunk), ...who);
      writes.pexpire(seenKey(chunk), RECORD_TTL_MS).pexpire(whoKey(chunk), RECORD_TTL_MS);
      (writes as unknown as { prunePresence(seen: string, who: string, cutoff: number): void }).prunePresence(seenKey(chunk), whoKey(chunk), at - STALE_MS);
    }
    writes.set(slotKey(this.slot), String(process.pid), 'EX', SLOT_TTL_S);
    writes.exec().catch(() => {});
  }

  /** Lets go of the other processes' players that nobody mentioned lately. */
  private letGoOfStale(at: number): void {
    for (const [id, t] of this.theirs) if (at - t.heardAt > STALE_MS) this.letGo(id, t);
  }

  private letGo(id: number, t: Theirs): void {
    this.theirs.delete(id);
    this.stats.remote = this.theirs.size;
    this.host?.remove(t.peer);
  }

  /** Places (or moves) a player of another process. */
  private placeTheirs(id: number, chunk: string, name: string, guest: boolean, state: LiveState, heardAt = this.now()): void {
    let t = this.theirs.get(id);
    if (!t) {
      const peer: Peer = { id, name, guest, remote: true, send() {} };
      t = { peer, chunk, state, heardAt };
      this.theirs.set(id, t);
      this.stats.remote = this.theirs.size;
      this.host?.place(peer, state);
      return;
    }
    t.chunk = chunk;
    t.heardAt = Math.max(t.heardAt, heardAt);
    if (sameState(t.state, state)) return;
    t.state = state;
    this.host?.place(t.peer, state);
  }

  private hear(channel: string, message: Buffer): void {
    this.stats.received++;
    this.stats.receivedBytes += message.length;
    if (channel === CONTROL_CHANNEL) return this.control(message.toString());
    if (!channel.startsWith(CHUNK_CHANNEL_PREFIX)) return;
    const chunk = channel.slice(CHUNK_CHANNEL_PREFIX.length);
    if (!this.followed.has(chunk)) return;
    const batch = decodeBatch(message);
    if (!batch || batch.slot === this.slot) return;
    const base = batch.slot * SLOT_SPAN;
    for (const p of batch.players) this.placeTheirs(base + p.number, chunk, p.name, p.guest, p.state);
    for (const m of batch.moves) {
      const id = base + m.number;
      if (this.theirs.has(id)) {
        const t = this.theirs.get(id)!;
        this.placeTheirs(id, chunk, t.peer.name, t.peer.guest, m.state);
      } else this.askWho(chunk, id, m.state);
    }
    for (const g of batch.gone) {
      const id = base + g.number;
      const t = this.theirs.get(id);
      if (!t || t.chunk !== chunk) continue;
      const to = `${g.chunkRow},${g.chunkCol}`;
      // Gone to a chunk this process follows: its moves there come in that chunk's batches.
      if (g.chunkRow !== GONE_AWAY && this.followed.has(to)) t.chunk = to;
      else this.letGo(id, t);
    }
  }

  private control(text: string): void {
    let message: { replace?: unknown };
    try {
      message = JSON.parse(text) as { replace?: unknown };
    } catch {
      return;
    }
    if (!Array.isArray(message.replace)) return;
    for (const id of message.replace) if (typeof id === 'number') this.host?.replace(id);
  }

  /** A move of a player whose name this process has not heard: asked of the chunk's presence record. */
  private askWho(chunk: string, id: number, state: LiveState): void {
    let waiting = this.unknown.get(chunk);
    if (!waiting) this.unknown.set(chunk, (waiting = new Map()));
    waiting.set(id, state);
    if (this.lookupQueued) return;
    this.lookupQueued = true;
    setImmediate(() => {
      this.lookupQueued = false;
      const asked = [...this.unknown];
      this.unknown.clear();
      for (const [key, players] of asked) void this.readRecords(key, [...players.keys()], players);
    });
  }

  /** Places the players of a chunk's presence record (all lately seen, or those named) not known yet. */
  private async readRecords(chunk: string, ids: number[] | null, latest?: Map<number, LiveState>): Promise<void> {
    try {
      // A player read from the record counts as heard when the record last saw it, so that one whose process died fades as soon.
      const seenAt = new Map<number, number>();
      if (!ids) {
        const scored = await this.commands.zrangebyscore(seenKey(chunk), this.now() - STALE_MS, '+inf', 'WITHSCORES');
        for (let i = 0; i + 1 < scored.length; i += 2) seenAt.set(Number(scored[i]), Number(scored[i + 1]));
      }
      const named = ids ?? [...seenAt.keys()];
      const others = named.filter((id) => Math.floor(id / SLOT_SPAN) !== this.slot && !this.theirs.has(id));
      if (others.length === 0) return;
      const records = await this.commands.hmget(whoKey(chunk), ...others.map(String));
      if (!this.followed.has(chunk)) return;
      others.forEach((id, i) => {
        const text = records[i];
        if (!text || this.theirs.has(id)) return;
        const r = JSON.parse(text) as PresenceRecord;
        this.placeTheirs(id, chunk, r.name, r.guest, latest?.get(id) ?? r.state, seenAt.get(id));
      });
    } catch {
      // Redis is away: the next renewal of the records, or the next read after it returns, brings them.
    }
  }

  private follow(chunk: string): void {
    this.followed.add(chunk);
    this.subscriber.subscribe(chunkChannel(chunk)).then(
      () => this.readRecords(chunk, null),
      () => {},
    );
  }

  private unfollow(chunk: string): void {
    this.followed.delete(chunk);
    this.subscriber.unsubscribe(chunkChannel(chunk)).catch(() => {});
    for (const [id, t] of this.theirs) if (t.chunk === chunk) this.letGo(id, t);
  }

  private goneFrom(chunk: string): Map<number, BatchGone> {
    let gone = this.gone.get(chunk);
    if (!gone) this.gone.set(chunk, (gone = new Map()));
    return gone;
  }

  private async claimSlot(): Promise<void> {
    for (let tries = 0; tries < 5; tries++) {
      if ((await this.commands.set(slotKey(this.slot), String(process.pid), 'EX', SLOT_TTL_S, 'NX')) === 'OK') return;
      // Another process holds it: connections made from now on take another.
      this.slot = randomInt(1, SLOTS);
    }
  }

  private lose(reason: string): void {
    if (this.closed || this.lost) return;
    this.lost = true;
    this.log(`live presence: lost the connection to Redis (${reason}); retrying, players of this process still see each other`);
  }

  private regained(): void {
    if (this.closed || !this.lost || this.commands.status !== 'ready' || this.subscriber.status !== 'ready') return;
    this.lost = false;
    this.log('live presence: Redis is back; players of other processes show again');
    // Subscriptions come back by themselves; what was missed meanwhile is read again.
    for (const chunk of this.followed) void this.readRecords(chunk, null);
    this.refreshedAt = 0;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // The players of this process leave the others' screens at once, not after STALE_MS.
    this.tick();
    this.closed = true;
    this.chunksHeard.close();
    await Promise.allSettled([this.commands.quit(), this.subscriber.quit()]);
    this.commands.disconnect();
    this.subscriber.disconnect();
  }
}

/** Presence shared through the Redis at `url` (REDIS_URL), connected (or still trying in the background). */
export async function redisPresence(url: string, log: (message: string) => void): Promise<RedisPresence> {
  const presence = new RedisPresence(url, log);
  await presence.start();
  return presence;
}
