import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { GameClock } from './clock/gameClock.ts';
import { accountRoutes } from './account/routes.ts';
import { foodRoutes } from './food/routes.ts';
import { healthRoutes } from './health/routes.ts';
import { energyRoutes } from './energy/routes.ts';
import { arrestRoutes, installPlayerState } from './arrests/routes.ts';
import { avatarRoutes } from './avatar/routes.ts';
import { checkSignedIn } from './routes/guards.ts';
import type { AppContext } from './routes/context.ts';
import type { OpenDatabase } from './db/database.ts';
import { landRoutes, propertyRoutes } from './land/routes.ts';
import { PlayerNotices } from './push/playerNotices.ts';
import { installErrorHandling, installJsonParser } from './http/errors.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { readyRoutes } from './http/ready.ts';
import { serveClient } from './http/static.ts';
import type { Settings } from './settings.ts';
import { loadPushKeys } from './push/keys.ts';
import { nativeSenderFor } from './push/nativeSender.ts';
import { PushNotifier } from './push/notifier.ts';
import { pushRoutes } from './push/routes.ts';
import { NOTICES } from './push/notices.ts';
import { NoticeScheduler } from './push/scheduler.ts';
import { siteRoutes } from './site/routes.ts';
import { portalRoutes } from './portal/routes.ts';
import { rewardRoutes } from './rewards/routes.ts';
import { REWARD_WINDOWS } from './rewards/rewardWindows.ts';
import { vehicleRoutes } from './vehicles/routes.ts';
import { localCheckout } from './wallet/checkout.ts';
import { walletRoutes } from './wallet/routes.ts';
import { ChunkCache } from './world/chunks.ts';
import { startChunkSignal } from './world/chunkSignal.ts';
import { worldRoutes } from './world/routes.ts';
import { installLive, liveRoutes } from './live/routes.ts';
import { redisPresence } from './presence/redisPresence.ts';
import type { LiveHub } from './live/hub.ts';
import { SessionEnds } from './account/sessions.ts';
import { loginLimits } from './account/loginThrottle.ts';
import { Housekeeping } from './account/housekeeping.ts';

export interface App {
  app: FastifyInstance;
  ctx: AppContext;
  /** Every route the app answers, as "METHOD /path" (for the route-wide checks in tests and the start-up line). */
  routes: string[];
  /** Whether the built client is served at /. */
  servesClient: boolean;
  /** Live presence: its figures, for the benchmark. */
  live: LiveHub;
}

export async function buildApp(settings: Settings, database: OpenDatabase): Promise<App> {
  const app = Fastify({
    logger: settings.logRequests ? true : { level: 'warn' },
    bodyLimit: settings.bodyLimit,
    // Behind load balancers (TRUST_PROXY), the client's address is the one
    // they forward: rate limits then key on the player, not on the balancer.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A slow client holds a connection no longer than this: its whole request
    // must have come within requestTimeout, and a connection that goes quiet
    // is closed after connectionTimeout (WebSockets excepted: they ping).
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    http: { headersTimeout: settings.requestTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
  });
  const pushKeys = loadPushKeys(settings.dataDir);
  const native = nativeSenderFor(settings);
  const ctx = {
    settings,
    db: database.db,
    dialect: database.dialect,
    chunks: new ChunkCache(database.db),
    payments: localCheckout,
    clock: new GameClock(settings.gameDayMinutes),
    linkBase: settings.publicUrlSet ? settings.publicUrl : '',
    pushKeys,
    push: new PushNotifier(database.db, pushKeys, settings, native),
    sessionEnds: new SessionEnds(),
    playerNotices: new PlayerNotices(),
  } as AppContext;
  ctx.pushSchedule = new NoticeScheduler(ctx);
  // Every player who allowed notices hears when a cash box window opens.
  for (const window of REWARD_WINDOWS) ctx.pushSchedule.watchWindow(window.fromHour, window.toHour, NOTICES.rewardWindowOpened());
  const housekeeping = new Housekeeping(database.db, loginLimits(settings));
  app.addHook('onReady', async () => {
    ctx.pushSchedule.start();
    housekeeping.start();
  });
  app.addHook('onClose', async () => {
    await Promise.all([ctx.pushSchedule.stop(), housekeeping.stop()]);
    ctx.push.close();
  });

  if (database.pgPool && settings.databaseUrl) {
    // Other processes may share this database: keep their chunk caches in step.
    const signal = await startChunkSignal(settings.databaseUrl, database.pgPool, ctx.chunks, (message) => app.log.warn(message), ctx.playerNotices);
    ctx.chunks.onChange((chunkKey, here) => {
      if (here) signal.publish(chunkKey);
    });
    ctx.playerNotices.forward = (playerId, notice) => signal.publishNotice(playerId, notice);
    app.addHook('onClose', () => signal.close());
  }

  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  });

  installJsonParser(app);
  installErrorHandling(app);
  app.addHook('onRequest', checkSignedIn(ctx));
  installSecurityHeaders(app);
  // Replies of a kilobyte or more go out compressed (brotli, else gzip) when
  // the browser takes it; the built client's files come precompressed (see
  // serveClient), so only the API's replies are compressed as they go.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(rateLimit, { global: false });
  await app.register(formbody, { bodyLimit: 4096 });
  // With REDIS_URL, the players of every process sharing that Redis see each other.
  const presence = settings.redisUrl ? await redisPresence(settings.redisUrl, (message) => app.log.warn(message)) : undefined;
  const liveHub = await installLive(app, ctx, presence);

  await app.register(
    async (api) => {
      installPlayerState(api, ctx);
      await readyRoutes(api);
      await accountRoutes(api, ctx);
      await worldRoutes(api, ctx);
      await walletRoutes(api, ctx);
      await landRoutes(api, ctx);
      await propertyRoutes(api, ctx);
      await foodRoutes(api, ctx);
      await healthRoutes(api, ctx);
      await energyRoutes(api, ctx);
      await portalRoutes(api, ctx);
      await rewardRoutes(api, ctx);
      await vehicleRoutes(api, ctx);
      await arrestRoutes(api, ctx);
      await avatarRoutes(api);
      await liveRoutes(api, ctx, liveHub);
      await pushRoutes(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
    },
    { prefix: '/api' },
  );

  await siteRoutes(app);
  const servesClient = await serveClient(app, settings.clientDir);
  app.setNotFoundHandler((request, reply) => {
    // The game is one page: any other page address gets it, so a reload never breaks.
    const path = request.url.split('?')[0]!;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path);
    if (servesClient && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  return { app, ctx, routes, servesClient, live: liveHub };
}
