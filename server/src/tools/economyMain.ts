/*
 * Prints the database's description and the economy report once, counting game days at the length
 * the settings give, and closes the database even when the report throws.
 */
import { GameClock } from '../clock/gameClock.ts';
import { openDatabase } from '../db/database.ts';
import { loadSettings } from '../settings.ts';
import { economyReport } from './economy.ts';

const settings = loadSettings();
// Reads only: the schema is the running servers' business.
const database = await openDatabase(settings, { migrate: false });
try {
  console.log(`${database.description}\n`);
  console.log(await economyReport(database.db, new GameClock(settings.gameDayMinutes)));
} finally {
  await database.close();
}
