// A throwaway Redis for tests, benchmarks and the local cluster: a free port
// on 127.0.0.1 (or the one given), nothing saved to disk, and its folder
// removed when it stops. Uses the machine's own redis-server (on Debian:
// apt-get install redis-server); the tests that need it skip with a line
// saying so where it is not installed (never on CI).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './postgres.mjs';

export { freePort };

/** The redis-server program, or null when it is not installed. */
export function findRedis() {
  const found = spawnSync('sh', ['-c', 'command -v redis-server || ls /usr/bin/redis-server'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : null;
}

/**
 * Starts a Redis; gives its address, its port and a stop function (which
 * resolves once the process has ended). `port` reuses a port (a restart).
 */
export async function startRedis({ port } = {}) {
  const program = findRedis();
  if (!program) throw new Error('redis-server not found (on Debian: apt-get install redis-server)');
  const dir = mkdtempSync(join(tmpdir(), 'vellmoor-redis-'));
  const listen = port ?? (await freePort());
  const child = spawn(program, ['--port', String(listen), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--protected-mode', 'yes', '--loglevel', 'warning'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 15_000);
    const poll = setInterval(() => {
      const probe = spawnSync('redis-cli', ['-p', String(listen), 'ping'], { encoding: 'utf8' });
      if (probe.stdout?.trim() === 'PONG') {
        clearTimeout(timer);
        clearInterval(poll);
        resolve();
      }
    }, 50);
    const read = (data) => (output += data.toString());
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      clearInterval(poll);
      reject(new Error(`redis-server ended (${code}):\n${output}`));
    });
  });
  let stopped = false;
  return {
    url: `redis://127.0.0.1:${listen}`,
    port: listen,
    pid: child.pid,
    async stop() {
      if (!stopped) {
        stopped = true;
        child.kill('SIGKILL');
      }
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
