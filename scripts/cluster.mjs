// The city on several processes, on one machine: PostgreSQL (a throwaway
// cluster, or DATABASE_URL), Redis (a throwaway one, or REDIS_URL),
// CLUSTER_PROCESSES server processes (default 3) and HAProxy in front of them
// on PORT (default 8080): round-robin for HTTP, WebSocket upgrades of
// /api/live passed through, every process's /api/ready checked each second
// so that a process that stops answering is taken out (and put back once it
// answers again). Ctrl-C stops everything.
//
//   npm run cluster                       (the built client must exist: npm run build)
//   CLUSTER_PROCESSES=4 PORT=9000 npm run cluster
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './postgres.mjs';
import { freePort, startRedis } from './redis.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The haproxy program, or null when it is not installed. */
export function findHaproxy() {
  const found = spawnSync('sh', ['-c', 'command -v haproxy || ls /usr/sbin/haproxy'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : null;
}

/** HAProxy's configuration for game servers at `backends` (host:port), in front on `bind` (host:port). */
export function haproxyConfig(bind, backends) {
  return `# Vellmoor City behind HAProxy: round-robin, WebSockets passed through, dead processes taken out.
global
    # Connections at most: taken from the open-file limit (ulimit -n) when not given.

defaults
    mode http
    timeout connect 2s
    timeout client 60s
    timeout server 60s
    # A live WebSocket may stay quiet between the server's pings (30 s).
    timeout tunnel 1h
    timeout http-request 30s
    # A request whose process cannot be reached goes to another.
    option redispatch
    retries 2

frontend vellmoor
    bind ${bind}
    # The servers believe this header from the balancer (TRUST_PROXY), so
    # their limits per address count each player's own address.
    option forwardfor
    default_backend game

backend game
    balance roundrobin
    option httpchk
    http-check send meth GET uri /api/ready
    http-check expect status 200
    default-server inter 1s fall 2 rise 2
${backends.map((address, i) => `    server game${i + 1} ${address} check`).join('\n')}
`;
}

/** Starts HAProxy in front of `backendPorts` on `port` (127.0.0.1); gives a stop function. */
export async function startBalancer(port, backendPorts) {
  const program = findHaproxy();
  if (!program) throw new Error('haproxy not found (on Debian: apt-get install haproxy)');
  const dir = mkdtempSync(join(tmpdir(), 'vellmoor-haproxy-'));
  const config = join(dir, 'haproxy.cfg');
  writeFileSync(config, haproxyConfig(`127.0.0.1:${port}`, backendPorts.map((p) => `127.0.0.1:${p}`)));
  const child = spawn(program, ['-db', '-f', config], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Up once its port answers.
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`haproxy ended:\n${output}`);
    const ok = await fetch(`http://127.0.0.1:${port}/api/ready`).then((r) => r.ok, () => false);
    if (ok) break;
    if (Date.now() - started > 15_000) throw new Error(`haproxy did not answer:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts one server process (`npm start`'s server) on `port`; resolves once it
 * says it is running. `script` replaces server/src/main.ts (the benchmark's
 * server, which answers over IPC); `nodeOptions` go to node (--cpu-prof).
 */
export function startGameProcess(port, env, { script = join(ROOT, 'server', 'src', 'main.ts'), ipc = false, log, nodeOptions = [] } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...nodeOptions, script], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe', ...(ipc ? ['ipc'] : [])],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server on ${port} did not start:\n${output}`)), 60_000);
    const done = () => {
      clearTimeout(timer);
      resolve({ child, port, url: `http://127.0.0.1:${port}`, output: () => output });
    };
    const read = (data) => {
      output += data.toString();
      log?.(data.toString());
      if (!ipc && /Open http:\/\/\S+ to play/.test(output)) done();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    if (ipc) child.once('message', done);
    child.once('exit', (code) => reject(new Error(`server on ${port} exited with ${code}:\n${output}`)));
  });
}

/** Stops a server process as Ctrl-C does, and waits for it (at most 15 s). */
export async function stopGameProcess(p) {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return;
  const ended = new Promise((resolve) => p.child.once('exit', resolve));
  p.child.kill('SIGINT');
  const late = setTimeout(() => p.child.kill('SIGKILL'), 15_000);
  await ended;
  clearTimeout(late);
}

/**
 * The whole cluster. Options: processes, port (HAProxy's), databaseUrl and
 * redisUrl (throwaway ones when not given), env (for every server process),
 * dataDir (shared by the processes: the push keys), log.
 */
export async function startCluster({ processes = 3, port = 8080, databaseUrl, redisUrl, env = {}, dataDir, log } = {}) {
  const stops = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
  };
  try {
    let database = databaseUrl;
    if (!database) {
      const pg = await startPostgres();
      stops.push(async () => pg.stop());
      database = pg.url;
    }
    let redis = redisUrl;
    if (!redis) {
      const r = await startRedis();
      stops.push(() => r.stop());
      redis = r.url;
    }
    const data = dataDir ?? mkdtempSync(join(tmpdir(), 'vellmoor-cluster-'));
    if (!dataDir) stops.push(async () => rmSync(data, { recursive: true, force: true }));
    const ports = [];
    for (let i = 0; i < processes; i++) ports.push(await freePort());
    const front = `http://127.0.0.1:${port}`;
    const serverEnv = { DATA_DIR: data, DATABASE_URL: database, REDIS_URL: redis, TRUST_PROXY: 'loopback', PUBLIC_URL: front, ...env };
    // The first makes the schema and the city; the others start together after it.
    const servers = [await startGameProcess(ports[0], serverEnv, { log })];
    servers.push(...(await Promise.all(ports.slice(1).map((p) => startGameProcess(p, serverEnv, { log })))));
    stops.push(() => Promise.all(servers.map(stopGameProcess)));
    const balancer = await startBalancer(port, ports);
    stops.push(() => balancer.stop());
    return { url: balancer.url, databaseUrl: database, redisUrl: redis, servers, balancer, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const processes = Number(process.env.CLUSTER_PROCESSES ?? 3);
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(processes) || processes < 1) {
    console.error(`CLUSTER_PROCESSES must be a whole number of at least 1, got "${process.env.CLUSTER_PROCESSES}"`);
    process.exit(2);
  }
  const { PORT: _port, CLUSTER_PROCESSES: _n, DATABASE_URL: databaseUrl, REDIS_URL: redisUrl, ...env } = process.env;
  console.log(`Starting ${databaseUrl ? 'on DATABASE_URL' : 'a throwaway PostgreSQL'}, ${redisUrl ? 'REDIS_URL' : 'a throwaway Redis'}, ${processes} server processes and HAProxy...`);
  const cluster = await startCluster({ processes, port, databaseUrl, redisUrl, env: { DATA_DIR: env.DATA_DIR ?? join(ROOT, 'data', 'cluster') } });
  for (const s of cluster.servers) console.log(`  server process ${s.child.pid} on ${s.url}`);
  console.log(`Vellmoor City runs on ${processes} processes behind HAProxy. Open ${cluster.url}/ to play (Ctrl-C stops everything).`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the cluster...');
    await cluster.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
