// Live presence across server processes through Redis, over real sockets:
// real `npm start` processes sharing a throwaway Redis (scripts/redis.mjs),
// each with its own SQLite file on the SQLite run (guests need no shared
// database) and one PostgreSQL database on the PostgreSQL run, where signed-in
// players and the processes behind HAProxy are tested too.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_CLOSE, type LiveServerMessage } from '@vellmoor/protocol';
import { findRedis, freePort, startRedis, type ThrowawayRedis } from '../../scripts/redis.mjs';
import { findHaproxy, startBalancer, startGameProcess, stopGameProcess, type Balancer, type GameProcess } from '../../scripts/cluster.mjs';
import { TEST_POSTGRES_URL, freshDatabase, tempDir } from './helpers.ts';
import { closedAfterEachTest, isType, joinLive, knowsExactly, sleep, type LiveClient } from './liveClient.ts';

const REDIS = findRedis();
if (!REDIS && process.env.CI) throw new Error('redis-server must be installed on CI (apt-get install redis-server)');
if (!REDIS) console.log('redis-server is not installed: skipping the live presence tests across processes (on Debian: apt-get install redis-server).');

const open = closedAfterEachTest();

async function live(p: { url: string }, token: string | null = null) {
  const c = await joinLive(p.url, token);
  open.push(c);
  return c;
}

/** A join or a move that shows player `id` at (x, y). */
const seenAt = (id: number, x: number, y: number) => (m: LiveServerMessage) =>
  (m.type === 'moves' && m.players.some((p) => p[0] === id && p[1] === x && p[2] === y)) || (m.type === 'join' && m.players.some((p) => p.id === id && p.x === x && p.y === y));
const leaves = (id: number) => (m: LiveServerMessage) => m.type === 'leave' && m.ids.includes(id);

describe.skipIf(!REDIS)('live presence across processes through Redis', () => {
  let redis: ThrowawayRedis;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  const root = tempDir('vellmoor-presence-');
  const processes: GameProcess[] = [];
  let made = 0;

  /** Starts one more server process on the shared Redis (and, on PostgreSQL, the shared database). */
  async function startProcess(): Promise<GameProcess> {
    // On SQLite each process has its own file; on PostgreSQL they share the database and the push keys.
    const dataDir = join(root, TEST_POSTGRES_URL ? 'shared' : `process-${++made}`);
    mkdirSync(dataDir, { recursive: true });
    const p = await startGameProcess(await freePort(), { DATA_DIR: dataDir, CLIENT_DIR: join(root, 'no-client'), REDIS_URL: redis.url, LOG_REQUESTS: '', ...database.env });
    processes.push(p);
    return p;
  }

  beforeAll(async () => {
    redis = await startRedis();
    database = await freshDatabase();
    // The first makes the database; the second starts on it.
    await startProcess();
    await startProcess();
  });
  afterAll(async () => {
    await Promise.all(processes.map(stopGameProcess));
    await redis?.stop();
    await database?.drop();
    rmSync(root, { recursive: true, force: true });
  });

  it('shows two players on different processes each other as they join, walk and leave; a third process joining later sees both at once', async () => {
    const [one, two] = processes as [GameProcess, GameProcess];
    const ann = await live(one);
    const bob = await live(two);
    expect(ann.id).not.toBe(bob.id);
    ann.move(300, 300);
    bob.move(340, 320);
    await ann.next(seenAt(bob.id, 340, 320), 3000);
    await bob.next(seenAt(ann.id, 300, 300), 3000);
    expect(ann.messages.find(isType('join'))!.players).toEqual([{ id: bob.id, name: 'Guest', x: 340, y: 320, facing: 'down', walking: true, driving: false, heading: 0 }]);

    // Walking: every step is relayed across, in order.
    for (const x of [360, 380, 400]) {
      bob.move(x, 320, { facing: 'right' });
      await ann.next(seenAt(bob.id, x, 320), 2000);
    }
    ann.move(310, 300, { driving: true, heading: 90 });
    const driving = await bob.next((m) => m.type === 'moves' && m.players.some((p) => p[0] === ann.id && p[1] === 310), 2000);
    expect(driving.type === 'moves' && driving.players.find((p) => p[0] === ann.id)).toEqual([ann.id, 310, 300, 0, 1, 1, 90]);

    // A newcomer on a third process sees both in its first view, from the chunk's presence record.
    const three = await startProcess();
    const cyd = await live(three);
    cyd.move(330, 330);
    const first = await cyd.next(isType('join'), 3000);
    expect(first.players.map((p) => p.id).sort()).toEqual([ann.id, bob.id].sort());
    await ann.next(seenAt(cyd.id, 330, 330), 3000);

    // Leaving: told at once, not after the others give up on it.
    const closedAt = Date.now();
    bob.close();
    await ann.next(leaves(bob.id), 2000);
    await cyd.next(leaves(bob.id), 2000);
    expect(Date.now() - closedAt).toBeLessThan(1500);
    await knowsExactly(ann, [cyd.id]);
  });

  it('relays nothing of a far player across processes, and follows a player across a chunk border into view', async () => {
    const [one, two] = processes as [GameProcess, GameProcess];
    const here = await live(one);
    const far = await live(two);
    here.move(300, 300); // chunk (0, 0)
    far.move(9000, 6000); // chunk (2, 3): outside the 3 x 3 around (0, 0)
    await sleep(600);
    expect(here.seen().has(far.id)).toBe(false);
    // Walking in (a car's pace), chunk by chunk, until it is in the chunks around.
    const path: [number, number][] = [];
    for (let i = 1; i <= 8; i++) path.push([9000 - 500 * i, 6000 - 500 * i]);
    for (const [x, y] of path) {
      far.move(x, y, { driving: true });
      await sleep(350);
    }
    const [lastX, lastY] = path.at(-1)!;
    await here.next(seenAt(far.id, lastX, lastY), 3000);
  });

  it('keeps players of one process seeing each other while Redis is away, and shows the others again by itself once it is back', async () => {
    const [one, two] = processes as [GameProcess, GameProcess];
    const ann = await live(one);
    const amy = await live(one);
    const bob = await live(two);
    ann.move(5000, 3000);
    amy.move(5040, 3000);
    bob.move(5080, 3000);
    await knowsExactly(ann, [amy.id, bob.id]);

    const port = redis.port;
    await redis.stop();
    // Same process: still relayed.
    for (const x of [5010, 5020]) {
      ann.move(x, 3000);
      await amy.next(seenAt(ann.id, x, 3000), 2000);
    }
    // The other process's player is let go rather than left standing.
    await ann.next(leaves(bob.id), 6000);
    expect(processes.every((p) => p.child.exitCode === null)).toBe(true);

    redis = await startRedis({ port });
    bob.move(5100, 3000);
    await ann.next(seenAt(bob.id, 5100, 3000), 10_000);
    ann.move(5030, 3000);
    await bob.next(seenAt(ann.id, 5030, 3000), 5000);
    for (const p of [one, two]) expect(p.output().match(/lost the connection to Redis/g)).toHaveLength(1);
  }, 40_000);

  describe.skipIf(!TEST_POSTGRES_URL)('signed-in players and a balancer (PostgreSQL)', () => {
    async function register(p: GameProcess, name: string) {
      const res = await fetch(`${p.url}/api/create/account`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, email: `${name.replace(/\W/g, '').toLowerCase()}-${Date.now()}@example.com`, password: 'across processes' }),
      });
      return ((await res.json()) as { token: string }).token;
    }

    it('replaces a player\'s connection on another process when it connects again, and goes on from where it was last seen there', async () => {
      const [one, two] = processes as [GameProcess, GameProcess];
      const token = await register(one, 'Twice Across');
      const watcher = await live(one);
      const far = await live(one);
      watcher.move(700, 700);
      far.move(13000, 8000);
      const first = await live(one, token);
      first.move(600, 600);
      await knowsExactly(watcher, [first.id]);

      const second = await live(two, token);
      expect(await first.closed).toBe(LIVE_CLOSE.replaced);
      expect(second.name).toBe('Twice Across');
      // A position across the city, where the first connection could not have got since: not relayed.
      second.move(13050, 8000);
      await sleep(600);
      expect(far.seen().has(second.id)).toBe(false);
      second.move(640, 600);
      await knowsExactly(watcher, [second.id]);
    });

    it('takes a process killed with kill -9 out of the balancer: its players reconnect through it to another and everyone sees them again within seconds', async () => {
      if (!findHaproxy()) {
        if (process.env.CI) throw new Error('haproxy must be installed on CI (apt-get install haproxy)');
        console.log('haproxy is not installed: skipping the balancer test (on Debian: apt-get install haproxy).');
        return;
      }
      while (processes.length < 3) await startProcess();
      const victims = processes.slice(-1);
      const balancer: Balancer = await startBalancer(await freePort(), processes.map((p) => p.port));
      const slots = new Redis(redis.url);
      try {
        // Which process holds which slot (connection ids are a slot's base plus a count).
        const slotOf = new Map<number, number>();
        for (const key of await slots.keys('vellmoor:live:slot:*')) slotOf.set(Number(await slots.get(key)), Number(key.split(':').at(-1)));
        const victimSlot = slotOf.get(victims[0]!.child.pid!);
        expect(victimSlot).toBeDefined();

        const players: LiveClient[] = [];
        const at = (i: number) => [2000 + 40 * i, 2000] as const;
        for (let i = 0; i < 6; i++) players.push(await live(balancer));
        players.forEach((c, i) => c.move(...at(i)));
        const idOf = (c: LiveClient & { id?: number }) => (c as LiveClient & { id: number }).id;
        for (const c of players) await knowsExactly(c, players.filter((o) => o !== c).map(idOf));
        const onVictim = players.filter((c) => Math.floor(idOf(c) / 2 ** 32) === victimSlot);
        expect(onVictim.length).toBeGreaterThan(0);

        victims[0]!.child.kill('SIGKILL');
        for (const c of onVictim) await c.closed;
        const killedAt = Date.now();
        // As the game does: connect again, through the balancer, and go on.
        const back: LiveClient[] = [];
        for (const c of onVictim) {
          const again = await live(balancer);
          again.move(...at(players.indexOf(c)));
          back.push(again);
        }
        const everyone = [...players.filter((c) => !onVictim.includes(c)), ...back];
        for (const c of everyone) await knowsExactly(c, everyone.filter((o) => o !== c).map(idOf), 8000);
        expect(Date.now() - killedAt).toBeLessThan(8000);
        for (const c of back) expect(Math.floor(idOf(c) / 2 ** 32)).not.toBe(victimSlot);
      } finally {
        slots.disconnect();
        await balancer.stop();
      }
    }, 60_000);
  });
});
