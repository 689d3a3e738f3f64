// A throwaway PostgreSQL cluster for tests and benchmarks: a fresh data folder,
// a free port on 127.0.0.1, no password (trust on loopback only), no fsync,
// and everything removed when it stops. Uses the machine's own PostgreSQL
// server programs (on Debian: apt-get install postgresql).
//
//   node scripts/postgres.mjs [--if-installed] -- <command...>
//     starts a cluster, runs the command with TEST_POSTGRES_URL set to the
//     cluster's admin address, stops the cluster, exits with the command's code.
//     With --if-installed, a machine without PostgreSQL skips the command with
//     a line saying so (CI, which installs it, never skips).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of the newest installed PostgreSQL's server programs, or null. */
export function findPostgres() {
  const fromEnv = process.env.PG_BINDIR;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return onPath.status === 0 ? join(onPath.stdout.trim(), '..') : null;
}

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, its programs run as the postgres user. */
function asServerUser(bin, args) {
  const isRoot = process.getuid?.() === 0;
  return isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
}

/** Starts a cluster; gives its admin address and a stop function. */
export async function startPostgres() {
  const bindir = findPostgres();
  if (!bindir) throw new Error('PostgreSQL server programs not found (on Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'vellmoor-pg-'));
  const data = join(dir, 'data');
  if (process.getuid?.() === 0) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
  }
  const port = await freePort();
  const run = (name, args) => {
    const [cmd, argv] = asServerUser(join(bindir, name), args);
    execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
  const options = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dash = process.argv.indexOf('--');
  const command = dash >= 0 ? process.argv.slice(dash + 1) : [];
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command...>');
    process.exit(2);
  }
  if (process.argv.slice(2, dash).includes('--if-installed') && !findPostgres() && !process.env.CI) {
    console.log('PostgreSQL is not installed: skipping the PostgreSQL run (on Debian: apt-get install postgresql).');
    process.exit(0);
  }
  const pg = await startPostgres();
  console.log(`Throwaway PostgreSQL cluster on port ${pg.port}`);
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_POSTGRES_URL: pg.url } });
  const finish = (code) => {
    pg.stop();
    process.exit(code ?? 1);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => finish(signal ? 1 : code));
}
