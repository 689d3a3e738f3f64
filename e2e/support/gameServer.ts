// Starts the real game server on a free port with a fresh data folder,
// serving the test build of the client.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from e2e/support, so the paths below hold whatever folder the tests are run from.
 */
export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick the port. It is handed over only once the probe has
 * closed, since the server could not bind it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Asks for one chunk every 150 ms, for up to 60 seconds, until a reply is ok. `log` is a function
 * so that an error quotes the output gathered by then.
 */
async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The game server exited early:\n${log()}`);
    try {
      const reply = await fetch(`${url}/api/chunks/0/0`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The game server did not come up at ${url}:\n${log()}`);
}

export async function startGameServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vellmoor-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  // `env` is spread last, so a caller's setting replaces both the inherited ones and those here.
  // `url` and `dataDir` are fixed beforehand and would not follow a changed PORT or DATA_DIR.
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      CLIENT_DIR: join(REPO_ROOT, 'client', 'dist-test'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read for as long as the server runs: a full pipe could block it.
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await waitUntilUp(url, child, () => output);

  return {
    url,
    dataDir,
    async stop() {
      // A server that has already exited emits no second exit event, so waiting for one would
      // hang.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Only after the exit, when the server can no longer write into the folder.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
