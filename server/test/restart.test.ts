import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, tempDir, json } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');
const dataDir = tempDir('vellmoor-restart-');
const database = await freshDatabase();
afterAll(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `npm start`'s server process; gives it and the address it printed. */
function start(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), ...database.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const read = (data: Buffer) => {
      output += data.toString();
      const match = /Open (http:\/\/\S+?)\/? to play/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]!, output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', (code) => resolve(code));
    child.kill('SIGINT');
  });
}

describe('restart', () => {
  it('keeps a player, the wallet and the city across a restart, and stops cleanly', async () => {
    const first = await start();
    const post = (url: string, path: string, body: unknown) =>
      fetch(`${url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const account = { name: 'Restart Rita', email: 'rita@example.com', password: 'survives restarts' };
    const registered = await post(first.url, '/create/account', account);
    expect(registered.status).toBe(201);
    const { token, user } = await json(registered);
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
      expect(await stop(second.child)).toBe(0);
    }
  });
});
