// The operator's notice command:
//   npm run notify -- --all "Festival tonight" ["Fireworks over the pond at nine."]
//   npm run notify -- --player <id or email> "Your plot is ready" [body]
// It reads the same settings as the server (DATA_DIR, DATABASE_URL, ...), so
// it uses the server's own push keys and subscriptions.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db/database.ts';
import { loadSettings } from '../settings.ts';
import { loadPushKeys } from './keys.ts';
import { nativeSenderFor } from './nativeSender.ts';
import { isGamePath, PushNotifier, type Notice } from './notifier.ts';
import { normaliseEmail } from '../identity/emails.ts';

const USAGE = 'Usage: npm run notify -- (--all | --player <id or email>) "Title" ["Body"] [--url /path]';

interface Command {
  target: { all: true } | { player: string };
  notice: Notice;
}

/** Reads the command line; throws with the usage line when it does not make sense. */
export function parseNotifyArgs(args: string[]): Command {
  let target: Command['target'] | null = null;
  let url: string | undefined;
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--all') target = { all: true };
    else if (arg === '--player' && args[i + 1]) target = { player: args[++i]! };
    else if (arg === '--url' && args[i + 1]) url = args[++i]!;
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}.\n${USAGE}`);
    else words.push(arg);
  }
  const [title, body = ''] = words;
  if (!target || !title?.trim() || words.length > 2) throw new Error(USAGE);
  if (url !== undefined && !isGamePath(url)) throw new Error('--url must be a page of the game: a path starting with one "/", such as "/?plot=12".');
  return { target, notice: { title: title.trim(), body: body.trim(), ...(url ? { url } : {}) } };
}

async function main(): Promise<number> {
  let command: Command;
  try {
    command = parseNotifyArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const settings = loadSettings();
  const database = await openDatabase(settings);
  const native = nativeSenderFor(settings);
  const notifier = new PushNotifier(database.db, loadPushKeys(settings.dataDir), settings, native);
  try {
    let report;
    if ('all' in command.target) {
      report = await notifier.notifyEveryone(command.notice);
    } else {
      const wanted = command.target.player;
      const player = await database.db
        .selectFrom('players')
        .select(['id', 'name'])
        .where(/^\d+$/.test(wanted) ? 'id' : 'email', '=', /^\d+$/.test(wanted) ? Number(wanted) : normaliseEmail(wanted))
        .where('is_resident', '=', 0)
        .executeTakeFirst();
      if (!player) {
        console.error(`No player ${wanted}.`);
        return 1;
      }
      report = await notifier.notifyPlayers([player.id], command.notice);
    }
    console.log(`Sent to ${report.sent} device(s); ${report.gone} gone and removed, ${report.failed} failed, ${report.skipped} phone(s) skipped (no NATIVE_PUSH_CREDENTIALS).`);
    return report.failed > 0 && report.sent === 0 ? 1 : 0;
  } finally {
    notifier.close();
    await database.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = await main();
