/*
 * Runs the ledger check as a separate process against a running test server's database, then
 * compares its exit code and printed text with the rows each test has set up. One server lasts for
 * all the tests, so they depend on their order: the first needs matching wallets, the second
 * leaves two wrong, and the third repairs them before it breaks a gold balance.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeGold } from '../src/wallet/ledger.ts';
import { register, startTestServer, type TestServer } from './helpers.ts';

const run = promisify(execFile);
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());

/** `npm run check:ledger` as an operator runs it, against the test server's database while it runs. */
async function checkLedger(): Promise<{ code: number; output: string }> {
  try {
    // The script path is relative, so cwd must be the server folder; databaseEnv is spread last to
    // win over inherited variables.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/tools/checkLedgerMain.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...t.databaseEnv },
    });
    return { code: 0, output: stdout };
  } catch (error) {
    // A non-zero exit makes the promisified execFile reject, so a failed check lands here with its
    // exit code and both streams.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

describe('the ledger check', () => {
  it('passes on a live database whose wallets add up', async () => {
    await register(t);
    await register(t);
    const result = await checkLedger();
    expect(result.output).toContain('The ledger adds up');
    expect(result.code).toBe(0);
  });

  it('names each wallet that does not match its ledger or is below zero, and fails', async () => {
    const minted = await register(t);
    const lost = await register(t);
    const db = t.server.ctx.db;
    await db.updateTable('players').set({ wallet: minted.user.wallet + 500 }).where('id', '=', minted.user.id).execute();
    await db.updateTable('players').set({ wallet: -1 }).where('id', '=', lost.user.id).execute();
    const result = await checkLedger();
    expect(result.code).toBe(1);
    expect(result.output).toContain(`player ${minted.user.id} (${minted.user.name}) holds ${minted.user.wallet + 500} Vellmoors but the wallet ledger adds up to ${minted.user.wallet}`);
    expect(result.output).toContain(`player ${lost.user.id} (${lost.user.name}) has a negative wallet: -1`);
    // Two players give three problems: one for minted, and two for lost, whose -1 is negative and
    // also differs from its ledger.
    expect(result.output).toContain('3 problem(s) found.');
  });

  it('names each player whose gold does not match the gold ledger, and fails', async () => {
    const db = t.server.ctx.db;
    // Put the wallets of the test before right again.
    for (const player of await db.selectFrom('players').select('id').execute()) {
      // A player without ledger rows has a null sum, which coalesce turns into 0.
      const { total } = await db.selectFrom('wallet_ledger').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change'), eb.val(0)).as('total')).where('player_id', '=', player.id).executeTakeFirstOrThrow();
      await db.updateTable('players').set({ wallet: Number(total) }).where('id', '=', player.id).execute();
    }
    const miner = await register(t);
    await db.transaction().execute((trx) => changeGold(trx, miner.user.id, 3, 'reward'));
    // A clean run here proves the repair worked, so the single problem found later comes from the
    // gold set to 5 without a ledger row.
    expect((await checkLedger()).code).toBe(0);
    await db.updateTable('players').set({ gold: 5 }).where('id', '=', miner.user.id).execute();
    const result = await checkLedger();
    expect(result.code).toBe(1);
    expect(result.output).toContain(`player ${miner.user.id} (${miner.user.name}) holds 5 gold but the gold ledger adds up to 3`);
    expect(result.output).toContain('1 problem(s) found.');
  });
});
