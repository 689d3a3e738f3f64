import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { openDatabase, type OpenDatabase } from '../src/db/database.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { noteVehicleDamage } from '../src/arrests/recklessDriving.ts';
import type { GameClock } from '../src/clock/gameClock.ts';
import type { StartPlace } from '@vellmoor/protocol';

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** The settings that reach this server's database (DATA_DIR, and DATABASE_URL on the PostgreSQL run). */
  databaseEnv: Record<string, string>;
  /** fetch against /api, with a JSON body when `body` is given. */
  api(path: string, init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Response>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'vellmoor-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The admin address of the PostgreSQL cluster the server tests run on, when they do. */
export const TEST_POSTGRES_URL = process.env.TEST_POSTGRES_URL || null;

/** Which database the server tests run on, for test names. */
export const DATABASE_KIND = TEST_POSTGRES_URL ? 'PostgreSQL' : 'SQLite';

let databases = 0;

/**
 * A fresh, empty database for one test server: on the PostgreSQL run a new
 * database in the test cluster (its DATABASE_URL, and a drop for the end), on
 * the SQLite run nothing (the server makes its file in its fresh data folder).
 */
export async function freshDatabase(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  if (!TEST_POSTGRES_URL) return { env: {}, drop: async () => {} };
  const name = `vellmoor_test_${process.pid}_${++databases}_${Date.now()}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return { env: { DATABASE_URL: url.href }, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface TestDatabase {
  database: OpenDatabase;
  /** The data folder it lives in (the SQLite file, and the push keys). */
  dataDir: string;
  /** Closes it, drops it and removes its folder. */
  close(): Promise<void>;
}

/** A fresh database opened directly, for tests of the layers below the routes. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dataDir = tempDir();
  const fresh = await freshDatabase();
  const database = await openDatabase({ dataDir, databaseUrl: fresh.env.DATABASE_URL ?? null });
  return {
    database,
    dataDir,
    async close() {
      await database.close();
      await fresh.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real server on a free port with a fresh database (SQLite file in a temporary data folder, or PostgreSQL). */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = tempDir();
  const database = await freshDatabase();
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), ...database.env, ...env });
  const server = await startServer(settings);
  return {
    server,
    url: server.url,
    dataDir,
    databaseEnv: { DATA_DIR: dataDir, ...database.env },
    api(path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.body !== undefined) headers['content-type'] = 'application/json';
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      return fetch(`${server.url}/api${path}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers,
        body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
        redirect: 'manual',
      });
    },
    async close() {
      await server.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A test server for the tests of one file or describe block, with its own settings; read it inside the tests. */
export function testServerFor(env: Record<string, string> = {}): () => TestServer {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(env);
  });
  afterAll(() => t?.close());
  return () => t;
}

let counter = 0;

/** Registers a fresh player; gives the reply's token and user. */
export async function register(t: TestServer, fields: Partial<{ name: string; email: string; password: string }> = {}) {
  counter++;
  const body = { name: `Player ${counter}`, email: `player${counter}-${Date.now()}@example.com`, password: 'correct horse', ...fields };
  const res = await t.api('/create/account', { body });
  if (res.status !== 201) throw new Error(`registration failed: ${res.status} ${await res.text()}`);
  const json = (await res.json()) as { token: string; user: { id: number; email: string; wallet: number; name: string; start: StartPlace } };
  return { ...json, password: body.password };
}

/** A reply's JSON body, for assertions. */
export async function json(res: Response): Promise<any> {
  return res.json();
}

export interface ServerProcess {
  child: ChildProcess;
  /** The address it printed. */
  url: string;
  /** Everything it printed so far. */
  output(): string;
}

/** Starts `npm start`'s server as a process of its own, on a free port; resolves once it says it is running. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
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

/** Stops a server process as Ctrl-C does; gives its exit code. */
export function stopServerProcess(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode);
    child.removeAllListeners('exit');
    child.on('exit', (code) => resolve(code));
    child.kill('SIGINT');
  });
}

/**
 * Jails a player for reckless driving as the car's saves would: two crashes
 * of 50 in one in-game day (the first brings the warning, the second the arrest).
 */
export async function arrestForRecklessDriving(db: OpenDatabase['db'], clock: GameClock, playerId: number): Promise<void> {
  for (let i = 0; i < 2; i++) await db.transaction().execute((trx) => noteVehicleDamage(trx, clock, playerId, 100, 50));
}
