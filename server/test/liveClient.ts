/// <reference path="../src/live/ws.d.ts" />
// A live presence client for server tests: a real WebSocket to /api/live
// that keeps every message it receives.
import { afterEach } from 'vitest';
import WebSocket from 'ws';
import { LIVE_VERSION, type LiveServerMessage, type LiveState } from '@vellmoor/protocol';

export interface LiveClient {
  socket: WebSocket;
  /** Every message received, in order. */
  messages: LiveServerMessage[];
  /** The close code, once closed. */
  closed: Promise<number>;
  send(message: unknown): void;
  /** Sends a state with the given position (facing down, walking, on foot unless told). */
  move(x: number, y: number, extra?: Partial<LiveState>): void;
  /** Waits for a message that passes `test`, looking at those already received too. */
  next<T extends LiveServerMessage>(test: (m: LiveServerMessage) => m is T, timeoutMs?: number): Promise<T>;
  next(test: (m: LiveServerMessage) => boolean, timeoutMs?: number): Promise<LiveServerMessage>;
  /** Ids of the players this client has been told of and not told to forget. */
  seen(): Set<number>;
  close(): void;
}

export function liveAddress(serverUrl: string): string {
  return `${serverUrl.replace(/^http/, 'ws')}/api/live`;
}

/** How a test client connects: the page origin it claims, the local address it comes from, extra headers. */
export interface LiveConnectOptions {
  origin?: string;
  localAddress?: string;
  headers?: Record<string, string>;
}

/** Opens a connection; with `hello` (the default) also sends the hello with `token`. */
export function openLive(serverUrl: string, token: string | null = null, hello = true, options: LiveConnectOptions = {}): Promise<LiveClient> {
  const socket = new WebSocket(liveAddress(serverUrl), options);
  const messages: LiveServerMessage[] = [];
  const waiters = new Set<() => void>();
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('error', () => {});
  socket.on('message', (data) => {
    messages.push(JSON.parse(data.toString()) as LiveServerMessage);
    for (const wake of waiters) wake();
  });
  const client: LiveClient = {
    socket,
    messages,
    closed,
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    move(x, y, extra = {}) {
      client.send({ type: 'state', x, y, facing: 'down', walking: true, driving: false, heading: 0, ...extra });
    },
    next(test: (m: LiveServerMessage) => boolean, timeoutMs = 3000) {
      return new Promise<LiveServerMessage>((resolve, reject) => {
        let from = 0;
        const look = () => {
          for (; from < messages.length; from++) {
            const m = messages[from]!;
            if (test(m)) {
              waiters.delete(look);
              clearTimeout(timer);
              return resolve(m);
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no such message in ${timeoutMs} ms; got ${JSON.stringify(messages)}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
    seen() {
      const ids = new Set<number>();
      for (const m of messages) {
        if (m.type === 'join') m.players.forEach((p) => ids.add(p.id));
        if (m.type === 'leave') m.ids.forEach((id) => ids.delete(id));
      }
      return ids;
    },
    close: () => socket.close(),
  };
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      if (hello) client.send({ type: 'hello', version: LIVE_VERSION, token });
      resolve(client);
    });
    socket.on('error', reject);
  });
}

export const isType =
  <K extends LiveServerMessage['type']>(type: K) =>
  (m: LiveServerMessage): m is Extract<LiveServerMessage, { type: K }> =>
    m.type === type;

/** A client that has been welcomed; gives its connection id and name too. */
export async function joinLive(serverUrl: string, token: string | null = null, options: LiveConnectOptions = {}): Promise<LiveClient & { id: number; name: string }> {
  const client = await openLive(serverUrl, token, true, options);
  const welcome = await client.next(isType('welcome'));
  return Object.assign(client, { id: welcome.id, name: welcome.name });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const sameIds = (seen: Set<number>, ids: number[]) => seen.size === ids.length && ids.every((id) => seen.has(id));

/** Waits until `c` has been told of exactly the players `ids` (and of no one else). */
export const knowsExactly = (c: LiveClient, ids: number[]) => c.next(() => sameIds(c.seen(), ids));

/** A list for the clients a test opens: they are closed after each test. */
export function closedAfterEachTest(): LiveClient[] {
  const open: LiveClient[] = [];
  afterEach(() => {
    for (const c of open.splice(0)) c.close();
  });
  return open;
}
