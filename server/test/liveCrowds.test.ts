// Crowds over real WebSockets against the real server: a listener hears the
// nearest players only, is told of newcomers a few at a time, and a chunk
// shows a limited number of guests (signed-in players always show). Each
// test stands in a chunk of its own, far from the others'.
import { describe, expect, it } from 'vitest';
import { register, testServerFor } from './helpers.ts';
import { closedAfterEachTest, joinLive, knowsExactly, sameIds, sleep, type LiveClient } from './liveClient.ts';

const server = testServerFor({ LIVE_NEAREST: '3', LIVE_JOINS_PER_TICK: '2', LIVE_GUESTS_PER_CHUNK: '2' });
const open = closedAfterEachTest();

async function live(token: string | null = null) {
  const c = await joinLive(server().url, token);
  open.push(c);
  return c;
}

/** Signed-in players, connected, standing at the given positions. */
async function playersAt(positions: [number, number][]) {
  const accounts = await Promise.all(positions.map(() => register(server())));
  const clients: (LiveClient & { id: number })[] = [];
  for (const [i, [x, y]] of positions.entries()) {
    const c = await live(accounts[i]!.token);
    c.move(x, y);
    clients.push(c);
  }
  return clients;
}

const idsOf = (clients: { id: number }[]) => clients.map((c) => c.id);

describe('a crowd around a listener', () => {
  it('relays to a listener only the nearest players, and the next nearest once one of them leaves', async () => {
    // In chunk (0, 0), around the middle of a spot (450, 450): five players ever farther from it, and a listener farther still.
    const crowd = await playersAt([450, 490, 530, 570, 610].map((x): [number, number] => [x, 450]));
    const [listener] = await playersAt([[650, 450]]);
    await knowsExactly(listener!, idsOf(crowd.slice(0, 3)));
    await sleep(500);
    expect(sameIds(listener!.seen(), idsOf(crowd.slice(0, 3)))).toBe(true);
    // What it is sent is what it hears: no moves of the farther players.
    crowd[4]!.move(615, 450);
    crowd[0]!.move(455, 450);
    await listener!.next((m) => m.type === 'moves' && m.players.some((p) => p[0] === crowd[0]!.id && p[1] === 455));
    expect(listener!.messages.some((m) => m.type === 'moves' && m.players.some((p) => p[0] === crowd[4]!.id))).toBe(false);

    crowd[0]!.close();
    await knowsExactly(listener!, idsOf(crowd.slice(1, 4)));
  });

  it('tells a newcomer of the players around a few at a time', async () => {
    // In chunk (2, 4).
    const crowd = await playersAt([12040, 12080, 12120, 12160].map((x): [number, number] => [x, 6500]));
    await crowd[0]!.next(() => crowd[0]!.seen().size >= 2);
    await sleep(300);
    // Farther from the middle of the spot than all of them, it is on no list: it hears the three on it.
    const [newcomer] = await playersAt([[12000, 6500]]);
    await newcomer!.next(() => newcomer!.seen().size === 3);
    const joins = newcomer!.messages.flatMap((m) => (m.type === 'join' ? [m.players.length] : []));
    expect(Math.max(...joins)).toBe(2);
    expect(joins.reduce((sum, n) => sum + n, 0)).toBe(3);
  });
});

describe('guests in a chunk', () => {
  it('shows at most the limit of guests of a chunk, the next one once a place frees; signed-in players always', async () => {
    // In chunk (0, 4), around the middle of a spot (12350, 1150), with the watcher a little away from it.
    const [watcher, resident] = await playersAt([
      [12650, 1150],
      [12350, 1150],
    ]);
    const guests: (LiveClient & { id: number })[] = [];
    for (const x of [12300, 12400, 12250]) {
      const g = await live();
      g.move(x, 1150);
      guests.push(g);
      await sleep(60);
    }
    await knowsExactly(watcher!, [resident!.id, guests[0]!.id, guests[1]!.id]);
    await sleep(500);
    expect(watcher!.seen().has(guests[2]!.id)).toBe(false);
    // The guest beyond the limit hears the others all the same.
    await knowsExactly(guests[2]!, [resident!.id, guests[0]!.id, guests[1]!.id]);

    guests[0]!.close();
    await knowsExactly(watcher!, [resident!.id, guests[1]!.id, guests[2]!.id]);
  });
});

describe('a guest pacing along a chunk border', () => {
  const paced = testServerFor({ LIVE_GUESTS_PER_CHUNK: '1', LIVE_NEAREST: '10' });

  it('keeps its one place: the guest waiting in the chunk it steps out of is not shown until it leaves for good', async () => {
    const account = await register(paced());
    const watcher = await joinLive(paced().url, account.token);
    open.push(watcher);
    watcher.move(2900, 1100);
    const pacer = await joinLive(paced().url);
    open.push(pacer);
    pacer.move(2880, 1000); // chunk (0, 0), by its border with (0, 1)
    await knowsExactly(watcher, [pacer.id]);
    const waiting = await joinLive(paced().url);
    open.push(waiting);
    waiting.move(2850, 1000);
    for (let i = 0; i < 6; i++) {
      pacer.move(i % 2 === 0 ? 2920 : 2880, 1000);
      await sleep(150);
    }
    await sleep(300);
    expect(watcher.seen()).toEqual(new Set([pacer.id]));
    pacer.close();
    await knowsExactly(watcher, [waiting.id]);
  });
});

