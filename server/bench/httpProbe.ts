// A worker thread of the live benchmark: what a player's ordinary requests
// wait while the live crowd runs. One request after another (a chunk, as the
// game asks for them, then the player's own record), a short pause between
// them, each round trip timed while the benchmark measures.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export type ProbeAsk = { ask: 'measure'; on: boolean } | { ask: 'stop' };

const { url, token } = workerData as { url: string; token: string };
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const PAUSE_MS = 10;
const PATHS = ['/api/chunks/1/2', '/api/me'];

function get(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' } }, (res) => {
      res.on('data', () => {});
      res.on('end', () => (res.statusCode === 200 || res.statusCode === 304 ? resolve() : reject(new Error(`${path}: ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

let measuring = false;
let running = true;
const latencies: number[] = [];
let errors = 0;

parentPort!.on('message', (message: ProbeAsk) => {
  if (message.ask === 'measure') measuring = message.on;
  else running = false;
});

for (let n = 0; running; n++) {
  const started = performance.now();
  try {
    await get(PATHS[n % PATHS.length]!);
    if (measuring) latencies.push(performance.now() - started);
  } catch {
    if (measuring) errors++;
  }
  await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
}
parentPort!.postMessage({ latencies, errors });
agent.destroy();
