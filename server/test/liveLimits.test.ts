// The terms of a live connection, over real WebSockets against the real
// server: how many a single address, a single player and the whole process
// may hold, guests that never move, sessions that end, the page origins let
// in, and a reconnect that must go on from where the player was.
import { afterEach, describe, expect, it } from 'vitest';
import { LIVE_CLOSE, type LiveServerMessage } from '@vellmoor/protocol';
import { json, register, testServerFor, type TestServer } from './helpers.ts';
import { closedAfterEachTest, joinLive, knowsExactly, openLive, sleep, type LiveConnectOptions } from './liveClient.ts';

const open = closedAfterEachTest();

/**
 * Each group below runs its own server with its own limits, so the server is passed in here and
 * not shared by the whole file.
 */
async function live(t: TestServer, token: string | null = null, options: LiveConnectOptions = {}) {
  const c = await joinLive(t.url, token, options);
  open.push(c);
  return c;
}

/** Opens a connection and says hello; gives "welcome" once welcomed, or the close code it was refused with. */
async function attempt(t: TestServer, options: LiveConnectOptions = {}): Promise<'welcome' | number> {
  const c = await openLive(t.url, null, true, options);
  open.push(c);
  // Whichever comes first decides. After a refusal the wait for the welcome still times out later,
  // but race has already settled and swallows that rejection. A welcomed client keeps its place
  // until the test closes it or ends.
  return Promise.race([c.next((m) => m.type === 'welcome').then(() => 'welcome' as const), c.closed]);
}

const leaves = (id: number) => (m: LiveServerMessage) => m.type === 'leave' && m.ids.includes(id);

describe('connections per address and in all', () => {
  const t = testServerFor({ LIVE_PER_ADDRESS: '2', LIVE_MAX_CONNECTIONS: '3' });
  // Each test starts with every place free: the server hears of a close a moment after the client.
  afterEach(async () => {
    const closing = open.splice(0);
    for (const c of closing) c.close();
    // Waits for every client to see its own close before the short pause for the server; places
    // still held would make the next test's connections fail with "full".
    await Promise.all(closing.map((c) => c.closed));
    await sleep(100);
  });

  it('refuses a third connection from one address with "full", and takes one again once a place is free', async () => {
    // Binding to different loopback addresses lets one machine pose as several clients of the same
    // server.
    const first = await live(t(), null, { localAddress: '127.0.0.1' });
    await live(t(), null, { localAddress: '127.0.0.1' });
    // Only two of the three places in all are taken at this point, so the refusal comes from the
    // limit of two per address.
    expect(await attempt(t(), { localAddress: '127.0.0.1' })).toBe(LIVE_CLOSE.full);
    // Another address still gets in.
    await live(t(), null, { localAddress: '127.0.0.2' });
    first.close();
    await first.closed;
    // The server hears of the close a moment later.
    let again = await attempt(t(), { localAddress: '127.0.0.1' });
    // Up to 20 more tries, each after 50 ms. A refused try is closed by the server, so it does not
    // use up the place it is waiting for.
    for (let i = 0; i < 20 && again !== 'welcome'; i++) again = await sleep(50).then(() => attempt(t(), { localAddress: '127.0.0.1' }));
    expect(again).toBe('welcome');
  });

  it('refuses any connection beyond the total, whatever its address', async () => {
    // One connection from each of three addresses stays below the limit of two per address but
    // fills the total of three, so the fourth, from a fresh address, can only fail on the total.
    await live(t(), null, { localAddress: '127.0.0.3' });
    await live(t(), null, { localAddress: '127.0.0.4' });
    await live(t(), null, { localAddress: '127.0.0.5' });
    expect(await attempt(t(), { localAddress: '127.0.0.6' })).toBe(LIVE_CLOSE.full);
  });
});

describe('one figure per player', () => {
  const t = testServerFor({});

  it('closes the older connection of a player that connects again ("replaced"), by the same token or another session', async () => {
    const account = await register(t(), { name: 'Twice Tam' });
    const watcher = await live(t());
    watcher.move(300, 300);
    const first = await live(t(), account.token);
    first.move(200, 200);
    await knowsExactly(watcher, [first.id]);

    const second = await live(t(), account.token);
    // The newer connection wins and the older one is closed.
    expect(await first.closed).toBe(LIVE_CLOSE.replaced);
    second.move(205, 200);
    // An exact match on the new id also proves that the figure of the first connection is gone, so
    // the watcher never ends up with the player twice.
    await knowsExactly(watcher, [second.id]);

    // Logging in again gives a second session, which shows that connections are matched by player
    // and not by token.
    const login = await t().api('/login', { body: { email: account.user.email, password: account.password } });
    const third = await live(t(), (await json(login)).token);
    expect(await second.closed).toBe(LIVE_CLOSE.replaced);
    third.move(210, 200);
    await knowsExactly(watcher, [third.id]);
    expect(third.name).toBe('Twice Tam');
  });

  it('goes on from where the player was last seen: a reconnect cannot appear across the city', async () => {
    const { token } = await register(t());
    const near = await live(t());
    const far = await live(t());
    near.move(400, 400);
    far.move(13000, 8000);
    const before = await live(t(), token);
    before.move(200, 200);
    await knowsExactly(near, [before.id]);
    before.close();
    // Reconnecting before the server has handled the close would test a replaced connection
    // instead of a return after leaving.
    await near.next(leaves(before.id));

    const after = await live(t(), token);
    // Right beside far, so far would be told of the player if this position were taken.
    after.move(13050, 8000);
    await sleep(500);
    expect(far.seen().size).toBe(0);
    // A step from where it was is taken.
    after.move(240, 200);
    // 40 px from the last place at (200, 200), so the same connection is shown once it sends a
    // believable position; the refused jump did not close it.
    await knowsExactly(near, [after.id]);
    expect(far.seen().size).toBe(0);
  });
});

describe('guests that never move', () => {
  const t = testServerFor({ LIVE_GUEST_IDLE_SECONDS: '1' });

  it('lets an idle guest go ("idle"), and keeps a guest that moves and a signed-in player that stands still', async () => {
    const { token } = await register(t());
    const idle = await live(t());
    const mover = await live(t());
    const player = await live(t(), token);
    player.move(500, 500);
    let x = 200;
    // A step of 10 px every 200 ms gives several moves within the idle limit of one second and
    // stays far below the speed that gets a move refused.
    const walking = setInterval(() => mover.move((x += 10), 200), 200);
    try {
      expect(await idle.closed).toBe(LIVE_CLOSE.idle);
      // Longer than the idle limit, so a guest standing still would be gone by now; the player has
      // sent nothing since its single move.
      await sleep(1500);
      expect([mover.socket.readyState, player.socket.readyState]).toEqual([1, 1]);
    } finally {
      // Runs even when an expectation fails, or the timer would go on sending through a socket
      // that has been closed.
      clearInterval(walking);
    }
  }, 15_000);
});

describe('sessions that end', () => {
  const t = testServerFor({ LIVE_SESSION_CHECK_SECONDS: '0.3' });
  // Takes the first session row of the player and throws if there is none; the players passed in
  // have just registered.
  const sessionOf = async (playerId: number) => (await t().server.ctx.db.selectFrom('sessions').select('id').where('player_id', '=', playerId).executeTakeFirstOrThrow()).id;

  it('closes the live connection when its player logs out ("signedOut"), and the others see it leave', async () => {
    const { token } = await register(t());
    const watcher = await live(t());
    watcher.move(300, 300);
    const c = await live(t(), token);
    c.move(200, 200);
    await knowsExactly(watcher, [c.id]);
    expect((await t().api('/logout', { body: {}, token })).status).toBe(200);
    expect(await c.closed).toBe(LIVE_CLOSE.signedOut);
    await watcher.next(leaves(c.id));
  });

  it('closes it when the session expires, or is ended elsewhere (another process)', async () => {
    const expiring = await register(t());
    // 600 ms leaves time to connect while the session is still valid. The name check below
    // confirms that, since an expired session would not give the player's name.
    await t().server.ctx.db.updateTable('sessions').set({ expires_at: Date.now() + 600 }).where('id', '=', await sessionOf(expiring.user.id)).execute();
    const c = await live(t(), expiring.token);
    expect(c.name).toBe(expiring.user.name);
    expect(await c.closed).toBe(LIVE_CLOSE.signedOut);

    const ended = await register(t());
    const d = await live(t(), ended.token);
    // Removes the row directly, without a logout request, so the server has to find out from its
    // repeated session check, set to 0.3 seconds here.
    await t().server.ctx.db.deleteFrom('sessions').where('id', '=', await sessionOf(ended.user.id)).execute();
    expect(await d.closed).toBe(LIVE_CLOSE.signedOut);
  });
});

describe('page origins', () => {
  // This server names its allowed origins, while the one below has neither setting and has to go
  // by the Host header.
  const t = testServerFor({ PUBLIC_URL: 'https://play.vellmoor.test', LIVE_ORIGINS: 'https://cdn.vellmoor.test' });
  const own = testServerFor({});

  // The refused rows come close to allowed ones: the same host over http, and a host that merely
  // begins with the allowed name. Scheme and full host both have to match.
  it.each<[string, string, boolean]>([
    ['the game page (PUBLIC_URL)', 'https://play.vellmoor.test', true],
    ['an origin of LIVE_ORIGINS', 'https://cdn.vellmoor.test', true],
    ["the phone app's web view (iOS)", 'capacitor://localhost', true],
    ["the phone app's web view (Android)", 'https://localhost', true],
    ['a page on the player\'s own machine', 'http://127.0.0.1:5173', true],
    ['another site', 'https://evil.example', false],
    ['the game page over plain http', 'http://play.vellmoor.test', false],
    ['a look-alike host', 'https://play.vellmoor.test.evil.example', false],
    ['an opaque origin (a sandboxed frame)', 'null', false],
  ])('%s, %s: let in %s', async (_what, origin, allowed) => {
    expect(await attempt(t(), { origin })).toBe(allowed ? 'welcome' : LIVE_CLOSE.origin);
  });

  it('lets in a client that sends no Origin (no browser page), and without PUBLIC_URL the page of the address it was sent to', async () => {
    expect(await attempt(t())).toBe('welcome');
    // Only the Host header changes; the connection still goes to the test server. An origin with
    // the same host and port gets in, and other.lan on the same port does not.
    const host = { host: 'vellmoor.lan:8080' };
    expect(await attempt(own(), { origin: 'http://vellmoor.lan:8080', headers: host })).toBe('welcome');
    expect(await attempt(own(), { origin: 'http://other.lan:8080', headers: host })).toBe(LIVE_CLOSE.origin);
  });
});
