/*
 * Runs the server twice as a child process on the same database and data directory, and checks
 * that what the first run handed out still holds in the second: the token, the wallet, the
 * password login and the etag of a city chunk. The first process must have exited before the
 * second starts, and both the database and the directory outlive the two runs, being removed only
 * after the test.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, startServerProcess, stopServerProcess as stop, tempDir, json } from './helpers.ts';

const dataDir = tempDir('vellmoor-restart-');
const database = await freshDatabase();
afterAll(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const start = () => startServerProcess({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), ...database.env });

describe('restart', () => {
  it('keeps a player, the wallet and the city across a restart, and stops cleanly', async () => {
    const first = await start();
    const post = (url: string, path: string, body: unknown) =>
      fetch(`${url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const account = { name: 'Restart Rita', email: 'rita@example.com', password: 'survives restarts' };
    const registered = await post(first.url, '/create/account', account);
    expect(registered.status).toBe(201);
    const { token, user } = await json(registered);
    // The etag is kept as a fingerprint of one chunk, so the second run can be compared without
    // storing the chunk itself.
    const etag = (await fetch(`${first.url}/api/chunks/1/2`)).headers.get('etag');
    expect(first.output()).toContain('new city generated');
    expect(await stop(first.child)).toBe(0);

    const second = await start();
    try {
      expect(second.output()).not.toContain('new city generated');
      const me = await fetch(`${second.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(me.status).toBe(200);
      expect((await json(me)).user).toMatchObject({ id: user.id, wallet: user.wallet, email: account.email });
      const login = await post(second.url, '/login', { email: account.email, password: account.password });
      expect(login.status).toBe(200);
      expect((await fetch(`${second.url}/api/chunks/1/2`)).headers.get('etag')).toBe(etag);
    } finally {
      // Being in the finally block, this stops the second process even when an expectation above
      // fails.
      expect(await stop(second.child)).toBe(0);
    }
  });
});
