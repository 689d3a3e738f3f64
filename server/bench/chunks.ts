// Chunk throughput and p99 latency at 100 connections, beside the same
// process serving the same bytes as a static file. Prints figures; never fails
// on a time.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { loadSettings } from '../src/settings.ts';
import { startServer } from '../src/server.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

/**
 * Seconds for each of the four runs below, warm-up included: the default 8 gives about 32 s of
 * load.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 100;

const dir = mkdtempSync(join(tmpdir(), 'vellmoor-bench-'));
const client = join(dir, 'client');
mkdirSync(client);
writeFileSync(join(client, 'index.html'), '<!doctype html><title>bench</title>');

/**
 * Port 0 lets the system pick a free port, which is why the requests go to server.url.
 */
const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), CLIENT_DIR: client });
const server = await startServer(settings);
try {
  // The static file can only be written once the server is up, because its content is a reply from
  // it.
  const sample = await (await fetch(`${server.url}/api/chunks/1/2`)).text();
  writeFileSync(join(client, 'chunk.json'), sample);

  async function run(title: string, paths: string[]) {
    const result = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: DURATION,
      requests: paths.map((path) => ({ method: 'GET', path })),
    });
    // Throughput comes in bytes per second: 12,340,000 is shown as 12.3, and the plus sign turns
    // toFixed's text back into a number.
    const line = {
      title,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      'MB/s': +(result.throughput.average / 1e6).toFixed(1),
      errors: result.errors + result.non2xx,
    };
    console.log(JSON.stringify(line));
    return line;
  }

  console.log(`chunk reply: ${sample.length} bytes; ${CONNECTIONS} connections, ${DURATION} s each`);
  // This result is printed but left out of the ratios, so start-up costs weigh less on the
  // compared runs.
  await run('warm-up', ['/api/chunks/1/2']);
  const chunk = await run('GET /api/chunks/1/2', ['/api/chunks/1/2']);
  // Three rows of five: i = 7 gives /api/chunks/1/2, and i = 14, the last, gives /api/chunks/2/4.
  const all = await run('GET all 15 chunks in turn', Array.from({ length: 15 }, (_, i) => `/api/chunks/${Math.floor(i / 5)}/${i % 5}`));
  const file = await run('GET /chunk.json (static file, same bytes)', ['/chunk.json']);
  console.log(`chunk route / static file: ${(chunk['req/s'] / file['req/s']).toFixed(2)} (aim: 0.5 or better); all chunks: ${(all['req/s'] / file['req/s']).toFixed(2)}`);
} finally {
  // The server closes first, since its data folder lies inside the one removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
