/*
 * Runs checkLedger once against the configured database, prints its problems and turns their
 * number into the exit code.
 */
import { openDatabase } from '../db/database.ts';
import { loadSettings } from '../settings.ts';
import { checkLedger } from './checkLedger.ts';

const settings = loadSettings();
// Reads only: the schema is the running servers' business.
const database = await openDatabase(settings, { migrate: false });
try {
  const report = await checkLedger(database.db);
  console.log(`Checked ${report.players} players and ${report.ledgerRows} ledger rows in ${database.description}.`);
  for (const problem of report.problems) console.log(`PROBLEM: ${problem.message}`);
  console.log(report.problems.length === 0 ? 'The ledger adds up: no money or gold lost or minted.' : `${report.problems.length} problem(s) found.`);
  // Sets the code rather than calling process.exit, which would end the process before the finally
  // block closes the database.
  process.exitCode = report.problems.length === 0 ? 0 : 1;
} finally {
  await database.close();
}
