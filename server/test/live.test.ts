// Live presence over a real WebSocket against the real server: names from
// the session, who hears whom by chunk, the sanity checks on positions,
// plot changes, and misbehaving clients closed alone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_CLOSE, LIVE_VERSION, type LiveMove, type LiveServerMessage } from '@vellmoor/protocol';
import { json, register, startTestServer, type TestServer } from './helpers.ts';
import { isType, joinLive, openLive, sleep, type LiveClient } from './liveClient.ts';

let t: TestServer;
const open: LiveClient[] = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
afterEach(() => {
  // splice(0) empties the shared list while closing its clients, so the next test starts with
  // none.
  for (const c of open.splice(0)) c.close();
});

/**
 * Joins and puts the client on the list closed after the test; without a token it joins as a
 * guest.
 */
async function live(token: string | null = null) {
  const c = await joinLive(t.url, token);
  open.push(c);
  return c;
}

/** Moves of player `id` that `c` received. */
function movesOf(c: LiveClient, id: number): LiveMove[] {
  // In a moves message a player is a tuple: the id at index 0, then x and y. Messages of other
  // types count as no moves.
  return c.messages.flatMap((m) => (m.type === 'moves' ? m.players.filter((p) => p[0] === id) : []));
}

/** Where `c` was told player `id` stood, in order: as it joined, then as it moved. */
function positionsOf(c: LiveClient, id: number): [number, number][] {
  return c.messages.flatMap((m): [number, number][] => {
    if (m.type === 'join') return m.players.filter((p) => p.id === id).map((p) => [p.x, p.y]);
    // movesOf reads nothing but the messages of a client, so an object holding just this one
    // message is enough and keeps the order of joins and moves.
    if (m.type === 'moves') return movesOf({ messages: [m] } as LiveClient, id).map((p) => [p[1], p[2]]);
    return [];
  });
}

/** A join or a move that shows player `id` at (x, y). */
const seenAt = (id: number, x: number, y: number) => (m: LiveServerMessage) =>
  (m.type === 'moves' && m.players.some((p) => p[0] === id && p[1] === x && p[2] === y)) || (m.type === 'join' && m.players.some((p) => p.id === id && p.x === x && p.y === y));

/** A few ticks of the hub, enough for anything to arrive that would. */
const ticks = () => sleep(300);

describe('who a player is', () => {
  it('answers a plain request, without the WebSocket upgrade, with 426 and a message', async () => {
    const res = await t.api('/live');
    expect([res.status, (await json(res)).message]).toEqual([426, 'This address takes WebSocket connections only.']);
  });

  it('takes the name from the session: a signed-in player by its name, a guest and an unknown token as "Guest"', async () => {
    const { token, user } = await register(t, { name: 'Ada Quill' });
    const cases: [string | null, string][] = [
      [token, user.name],
      [null, 'Guest'],
      ['not-a-session-token', 'Guest'],
    ];
    // An unknown token does not get the connection refused; it is welcomed as a guest.
    for (const [given, name] of cases) expect((await live(given)).name).toBe(name);
  });

  it('shows others the name from the session, whatever name the client sends', async () => {
    const { token } = await register(t, { name: 'Bram Oak' });
    const watcher = await live();
    const bram = await live(token);
    // Sent raw to carry a name field that a state does not need. The join below must show the
    // session's name, and the extra field must not get Bram closed.
    bram.send({ type: 'state', x: 300, y: 300, facing: 'left', walking: true, driving: false, heading: 0, name: 'Mayor' });
    watcher.move(320, 320);
    const join = await watcher.next(isType('join'));
    expect(join.players).toEqual([{ id: bram.id, name: 'Bram Oak', x: 300, y: 300, facing: 'left', walking: true, driving: false, heading: 0 }]);
  });
});

describe('interest by chunk', () => {
  it('relays moves to players in the 3 x 3 chunks around and nothing to a far player', async () => {
    const a = await live();
    const near = await live();
    const far = await live();
    near.move(3000, 3000); // chunk (1, 1): a neighbour of (0, 0)
    far.move(13000, 8000); // chunk (2, 4)
    a.move(200, 200);
    await near.next(seenAt(a.id, 200, 200));
    a.move(230, 200, { facing: 'right', driving: true, heading: 90 });
    await near.next(seenAt(a.id, 230, 200));
    // After id, x and y come facing right as 3, the walking and driving flags as 1, and heading
    // 90. Walking is on because move() sets it unless told otherwise.
    expect(movesOf(near, a.id).at(-1)).toEqual([a.id, 230, 200, 3, 1, 1, 90]);
    expect(near.seen()).toEqual(new Set([a.id]));
    await ticks();
    // Silence can't be awaited, hence the pause before these checks. Moves messages are let
    // through here, and the next check makes sure none of them mentions a.
    expect(far.messages.filter((m) => m.type !== 'welcome' && m.type !== 'moves')).toEqual([]);
    expect(movesOf(far, a.id)).toEqual([]);
    expect(far.seen().size).toBe(0);
  });

  it('joins and leaves as a player crosses a chunk border, and leaves when it disconnects', async () => {
    const a = await live();
    const b = await live();
    a.move(200, 200); // chunk (0, 0)
    b.move(5650, 200); // column 39: chunk (0, 1)
    await a.next((m) => m.type === 'join' && m.players.some((p) => p.id === b.id));
    b.move(5850, 200); // column 41: chunk (0, 2), out of a's reach (and a well out of b's)
    await a.next((m) => m.type === 'leave' && m.ids.includes(b.id));
    await b.next((m) => m.type === 'leave' && m.ids.includes(a.id));
    b.move(5650, 210);
    // Coming back into reach is a fresh join, not a move. The y of 210 tells it from the first
    // join at y 200, which next() would otherwise find again among the messages already received.
    await a.next((m) => m.type === 'join' && m.players.some((p) => p.id === b.id && p.y === 210));
    b.close();
    // The leave from the border crossing is still in a's messages and would match by id alone.
    // Requiring seen() to be empty rules it out, because b has joined again since.
    await a.next((m) => m.type === 'leave' && m.ids.includes(b.id) && a.seen().size === 0);
  });
});

describe('sanity of positions', () => {
  it('does not relay a position outside the city or a move faster than a car, and goes on with the next sane one', async () => {
    const a = await live();
    const watcher = await live();
    watcher.move(400, 400);
    a.move(200, 200);
    await watcher.next(seenAt(a.id, 200, 200));
    a.move(-5, 200);
    a.move(200, 9000);
    a.move(6000, 200); // 5800 px at once
    // Only 60 px from 200, the last position relayed, so it passes although three refused
    // positions came in between.
    a.move(260, 200);
    await watcher.next(seenAt(a.id, 260, 200));
    // Positions are gathered from joins and moves alike, and the set drops repeats; an x of -5 or
    // 6000 would show up here.
    expect(new Set(positionsOf(watcher, a.id).map(([x]) => x))).toEqual(new Set([200, 260]));
    // 1 is the open state: a refused position is dropped without closing the connection.
    expect(a.socket.readyState).toBe(1);
  });
});

describe('plot changes', () => {
  it('tells the players around the changed chunk, once, and nobody far away', async () => {
    const a = await live();
    const far = await live();
    a.move(200, 200);
    far.move(13000, 8000);
    await ticks();
    // Cells are given row first. With chunks 20 cells wide, columns 25 and 26 both fall in chunk
    // column 1, so two changes in quick succession must reach a as one message.
    t.server.ctx.chunks.invalidateCell(5, 25); // chunk (0, 1)
    t.server.ctx.chunks.invalidateCell(6, 26);
    expect(await a.next(isType('plot'))).toEqual({ type: 'plot', chunkRow: 0, chunkCol: 1 });
    await ticks();
    expect(a.messages.filter((m) => m.type === 'plot')).toHaveLength(1);
    expect(far.messages.some((m) => m.type === 'plot')).toBe(false);
    // Row 50 and column 90 lie in chunk (2, 4), where far stands. Hearing this one shows that its
    // earlier silence came from distance and not from a dead connection.
    t.server.ctx.chunks.invalidateCell(50, 90);
    expect(await far.next(isType('plot'))).toEqual({ type: 'plot', chunkRow: 2, chunkCol: 4 });
  });
});

describe('misbehaving clients', () => {
  // A valid state that the cases below spread and then spoil in one field, so the close can be put
  // down to that field alone.
  const state = { type: 'state', x: 200, y: 200, facing: 'down', walking: true, driving: false, heading: 0 };
  it.each([
    ['text that is not JSON', 'not json', LIVE_CLOSE.malformed],
    ['an unknown message type', { type: 'teleport', x: 1 }, LIVE_CLOSE.malformed],
    ['a position as text', { ...state, x: '200' }, LIVE_CLOSE.malformed],
    ['an unknown facing', { ...state, facing: 'north' }, LIVE_CLOSE.malformed],
    ['a second hello', { type: 'hello', version: LIVE_VERSION, token: null }, LIVE_CLOSE.malformed],
    ['a binary message', Buffer.from([1, 2, 3]), LIVE_CLOSE.malformed],
    ['a message over the size limit', { ...state, pad: 'x'.repeat(2000) }, LIVE_CLOSE.tooLarge],
  ])('closes the connection that sends %s, and only that one', async (_what, message, code) => {
    const bystander = await live();
    const bad = await live();
    bystander.move(300, 300);
    bad.move(200, 200);
    // The bystander must have seen the bad client first, or there would be no leave to wait for
    // after the close.
    await bystander.next(seenAt(bad.id, 200, 200));
    // send() would turn a Buffer into JSON text, so the binary case goes straight to the socket.
    if (Buffer.isBuffer(message)) bad.socket.send(message);
    else bad.send(message);
    expect(await bad.closed).toBe(code);
    await bystander.next((m) => m.type === 'leave' && m.ids.includes(bad.id));
    expect(bystander.socket.readyState).toBe(1);
    // The server still answers plain requests after closing the bad connection.
    expect((await t.api('/chunks/0/0')).status).toBe(200);
  });

  it('closes a flooding connection, and only that one', async () => {
    const bystander = await live();
    const flood = await live();
    bystander.move(300, 300);
    // 200 states leave in one go with x kept between 200 and 249, so it is their number and not a
    // wild jump that gets the connection closed.
    for (let i = 0; i < 200; i++) flood.move(200 + (i % 50), 200);
    expect(await flood.closed).toBe(LIVE_CLOSE.flooding);
    // A newcomer that reaches the bystander proves that moves are still relayed after the flood.
    const other = await live();
    other.move(310, 300);
    await bystander.next(seenAt(other.id, 310, 300));
    expect(bystander.socket.readyState).toBe(1);
  });

  it.each([
    ['a state before the hello', state, LIVE_CLOSE.malformed],
    ['another protocol version', { type: 'hello', version: LIVE_VERSION + 1, token: null }, LIVE_CLOSE.version],
  ])('refuses %s', async (_what, message, code) => {
    // The third argument holds back the automatic hello, so the message under test is the first
    // one the server gets.
    const c = await openLive(t.url, null, false);
    open.push(c);
    c.send(message);
    expect(await c.closed).toBe(code);
  });

  it('closes a connection that says no hello in time', async () => {
    const c = await openLive(t.url, null, false);
    open.push(c);
    // Nothing is sent at all, so the close comes from the server's own deadline; the test gets 15
    // seconds to leave room for it.
    expect(await c.closed).toBe(LIVE_CLOSE.noHello);
  }, 15_000);
});
