import type { FastifyInstance } from 'fastify';
import { playerStateOf } from '../arrests/arrests.ts';
import { enforceHomelessness } from '../arrests/homelessness.ts';
import { requirePlayer, type AppContext } from '../context.ts';
import { changeWallet } from '../wallet/ledger.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { createSession, revokeSession } from './sessions.ts';
import { STARTER, userRecord } from './userRecord.ts';
import { checkLogin, checkRegistration } from './validation.ts';
import { isUniqueViolation } from '../db/errors.ts';

const INVALID = 'The given data was invalid.';
const EMAIL_TAKEN = 'The email has already been taken.';

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  // Per address; a setting, high enough that a real player never meets it (0 switches it off).
  const limit = settings.authRateLimit > 0 ? { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } } : undefined;

  app.post('/create/account', { config: limit }, async (request, reply) => {
    const checked = checkRegistration(request.body);
    if (!checked.ok) return reply.code(422).send({ message: INVALID, errors: checked.errors });
    const { name, email, password } = checked.value;

    const taken = await db.selectFrom('players').select('id').where('email', '=', email).executeTakeFirst();
    if (taken) return reply.code(422).send({ message: EMAIL_TAKEN, errors: { email: [EMAIL_TAKEN] } });

    const passwordHash = await hashPassword(password);
    let playerId: number;
    try {
      playerId = await db.transaction().execute(async (trx) => {
        // The game clock's time: day-count rules (homelessness) count from here.
        const now = ctx.clock.now();
        const { id } = await trx
          .insertInto('players')
          .values({ name, email, password_hash: passwordHash, is_resident: 0, wallet: 0, energy: STARTER.energy, max_energy: STARTER.maxEnergy, move_speed: STARTER.moveSpeed, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        await changeWallet(trx, id, STARTER.wallet, 'starter');
        const v = STARTER.vehicle;
        await trx.insertInto('vehicles').values({ user_id: id, name: v.name, model: v.model, fuel: v.fuel, health: v.health, max_speed: v.maxSpeed, created_at: now }).execute();
        return id;
      });
    } catch (error) {
      // Two registrations with one address at once: the second loses here.
      if (isUniqueViolation(error)) return reply.code(422).send({ message: EMAIL_TAKEN, errors: { email: [EMAIL_TAKEN] } });
      throw error;
    }
    const player = await db.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
    const token = await createSession(db, player.id, settings.sessionDays);
    return reply.code(201).send({ token, user: await userRecord(db, player, ctx.linkBase), playerState: await playerStateOf(db, ctx.clock, player.id) });
  });

  app.post('/login', { config: limit }, async (request, reply) => {
    const checked = checkLogin(request.body);
    if (!checked.ok) return reply.code(422).send({ message: INVALID, errors: checked.errors });
    const player = await db.selectFrom('players').selectAll().where('email', '=', checked.email).where('is_resident', '=', 0).executeTakeFirst();
    const ok = await verifyPassword(checked.password, player?.password_hash ?? null);
    if (!player || !ok) return reply.code(401).send({ message: 'These credentials do not match our records.' });
    const token = await createSession(db, player.id, settings.sessionDays);
    // Signing in is showing up: the laws that time alone breaks are judged now too.
    await enforceHomelessness(db, ctx.clock, player);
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
    await revokeSession(db, found.sessionId);
    ctx.sessionEnds.ended(found.sessionId);
    return { success: true, message: 'Logged out.' };
  });
}
