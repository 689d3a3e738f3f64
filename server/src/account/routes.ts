/*
 * Registers the HTTP endpoints that create an account, sign a player in, return the player's own
 * record and sign them out. Creating and signing in check the form before touching the database,
 * and both finish by opening a session and replying with its token, the user record and the arrest
 * state. Signing in also counts the attempt before any password is hashed and clears the count
 * only after a match. The other two handlers find their player through requirePlayer, and signing
 * out ends just the session that made the request.
 */
import type { FastifyInstance } from 'fastify';
import { playerStateOf } from '../arrests/arrests.ts';
import { enforceHomelessness } from '../arrests/homelessness.ts';
import { requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { changeWallet } from '../wallet/ledger.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { createSession, revokeSession } from './sessions.ts';
import { STARTER, userRecord } from './userRecord.ts';
import { checkLogin, checkRegistration, NAME_TAKEN } from './validation.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { DB } from '../db/database.ts';
import type { Player } from '../db/schema.ts';
import { emailCandidates, normaliseEmail } from '../identity/emails.ts';
import { beginLoginAttempt, loginLimits, loginLockedMessage, loginSucceeded } from './loginThrottle.ts';
import { nameKeys, type NameKeys } from '../identity/names.ts';

const INVALID = 'The given data was invalid.';
const EMAIL_TAKEN = 'The email has already been taken.';

/** The refusal of a registration whose address or name another player has, or null. */
async function takenFields(db: DB, email: string, keys: NameKeys) {
  // The two lookups may hit different players. The address is searched in each form
  // emailCandidates gives, and a name clashes if either its key or its shape is equal.
  const [byEmail, byName] = await Promise.all([
    db.selectFrom('players').select('id').where('email', 'in', emailCandidates(email)).executeTakeFirst(),
    db.selectFrom('players').select('id').where((eb) => eb.or([eb('name_key', '=', keys.key), eb('name_shape', '=', keys.shape)])).executeTakeFirst(),
  ]);
  if (!byEmail && !byName) return null;
  const errors: Record<string, string[]> = {};
  if (byName) errors.name = [NAME_TAKEN];
  if (byEmail) errors.email = [EMAIL_TAKEN];
  // When both are taken the message names the address, while errors still lists both fields.
  return { message: byEmail ? EMAIL_TAKEN : NAME_TAKEN, errors };
}

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  // Per address; a setting, high enough that a real player never meets it (0 switches it off).
  const limit = settings.authRateLimit > 0 ? { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } } : undefined;

  app.post('/create/account', { config: limit }, async (request, reply) => {
    const checked = checkRegistration(request.body);
    if (!checked.ok) return reply.code(422).send({ message: INVALID, errors: checked.errors });
    const { name, email, password } = checked.value;
    const keys = nameKeys(name);

    // An early answer that spares the hashing. It holds nothing, so another registration can still
    // get in before the insert, which is why the catch below asks again.
    const taken = await takenFields(db, email, keys);
    if (taken) return reply.code(422).send(taken);

    // Hashed before the transaction opens, so that no transaction waits on the slow scrypt run.
    const passwordHash = await hashPassword(password);
    let playerId: number;
    try {
      playerId = await db.transaction().execute(async (trx) => {
        // The game clock's time: day-count rules (homelessness) count from here.
        const now = ctx.clock.now();
        const { id } = await trx
          .insertInto('players')
          .values({ name, name_key: keys.key, name_shape: keys.shape, email, password_hash: passwordHash, is_resident: 0, wallet: 0, energy: STARTER.energy, max_energy: STARTER.maxEnergy, move_speed: STARTER.moveSpeed, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The row above is inserted with wallet 0; the starting 40000 comes through this call, in
        // the same transaction.
        await changeWallet(trx, id, STARTER.wallet, 'starter');
        const v = STARTER.vehicle;
        await trx.insertInto('vehicles').values({ user_id: id, name: v.name, model: v.model, fuel: v.fuel, health: v.health, max_speed: v.maxSpeed, created_at: now }).execute();
        return id;
      });
    } catch (error) {
      // Two registrations with one address or look-alike names at once: the second loses here.
      if (isUniqueViolation(error)) return reply.code(422).send((await takenFields(db, email, keys)) ?? { message: EMAIL_TAKEN, errors: { email: [EMAIL_TAKEN] } });
      // Other failures go on to the caller. The transaction has rolled back by then, so no player
      // is left without a wallet entry or vehicle.
      throw error;
    }
    // Read back after the commit, because the wallet changed after the insert and the reply needs
    // the whole row.
    const player = await db.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
    const token = await createSession(db, player.id, settings.sessionDays);
    return reply.code(201).send({ token, user: await userRecord(db, player, ctx.linkBase), playerState: await playerStateOf(db, ctx.clock, player.id) });
  });

  const limits = loginLimits(settings);

  app.post('/login', { config: limit }, async (request, reply) => {
    const checked = checkLogin(request.body);
    if (!checked.ok) return reply.code(422).send({ message: INVALID, errors: checked.errors });
    // Counted under the normal form, so that different spellings of one address share one count.
    const account = normaliseEmail(checked.email);
    // With a limit of 5, the fifth attempt in a window is still checked and the sixth gets a wait.
    const wait = await beginLoginAttempt(db, account, limits);
    if (wait !== null) {
      const message = loginLockedMessage(wait);
      // Whole seconds, rounded up: a wait of 90500 ms gives 91 here, and 2 minutes in the message.
      return reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send({ message, errors: { email: [message] } });
    }
    // Accounts from before addresses were normalised may hold the address as typed (see emails.ts).
    const asTyped = checked.email.toLowerCase();
    // Residents cannot sign in. The sort is stable, so candidates that tie stay in id order.
    const candidates = (await db.selectFrom('players').selectAll().where('email', 'in', emailCandidates(checked.email)).where('is_resident', '=', 0).orderBy('id').execute())
      // The account whose address was stored exactly as typed is tried first.
      .sort((a, b) => Number(b.email === asTyped) - Number(a.email === asTyped));
    let player: Player | undefined;
    // Once one candidate matches, no further hash is computed; if several would match, the first
    // in the sorted order wins.
    for (const candidate of candidates) if (!player && (await verifyPassword(checked.password, candidate.password_hash))) player = candidate;
    // The loop hashes nothing when there is no candidate, so this call makes up for it.
    if (candidates.length === 0) await verifyPassword(checked.password, null);
    // The failure stays counted, and the words are the same for an unknown address and a wrong
    // password.
    if (!player) return reply.code(401).send({ message: 'These credentials do not match our records.' });
    // Must use the same key as the count above, or the failures would remain.
    await loginSucceeded(db, account);
    const token = await createSession(db, player.id, settings.sessionDays);
    // Signing in is showing up: the laws that time alone breaks are judged now too.
    await enforceHomelessness(db, ctx.clock, player);
    // The arrest state is read after the homelessness check, so the reply shows the state that
    // check left.
    return { token, user: await userRecord(db, player, ctx.linkBase), playerState: await playerStateOf(db, ctx.clock, player.id) };
  });

  app.get('/me', { config: { signedIn: true } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    // The arrest state rides on every signed-in reply (see arrests/routes.ts).
    return { user: await userRecord(db, found.player, ctx.linkBase) };
  });

  app.post('/logout', { config: { signedIn: true } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    // The row is deleted before listeners are told, so one that looks the session up again no
    // longer finds it.
    await revokeSession(db, found.sessionId);
    ctx.sessionEnds.ended(found.sessionId);
    return { success: true, message: 'Logged out.' };
  });
}
