// The live connection to the server: opens the WebSocket, says hello with the
// stored token, hands every readable message on, and after a drop tries again
// with a growing delay. What the server's close code says decides the next
// step (see `afterClose`): a server that is full is asked again only much
// later, a guest let go for standing still, or a window whose player went on
// in another, waits until its player moves again, and a page the server does
// not take stops trying. A connection that never works changes nothing else
// in the game. The browser's WebSocket comes in as a port so tests can run it.
import { LIVE_CLOSE, LIVE_VERSION, parseLiveServerMessage, type LiveServerMessage, type LiveState } from '@vellmoor/protocol';

export type LiveStatus = 'connecting' | 'open' | 'down' | 'paused' | 'stopped';

/** Why a connection waits for its player instead of trying again. */
export type PauseReason = 'idle' | 'replaced' | 'signedOut';

/** What to do after the server closed with `code`. */
export type AfterClose = { next: 'retry' | 'retryLater' | 'stop' } | { next: 'pause'; reason: PauseReason };

export function afterClose(code: number): AfterClose {
  switch (code) {
    case LIVE_CLOSE.version:
    case LIVE_CLOSE.origin:
      return { next: 'stop' };
    case LIVE_CLOSE.full:
      return { next: 'retryLater' };
    case LIVE_CLOSE.idle:
      return { next: 'pause', reason: 'idle' };
    case LIVE_CLOSE.replaced:
      return { next: 'pause', reason: 'replaced' };
    case LIVE_CLOSE.signedOut:
      return { next: 'pause', reason: 'signedOut' };
    default:
      return { next: 'retry' };
  }
}

/** A window whose player went on in another takes over again on a move no sooner than this, ms. */
export const REPLACED_RESUME_MS = 5000;
/** Attempts counted for a server that is full: the next try waits the longest delay. */
const FULL_ATTEMPTS = 5;

/** The part of the browser's WebSocket used here. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface LiveConnectionPorts {
  address: string;
  /** The stored session token, read at every connection. */
  token(): string | null;
  openSocket(address: string): SocketLike;
  /** Every readable message, after the welcome and including it. */
  onMessage(message: LiveServerMessage): void;
  /** The connection is gone (a new one is attempted unless stopped). */
  onDown(): void;
  random?: () => number;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const OPEN = 1;

/** Delay before the next attempt to connect: 1 s doubling to 30 s, each within ±20 % (`random` in 0..1). */
export function reconnectDelay(attempt: number, random: number): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.max(0, attempt));
  return Math.round(base * (0.8 + 0.4 * random));
}

export class LiveConnection {
  status: LiveStatus = 'down';
  /** Failed attempts since the last welcome. */
  attempts = 0;
  sent = 0;
  received = 0;
  private socket: SocketLike | null = null;
  private welcomed = false;
  /** The token the current connection said hello with. */
  private helloToken: string | null = null;
  private timer: unknown = null;
  /** Set while paused: why, and since when. */
  pausedFor: PauseReason | null = null;
  private pausedAt = 0;

  constructor(private readonly ports: LiveConnectionPorts) {}

  start(): void {
    if (this.status === 'stopped' || this.status === 'paused' || this.socket) return;
    this.status = 'connecting';
    let socket: SocketLike;
    try {
      socket = this.ports.openSocket(this.ports.address);
    } catch {
      return this.retry();
    }
    this.socket = socket;
    this.welcomed = false;
    socket.onopen = () => {
      this.helloToken = this.ports.token();
      this.write({ type: 'hello', version: LIVE_VERSION, token: this.helloToken });
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      const message = parseLiveServerMessage(event.data);
      if (!message) return;
      this.received++;
      if (message.type === 'welcome') {
        this.welcomed = true;
        this.status = 'open';
        this.attempts = 0;
      }
      if (this.welcomed) this.ports.onMessage(message);
    };
    socket.onerror = () => {
      // A failed connection also closes; handled there.
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.welcomed = false;
      this.ports.onDown();
      if (this.status === 'stopped') return;
      const after = afterClose(event.code);
      if (after.next === 'stop') this.status = 'stopped';
      else if (after.next === 'pause') this.pause(after.reason);
      else {
        if (after.next === 'retryLater') this.attempts = Math.max(this.attempts, FULL_ATTEMPTS);
        this.retry();
      }
    };
  }

  /**
   * The player did something others would see while the connection is not
   * ready: a paused connection starts again if its reason has passed (a
   * guest moving again, a replaced window played again after a while, a
   * session that ended replaced by another).
   */
  wake(): void {
    if (this.status !== 'paused') return;
    if (this.pausedFor === 'replaced' && this.clock() - this.pausedAt < REPLACED_RESUME_MS) return;
    if (this.pausedFor === 'signedOut' && this.ports.token() === this.helloToken) return;
    this.pausedFor = null;
    this.status = 'down';
    this.start();
  }

  /** Whether a state can go out now (connected and welcomed). */
  get ready(): boolean {
    return this.welcomed && this.socket?.readyState === OPEN;
  }

  sendState(state: LiveState): void {
    if (!this.ready) return;
    // Signing in or out changes the name others see: start again with the new token.
    if (this.ports.token() !== this.helloToken) return this.restart();
    this.write({ type: 'state', ...state });
    this.sent++;
  }

  /**
   * The session changed (a sign-in): a connection that said hello with
   * another token says hello again with the stored one, so others see the
   * new name at once rather than at the next move; a paused one wakes as for
   * a move.
   */
  renewSession(): void {
    if (this.status === 'paused') return this.wake();
    if (this.status === 'stopped' || !this.socket) return;
    if (this.ports.token() !== this.helloToken) this.restart();
  }

  stop(): void {
    this.status = 'stopped';
    if (this.timer !== null) (this.ports.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>);
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, 'bye');
  }

  private restart(): void {
    const socket = this.socket;
    this.socket = null;
    this.welcomed = false;
    socket?.close(1000, 'new session');
    this.ports.onDown();
    this.start();
  }

  private pause(reason: PauseReason): void {
    this.status = 'paused';
    this.pausedFor = reason;
    this.pausedAt = this.clock();
    this.attempts = 0;
  }

  private clock(): number {
    return (this.ports.now ?? Date.now)();
  }

  private retry(): void {
    this.status = 'down';
    const delay = reconnectDelay(this.attempts++, (this.ports.random ?? Math.random)());
    this.timer = (this.ports.setTimer ?? setTimeout)(() => {
      this.timer = null;
      this.start();
    }, delay);
  }

  private write(message: unknown): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // A socket that cannot send is closing; onclose follows.
    }
  }
}
