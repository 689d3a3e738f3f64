/*
 * Drives the live connection through its whole life with fake sockets, timers, clock and token, so
 * nothing waits on a network or on real time. A connection opens a socket, says hello with the
 * current token, and counts as open once the welcome arrives. From there a close code decides
 * whether it retries, pauses until the player acts, or stops for good. The tests play the server
 * by calling the fake socket's methods, then look at the status, the sockets opened and the delays
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_CLOSE, LIVE_VERSION, type LiveServerMessage } from '@vellmoor/protocol';
import { LiveConnection, reconnectDelay, type SocketLike } from '../../src/features/live/LiveConnection';

/**
 * Stands in for a browser WebSocket and follows its readyState numbers: 0 connecting, 1 open, 3
 * closed. The on... handlers start as null and are filled in by the connection under test, which
 * is why they are called with ?. below.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: unknown[] = [];
  closedWith: number | null = null;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  send(text: string) {
    // Parsed back into objects so that tests compare messages by content and not by the order of
    // keys in the text.
    this.sent.push(JSON.parse(text));
  }
  /**
   * Records the code but does not raise onclose. A test that needs the close event to arrive calls
   * drop itself, as the stop case does.
   */
  close(code = 1000) {
    this.closedWith = code;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: unknown) {
    // A string goes through untouched so that a test can deliver text that is not JSON; everything
    // else is encoded as the server would send it.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /**
   * The default, 1006, is the code a browser reports when a connection ends without a close frame.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * Builds a connection with all its ports faked. The token and clock are objects, not plain values,
 * so a test can change them after the connection was made and the closures see the new value.
 */
function connection(token: { value: string | null } = { value: 'tok' }) {
  const sockets: FakeSocket[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const messages: LiveServerMessage[] = [];
  const clock = { now: 0 };
  let downs = 0;
  const c = new LiveConnection({
    now: () => clock.now,
    address: 'ws://game/api/live',
    token: () => token.value,
    openSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    onMessage: (m) => messages.push(m),
    onDown: () => downs++,
    // The middle of the random range, which leaves the delay unspread: the first retry is then
    // exactly 1000 ms.
    random: () => 0.5,
    // Timers are only collected. A retry happens when a test calls run itself, so the delay can be
    // read without waiting for it.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => {},
  });
  return { c, sockets, timers, messages, downs: () => downs, token, clock };
}

/** A connection that was welcomed and then closed by the server with `code`. */
function closedWith(code: number, token: { value: string | null } = { value: 'tok' }) {
  const made = connection(token);
  made.c.start();
  made.sockets[0]!.open();
  made.sockets[0]!.receive({ type: 'welcome', version: 1, id: 1, name: 'Ada' });
  made.sockets[0]!.drop(code);
  return made;
}

const state = { x: 1, y: 2, facing: 'down' as const, walking: false, driving: false, heading: 0 };

describe('the live connection', () => {
  it('says hello with the stored token, sends states only once welcomed, and hands on readable messages', () => {
    const { c, sockets, messages } = connection();
    c.start();
    const s = sockets[0]!;
    s.open();
    expect(s.sent).toEqual([{ type: 'hello', version: LIVE_VERSION, token: 'tok' }]);
    // The socket is open but not yet welcomed, so this state is discarded and not queued: the list
    // of sent messages still holds just the hello.
    c.sendState(state);
    expect(s.sent).toHaveLength(1);
    // A join before the welcome is not handed on either, and the unreadable text further down is
    // skipped without closing the connection. That is why only 'welcome' and 'moves' reach the
    // listener.
    s.receive({ type: 'join', players: [] });
    s.receive({ type: 'welcome', version: 1, id: 4, name: 'Ada' });
    s.receive('not json');
    s.receive({ type: 'moves', players: [[1, 2, 3, 0, 0, 0, 0]] });
    expect(c.status).toBe('open');
    c.sendState(state);
    expect(s.sent.at(-1)).toEqual({ type: 'state', ...state });
    expect(messages.map((m) => m.type)).toEqual(['welcome', 'moves']);
  });

  it('after a drop tries again with a growing delay, back to the shortest once welcomed', () => {
    const { c, sockets, timers, downs } = connection();
    c.start();
    sockets[0]!.drop();
    // Taking each timer off the list before running it leaves only the delay requested by the last
    // drop for the check at the end.
    timers.shift()!.run();
    sockets[1]!.drop();
    timers.shift()!.run();
    sockets[2]!.open();
    sockets[2]!.receive({ type: 'welcome', version: 1, id: 1, name: 'Guest' });
    sockets[2]!.drop();
    // Two failed attempts came before, so without the reset on welcome this wait would be longer
    // than the first step of 1000 ms.
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    expect(downs()).toBe(3);
    expect(sockets).toHaveLength(3);
  });

  it('stops trying against a server of another protocol version, and when stopped', () => {
    const a = connection();
    a.c.start();
    a.sockets[0]!.drop(LIVE_CLOSE.version);
    expect([a.c.status, a.timers.length]).toEqual(['stopped', 0]);
    const b = connection();
    b.c.start();
    b.sockets[0]!.open();
    b.c.stop();
    // The close event that follows the client's own stop must not start a retry, or a stopped
    // connection would come back to life.
    b.sockets[0]!.drop(1000);
    expect([b.c.status, b.timers.length, b.sockets[0]!.closedWith]).toEqual(['stopped', 0, 1000]);
  });

  it('starts again with the new token when the player signs in', () => {
    const { c, sockets, token } = connection({ value: null });
    c.start();
    sockets[0]!.open();
    sockets[0]!.receive({ type: 'welcome', version: 1, id: 1, name: 'Guest' });
    token.value = 'fresh';
    // Sending a state is also the moment a changed token is noticed. The old socket closes and a
    // second one opens, whose first message is a hello and not this state.
    c.sendState(state);
    expect(sockets[0]!.closedWith).toBe(1000);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toEqual([{ type: 'hello', version: LIVE_VERSION, token: 'fresh' }]);
  });

  it('says hello again as soon as it hears of the sign-in, without waiting for a move; the same token changes nothing', () => {
    const { c, sockets, token } = connection({ value: null });
    c.start();
    sockets[0]!.open();
    sockets[0]!.receive({ type: 'welcome', version: 1, id: 1, name: 'Guest' });
    // The token is still null, as it was at the hello, so the guest's socket stays open.
    c.renewSession();
    expect([sockets.length, sockets[0]!.closedWith]).toEqual([1, null]);
    token.value = 'fresh';
    c.renewSession();
    expect(sockets[0]!.closedWith).toBe(1000);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toEqual([{ type: 'hello', version: LIVE_VERSION, token: 'fresh' }]);
    // Stopped, it stays stopped.
    c.stop();
    token.value = 'other';
    c.renewSession();
    expect(sockets).toHaveLength(2);
  });

  it.each([
    ['the server stopping', LIVE_CLOSE.goingAway, 'down', 1000],
    ['a message it could not read', LIVE_CLOSE.malformed, 'down', 1000],
    ['a full server (not a storm: the longest wait)', LIVE_CLOSE.full, 'down', 30000],
    ['a guest standing still too long', LIVE_CLOSE.idle, 'paused', null],
    ['the player going on in another window', LIVE_CLOSE.replaced, 'paused', null],
    ['the session ending', LIVE_CLOSE.signedOut, 'paused', null],
    ['a page the server does not take', LIVE_CLOSE.origin, 'stopped', null],
  ])('after %s (%i) it is %s, trying again in %s ms', (_what, code, status, ms) => {
    const { c, timers, sockets } = closedWith(code);
    expect(c.status).toBe(status);
    // The collected timers separate the outcomes: a 'down' connection has asked for exactly one,
    // while 'paused' and 'stopped' have asked for none.
    expect(timers.map((t) => t.ms)).toEqual(ms === null ? [] : [ms]);
    expect(sockets).toHaveLength(1);
  });

  it('comes back from a pause when its player moves again, once the reason has passed', () => {
    const idle = closedWith(LIVE_CLOSE.idle);
    idle.c.wake();
    expect([idle.c.status, idle.sockets.length]).toEqual(['connecting', 2]);

    const replaced = closedWith(LIVE_CLOSE.replaced);
    // The drop happened at time 0. At 4000 ms a wake is still ignored and at 5000 ms it is
    // accepted, which keeps two windows of one player from replacing each other in quick turns.
    replaced.clock.now = 4000;
    replaced.c.wake();
    expect(replaced.sockets).toHaveLength(1);
    replaced.clock.now = 5000;
    replaced.c.wake();
    expect(replaced.sockets).toHaveLength(2);

    const token = { value: 'tok' as string | null };
    const signedOut = closedWith(LIVE_CLOSE.signedOut, token);
    // The token is the one whose session just ended, so waking with it does nothing; only a
    // different token opens a new socket.
    signedOut.c.wake();
    expect(signedOut.sockets).toHaveLength(1);
    token.value = 'new session';
    signedOut.c.wake();
    expect(signedOut.sockets).toHaveLength(2);
    signedOut.sockets[1]!.open();
    expect(signedOut.sockets[1]!.sent).toEqual([{ type: 'hello', version: LIVE_VERSION, token: 'new session' }]);

    const stopped = closedWith(LIVE_CLOSE.origin);
    // Unlike a pause, a stop is not undone by the player moving.
    stopped.c.wake();
    expect(stopped.sockets).toHaveLength(1);
  });

  it.each([
    [0, 0, 800],
    [0, 1, 1200],
    [1, 0.5, 2000],
    [3, 0.5, 8000],
    [10, 0.5, 30000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, ms) => {
    // The rows fit a base of 1000 ms that doubles with each attempt, spread by up to 20 percent
    // either way: attempt 0 gives 800 to 1200, and attempt 3 in the middle gives 8000. Attempt 10
    // would run far past the cap and is held at 30000.
    expect(reconnectDelay(attempt, random)).toBe(ms);
  });
});
