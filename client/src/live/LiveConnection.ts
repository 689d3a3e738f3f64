// The live connection to the server: opens the WebSocket, says hello with the
// stored token, hands every readable message on, and after a drop tries again
// with a growing delay. A connection that never works changes nothing else in
// the game. The browser's WebSocket comes in as a port so tests can run it.
import { LIVE_CLOSE, LIVE_VERSION, parseLiveServerMessage, type LiveServerMessage, type LiveState } from '@vellmoor/protocol';

export type LiveStatus = 'connecting' | 'open' | 'down' | 'stopped';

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

  constructor(private readonly ports: LiveConnectionPorts) {}

  start(): void {
    if (this.status === 'stopped' || this.socket) return;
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
      if (event.code === LIVE_CLOSE.version) this.status = 'stopped';
      if (this.status !== 'stopped') this.retry();
    };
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
   * new name at once rather than at the next move.
   */
  renewSession(): void {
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
