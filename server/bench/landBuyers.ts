// A worker thread of the land market benchmark: a share of the buyers, each
// on a keep-alive connection of its own, sending its purchases one after
// another while every other buyer does the same.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * A register job has to come first: the tokens it returns are what the buy jobs carry.
 */
export interface BuyerJob {
  kind: 'register' | 'buy';
  /** register: the buyers' numbers; buy: each buyer's token and plots. */
  buyers: { n: number; token?: string; plots?: number[] }[];
}

export interface BuyerResult {
  /**
   * Set by a register job only. Each token keeps its buyer's number, by which the main thread puts
   * the tokens of all workers in order.
   */
  tokens?: { n: number; token: string }[];
  sold: number[];
  refused: number;
  errors: number;
  /** Each request's round trip, ms. */
  latencies: number[];
}

const { url } = workerData as { url: string };
/**
 * Well above one thread's share of buyers by default (300 over 4 workers is 75), so no request
 * waits for a free socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1000 });
const HOUSE = { texture: 'house-1' };

/**
 * Resolves whatever the status, as long as the body is JSON; a connection error or an unreadable
 * body rejects.
 */
function post(path: string, token: string | null, body: unknown): Promise<{ status: number; body: any }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // A throw in this event callback would not reach the promise, so a parse failure is
          // passed to reject by hand.
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

parentPort!.on('message', async (job: BuyerJob) => {
  const result: BuyerResult = { sold: [], refused: 0, errors: 0, latencies: [] };
  if (job.kind === 'register') {
    result.tokens = await Promise.all(
      job.buyers.map(async ({ n }) => {
        const reply = await post('/create/account', null, { name: `Buyer ${n}`, email: `buyer${n}@bench.test`, password: 'buying plots' });
        return { n, token: reply.body.token as string };
      }),
    );
  } else {
    // Buyers run side by side, but each waits for a reply before its next plot: 75 buyers with 4
    // plots each send 300 requests, at most 75 at once.
    await Promise.all(
      job.buyers.map(async ({ token, plots }) => {
        for (const id of plots!) {
          const started = performance.now();
          try {
            const reply = await post('/lands/purchase', token!, { land_ids: [id], building: HOUSE });
            // Success is read from the body. Without it, a status below 500 counts as refused, and
            // one from 500 up as an error, like a request that failed outright.
            if (reply.body.success === true) result.sold.push(id);
            else if (reply.status < 500) result.refused++;
            else result.errors++;
          } catch {
            result.errors++;
          }
          // Placed after the catch so that failed requests are timed too; the main thread takes
          // the number of latencies as the number of attempts.
          result.latencies.push(performance.now() - started);
        }
      }),
    );
  }
  parentPort!.postMessage(result);
});
