// A database outage as an operator's log shows it: one line per failing
// request, the stack of a fault at most once a minute (every request fails
// while the database is away, so a stack each filled megabytes in seconds).
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, startServerProcess, stopServerProcess, tempDir, TEST_POSTGRES_URL, type ServerProcess } from './helpers.ts';

// The outage is made from outside the server, which PostgreSQL allows: the
// database stops taking connections and the server's are ended.
describe.skipIf(!TEST_POSTGRES_URL)('a PostgreSQL outage', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let server: ServerProcess;
  let name: string;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: TEST_POSTGRES_URL! });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    database = await freshDatabase();
    name = new URL(database.env.DATABASE_URL!).pathname.slice(1);
    server = await startServerProcess({ ...database.env, DATA_DIR: tempDir('vellmoor-outage-'), AUTH_RATE_LIMIT: '0' });
  });
  afterAll(async () => {
    if (server) await stopServerProcess(server.child);
    await admin(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`).catch(() => {});
    await database?.drop();
  });

  it('logs one line per failing request and the stack once', async () => {
    const reply = await fetch(`${server.url}/api/create/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Outage Watcher', email: 'outage@example.com', password: 'long enough' }),
    });
    const { token } = (await reply.json()) as { token: string };
    const before = server.output().length;

    await admin(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
    await admin(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } })).status);
    expect(statuses.every((s) => s === 500)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));

    const log = server.output().slice(before);
    const lines = log.split('\n').filter(Boolean);
    expect(lines.filter((l) => l.includes('GET /api/me failed'))).toHaveLength(40);
    expect(lines.filter((l) => l.includes('"stack"'))).toHaveLength(1);
    // 40 failures in a few kilobytes, not a stack each.
    expect(log.length).toBeLessThan(40 * 600 + 8_000);

    // The database back: requests are served again.
    await admin(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
    await expect.poll(async () => (await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } })).status, { timeout: 10_000 }).toBe(200);
  });
});
