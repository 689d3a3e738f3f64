import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/database.ts';
import { preparedQuery, type Values } from '../db/preparedQuery.ts';
import type { Arrest, Player } from '../db/schema.ts';

const DAY = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a login session; gives the bearer token (32 random bytes), of which only the hash is kept. */
export async function createSession(db: DB, playerId: number, days: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.insertInto('sessions').values({ player_id: playerId, token_hash: hashToken(token), created_at: now, expires_at: now + days * DAY }).execute();
  return token;
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  const token = match?.[1];
  return token && token !== 'null' && token.length <= 200 ? token : null;
}

const sessionPlayer = preparedQuery((db, value: Values<{ tokenHash: string }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .selectAll('players')
    .select(['sessions.id as session_id', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', value((v) => v.tokenHash)),
);

/** The player whose live session the token opens, or null. */
export async function playerForToken(db: DB, token: string | null): Promise<{ player: Player; sessionId: number; expiresAt: number } | null> {
  if (!token) return null;
  const [row] = (await sessionPlayer(db, { tokenHash: hashToken(token) })).rows;
  if (!row || row.expires_at <= Date.now()) return null;
  const { session_id, expires_at, ...player } = row;
  return { player, sessionId: session_id, expiresAt: expires_at };
}

/** Every column of a player's row. */
const PLAYER_COLUMNS = [
  'id',
  'name',
  'email',
  'password_hash',
  'is_resident',
  'wallet',
  'energy',
  'max_energy',
  'move_speed',
  'energy_changed_at',
  'gold',
  'created_at',
  'name_key',
  'name_shape',
  'homeless_since',
] as const satisfies readonly (keyof Player)[];

// The session's player with the arrests they serve: a row per open arrest
// (at most one as a rule), one row with no arrest for a free player.
const sessionPlayerAndArrest = preparedQuery((db, value: Values<{ tokenHash: string; now: number }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .leftJoin('arrests', (join) =>
      join
        .onRef('arrests.player_id', '=', 'players.id')
        .on('arrests.resolved_at', 'is', null)
        .on('arrests.ends_at', '>', value((v) => v.now)),
    )
    // Named one by one, so that PostgreSQL may keep the statement prepared (see db/pgStatements.ts).
    .select(PLAYER_COLUMNS.map((column) => `players.${column}` as const))
    .select([
      'sessions.id as session_id',
      'sessions.expires_at',
      'arrests.id as arrest_id',
      'arrests.crime as arrest_crime',
      'arrests.bail as arrest_bail',
      'arrests.wanted_level as arrest_wanted_level',
      'arrests.ends_at as arrest_ends_at',
      'arrests.created_at as arrest_created_at',
    ])
    .where('sessions.token_hash', '=', value((v) => v.tokenHash)),
);

/**
 * The player whose live session the token opens and the arrest they serve
 * at `now` (the game clock's time; the latest to end if ever more than one),
 * or null: one statement, where `playerForToken` and `openArrest` are two.
 */
export async function signedInPlayer(db: DB, token: string | null, now: number): Promise<{ player: Player; sessionId: number; expiresAt: number; arrest: Arrest | null } | null> {
  if (!token) return null;
  const { rows } = await sessionPlayerAndArrest(db, { tokenHash: hashToken(token), now });
  const [first] = rows;
  if (!first || first.expires_at <= Date.now()) return null;
  const latest = rows.reduce((a, b) => ((b.arrest_ends_at ?? -Infinity) > (a.arrest_ends_at ?? -Infinity) ? b : a));
  const { session_id, expires_at, arrest_id, arrest_crime, arrest_bail, arrest_wanted_level, arrest_ends_at, arrest_created_at, ...player } = latest;
  const arrest: Arrest | null =
    arrest_id === null
      ? null
      : { id: arrest_id, player_id: player.id, crime: arrest_crime!, bail: arrest_bail!, wanted_level: arrest_wanted_level!, ends_at: arrest_ends_at!, resolved_at: null, created_at: arrest_created_at! };
  return { player, sessionId: session_id, expiresAt: expires_at, arrest };
}

/** Which of the given sessions are still open (neither revoked nor expired). */
export async function openSessions(db: DB, sessionIds: number[]): Promise<Set<number>> {
  if (sessionIds.length === 0) return new Set();
  const rows = await db.selectFrom('sessions').select('id').where('id', 'in', sessionIds).where('expires_at', '>', Date.now()).execute();
  return new Set(rows.map((row) => row.id));
}

/** Hears of the sessions that end in this process (a logout), for whatever holds them open. */
export class SessionEnds {
  private readonly listeners = new Set<(sessionId: number) => void>();

  on(listener: (sessionId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ended(sessionId: number): void {
    for (const listener of this.listeners) listener(sessionId);
  }
}

export async function revokeSession(db: DB, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}
