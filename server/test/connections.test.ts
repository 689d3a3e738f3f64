// Connections that try to outstay their welcome, over raw sockets against the
// real server: a WebSocket upgrade to an address that takes none, a request
// whose body comes a byte at a time, a connection that says nothing, and a
// stop (Ctrl-C) while all of them and live players hold on.
import { connect, type Socket } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LIVE_CLOSE } from '@vellmoor/protocol';
import { freshDatabase, json, startServerProcess, startTestServer, stopServerProcess, tempDir, type TestServer } from './helpers.ts';
import { joinLive, sleep } from './liveClient.ts';

/** A raw connection to `url`'s host and port: what it was sent, and when it closed. */
function rawSocket(url: string): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (data) => (received += data.toString()));
  socket.on('error', () => {});
  const opened = performance.now();
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(performance.now() - opened)));
  return new Promise((resolve) => socket.on('connect', () => resolve({ socket, received: () => received, closed })));
}

/** Resolves with the value, or with 'still open' after `ms`. */
const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, sleep(ms).then(() => 'still open' as const)]);

const upgrade = (path: string, host: string) =>
  `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`;

describe('connections that hold on', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ REQUEST_TIMEOUT_SECONDS: '1', CONNECTION_TIMEOUT_SECONDS: '1.5' });
  });
  afterAll(() => t.close());

  it.each(['/api/me', '/api/chunks/0/0', '/', '/no/such/page'])('refuses a WebSocket upgrade of %s and closes its socket', async (path) => {
    const raw = await rawSocket(t.url);
    raw.socket.write(upgrade(path, new URL(t.url).host));
    expect(await within(raw.closed, 2000)).not.toBe('still open');
    expect(raw.received()).toMatch(/^HTTP\/1\.1 400 /);
    expect(raw.received()).toContain('Only /api/live takes WebSocket connections.');
  });

  it('cuts off a request whose body comes too slowly, with 408', async () => {
    const raw = await rawSocket(t.url);
    raw.socket.write(`POST /api/login HTTP/1.1\r\nHost: ${new URL(t.url).host}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{`);
    const drip = setInterval(() => raw.socket.write(' '), 200);
    try {
      expect(await within(raw.closed, 4000)).not.toBe('still open');
      expect(raw.received()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a connection that sends nothing', async () => {
    const raw = await rawSocket(t.url);
    expect(await within(raw.closed, 4000)).not.toBe('still open');
  });

  it('keeps a live connection that is quiet for longer than that', async () => {
    const c = await joinLive(t.url);
    await sleep(2500);
    expect(c.socket.readyState).toBe(1);
    c.close();
  });
});

describe('stopping', () => {
  const dataDir = tempDir('vellmoor-stop-');
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    database = await freshDatabase();
  });
  afterAll(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('ends within a few seconds whatever the clients do, and tells the live players it is going away', async () => {
    const server = await startServerProcess({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), ...database.env });
    const host = new URL(server.url).host;
    try {
      const registered = await fetch(`${server.url}/api/create/account`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Stopping Sam', email: 'sam@example.com', password: 'stops in time' }),
      });
      const player = await joinLive(server.url, (await json(registered)).token);
      player.move(200, 200);
      // A request whose body never ends.
      const slow = await rawSocket(server.url);
      slow.socket.write(`POST /api/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{`);
      // A WebSocket that never answers the server's close (its socket is never read again).
      const deaf = new WebSocket(`ws://${host}/api/live`);
      deaf.on('error', () => {});
      await new Promise<void>((resolve) => deaf.on('open', () => resolve()));
      (deaf as unknown as { _socket: Socket })._socket.pause();
      // An upgrade of an ordinary address, and an idle keep-alive connection.
      const stray = await rawSocket(server.url);
      stray.socket.write(upgrade('/api/me', host));
      const idle = await rawSocket(server.url);
      idle.socket.write(`GET /api/chunks/0/0 HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      await sleep(300);

      const started = performance.now();
      const code = await stopServerProcess(server.child);
      const seconds = (performance.now() - started) / 1000;
      expect(code).toBe(0);
      expect(seconds).toBeLessThan(6);
      expect(await player.closed).toBe(LIVE_CLOSE.goingAway);
    } finally {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    }
  }, 20_000);
});
