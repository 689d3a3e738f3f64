/*
 * Exercises push notices end to end, from a player's subscription over HTTP through the stored row
 * to what a fake push service receives and decrypts. One test server and one fake service are
 * shared by the tests, so each test registers its own players and names its own devices to keep
 * the counts apart. The schedule's timer is stopped once in the setup, and the tests on jail terms
 * and cash boxes call its tick themselves, where the order of ticks, inserts and waits decides
 * what is announced. The operator's command runs as a separate process on the same database, and
 * Firebase is played by a local HTTP server.
 */
import { execFile } from 'node:child_process';
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { statSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointProblem } from '../src/push/endpoints.ts';
import { loadPushKeys, PUSH_KEYS_FILE } from '../src/push/keys.ts';
import { FirebaseSender } from '../src/push/nativeSender.ts';
import { PushNotifier } from '../src/push/notifier.ts';
import { parseNotifyArgs } from '../src/push/notifyCommand.ts';
import { notifyNeighboursOfSale, notifyPlayer, NOTICES } from '../src/push/notices.ts';
import { REWARD_WINDOWS } from '../src/rewards/rewardWindows.ts';
import { KNOWN_PUSH_SERVICES } from '../src/settings.ts';
import { json, register, startTestServer, tempDir, type TestServer } from './helpers.ts';
import { startFakePushService, startSlowPushService, type FakePushService, type FakeSubscriber } from './pushService.ts';

/**
 * Resolves with the output on exit code 0 and rejects with an error carrying code, stdout and
 * stderr on any other, which the notice command's test relies on.
 */
const run = promisify(execFile);
let t: TestServer;
let pushService: FakePushService;
/** The fake push service's certificate in a file, for the notice command's process to trust. */
let caFile: string;

beforeAll(async () => {
  // The fake service listens on a local address, which is refused as an endpoint unless local ones
  // are allowed. The very short game day keeps the wait for a cash box opening to little more than
  // a second.
  [t, pushService] = await Promise.all([startTestServer({ PUSH_ALLOW_LOCAL_ENDPOINTS: '1', PUSH_CONTACT: 'mailto:ops@vellmoor.test', GAME_DAY_MINUTES: '0.02' }), startFakePushService()]);
  // Makes this process accept the fake service's certificate. It does not reach a child process,
  // hence the file written next.
  t.server.ctx.push.trust(pushService.cert);
  caFile = join(t.dataDir, 'push-ca.pem');
  writeFileSync(caFile, pushService.cert);
  // The tests below tick the notice schedule themselves.
  await t.server.ctx.pushSchedule.stop();
});
afterAll(async () => {
  // Either may be undefined if the setup failed, and the cleanup should not hide that first error
  // behind its own.
  await t?.close();
  await pushService?.close();
});

const subscribe = (token: string | undefined, body: unknown) => t.api('/push/subscribe', { body, token });
/**
 * Reads the table directly, so a test can tell a row that was kept from one that was deleted,
 * whatever the API answered.
 */
const rowsOf = (playerId: number) => t.server.ctx.db.selectFrom('push_subscriptions').selectAll().where('player_id', '=', playerId).execute();

describe('the push key', () => {
  it('is made once, kept in the data folder for its owner only, and served to the page', async () => {
    const file = join(t.dataDir, PUSH_KEYS_FILE);
    // The mask keeps the permission bits of the group and of everyone else. Mode 0600 leaves 0 and
    // passes, while 0644 would leave 0044.
    expect(statSync(file).mode & 0o077).toBe(0);
    const { publicKey } = await json(await t.api('/push/key'));
    // 65 bytes are 520 bits, which at six bits a character take 87 characters of unpadded
    // base64url. That is the length of an uncompressed P-256 point, the form browsers expect for
    // this key.
    expect(publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    // Loading again must read the stored pair, not make another: a browser's subscription is bound
    // to the key it was made with, so a new key would cut off every device subscribed before.
    expect(loadPushKeys(t.dataDir)).toEqual(t.server.ctx.pushKeys);
    const elsewhere = tempDir();
    expect(loadPushKeys(elsewhere).publicKey).not.toBe(publicKey);
    expect(loadPushKeys(elsewhere)).toEqual(loadPushKeys(elsewhere));
  });
});

describe('subscribing', () => {
  it('refuses a guest and a stale token before reading the body', async () => {
    // A well-formed subscription, so that the 401 below can come from nothing but the lacking
    // token.
    const { subscription } = pushService.subscriber('guest');
    expect((await subscribe(undefined, subscription)).status).toBe(401);
    // An empty body would earn a 422 if it were looked at first, so the 401 shows that the token
    // is checked before it.
    expect((await subscribe('not-a-token', {})).status).toBe(401);
    expect((await t.api('/firebase/token', { body: { token: 'abc' } })).status).toBe(401);
    expect((await t.api('/push/subscribe', { method: 'DELETE', body: { endpoint: subscription.endpoint } })).status).toBe(401);
  });

  // Each row spoils one part of a good subscription. The row with 87 exclamation marks has the
  // right length but the wrong alphabet, and 86 times A is valid Base64 that decodes to 64 bytes,
  // one short of the 65 a key has.
  it.each([
    ['no body', undefined, 'endpoint'],
    ['no keys', { endpoint: 'https://fcm.googleapis.com/fcm/send/a', keys: undefined }, 'keys'],
    ['a key that is not Base64', { endpoint: 'https://fcm.googleapis.com/fcm/send/a', keys: { p256dh: '!'.repeat(87), auth: 'a'.repeat(22) } }, 'keys'],
    ['a key of the wrong size', { endpoint: 'https://fcm.googleapis.com/fcm/send/a', keys: { p256dh: 'A'.repeat(86), auth: 'a'.repeat(22) } }, 'keys'],
    ['an endpoint that is not https', { endpoint: 'http://fcm.googleapis.com/fcm/send/a' }, 'endpoint'],
    ['an endpoint with a NUL byte', { endpoint: 'https://push.example.com/a\u0000b' }, 'endpoint'],
  ])('refuses %s with a clear error', async (_name, override, field) => {
    const { token } = await register(t);
    const { subscription } = pushService.subscriber('bad');
    // The override is laid over a valid subscription, so the field named in the row is the one
    // thing wrong. Without an override the body is an empty object.
    const body = override === undefined ? {} : { ...subscription, ...override };
    const res = await subscribe(token, body);
    expect(res.status).toBe(422);
    const reply = await json(res);
    expect(reply.message).toBeTruthy();
    expect(Object.keys(reply.errors)).toContain(field);
  });

  // Each row pairs an address with a piece of the expected refusal, or null if it is taken. Host
  // names must match at a dot: a known name at the front of a longer host, or glued to other
  // letters as in evilfcm, does not count. A known host on port 8443 is refused too.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', null],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', null],
    ['https://web.push.apple.com/QGx', null],
    ['https://push.example.com/x', 'push service'],
    ['https://fcm.googleapis.com.evil.example/x', 'push service'],
    ['https://evilfcm.googleapis.com/x', 'push service'],
    ['https://fcm.googleapis.com:8443/x', 'push service'],
    ['http://fcm.googleapis.com/x', 'https'],
    ['https://user:pw@push.example.com/x', 'password'],
    ['https://127.0.0.1:9000/x', 'public'],
    ['https://localhost/x', 'public'],
    ['https://10.1.2.3/x', 'public'],
    ['https://192.168.0.10/x', 'public'],
    ['https://169.254.169.254/latest', 'public'],
    ['https://[::1]/x', 'public'],
    ['https://[fd00::1]/x', 'public'],
    ['https://[::ffff:127.0.0.1]/x', 'public'],
    ['https://0.0.0.0/x', 'public'],
    ['not a url', 'web address'],
  ])('takes %s only if it is an https address of a known push service', (endpoint, problem) => {
    const found = endpointProblem(endpoint, { pushAllowLocalEndpoints: false, pushServiceHosts: KNOWN_PUSH_SERVICES });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
    // PUSH_SERVICE_HOSTS=* takes any public host, still never a private one.
    const anyHost = endpointProblem(endpoint, { pushAllowLocalEndpoints: false, pushServiceHosts: ['*'] });
    // Opening the list to any host lifts just the refusals for an unknown service. The https,
    // password and private address rules must give the very same answer as before.
    if (problem === 'push service') expect(anyHost).toBeNull();
    else expect(anyHost).toBe(found);
  });

  it('keeps one subscription per endpoint, moving it to whoever subscribed last', async () => {
    const first = await register(t);
    const second = await register(t);
    const { subscription } = pushService.subscriber('shared');
    // 201 says the endpoint was new to this player and 200 that the player already had it. The
    // move to the second player below answers 201 again.
    expect((await subscribe(first.token, subscription)).status).toBe(201);
    expect((await subscribe(first.token, subscription)).status).toBe(200);
    expect(await rowsOf(first.user.id)).toHaveLength(1);
    expect((await subscribe(second.token, subscription)).status).toBe(201);
    // The row is moved and not copied. Otherwise a device used by two accounts would go on getting
    // the first player's notices.
    expect(await rowsOf(first.user.id)).toHaveLength(0);
    expect(await rowsOf(second.user.id)).toHaveLength(1);
  });
});

describe('how many addresses a player keeps', () => {
  it('keeps the newest five subscriptions and five device tokens of a player, the oldest replaced', async () => {
    const { token, user } = await register(t);
    // Seven is two over the limit of five, so numbers 0 and 1 are the ones to go.
    const devices = Array.from({ length: 7 }, (_, i) => pushService.subscriber(`many-${user.id}-${i}`));
    for (const device of devices) expect((await subscribe(token, device.subscription)).status).toBe(201);
    for (let i = 0; i < 7; i++) expect((await t.api('/firebase/token', { token, body: { token: `phone-${user.id}-${i}` } })).status).toBe(201);
    const rows = await rowsOf(user.id);
    // The limit is counted for each kind by itself: seven phone tokens did not push out any
    // browser subscription. Comparing the whole list also checks that the newest ones stayed.
    expect(rows.filter((r) => r.kind === 'web').map((r) => r.endpoint)).toEqual(devices.slice(2).map((d) => d.subscription.endpoint));
    expect(rows.filter((r) => r.kind === 'native').map((r) => r.endpoint)).toEqual([2, 3, 4, 5, 6].map((i) => `phone-${user.id}-${i}`));
    // The replaced ones hear nothing more; the kept ones do.
    await notifyPlayer(t.server.ctx, user.id, NOTICES.jailTimeOver());
    expect(devices.map((d) => d.received.length)).toEqual([0, 0, 1, 1, 1, 1, 1]);
  });

  it('keeps the limit when one player subscribes many devices at once', async () => {
    const { token, user } = await register(t);
    const devices = Array.from({ length: 12 }, (_, i) => pushService.subscriber(`burst-${user.id}-${i}`));
    // All twelve requests are under way together, so removing the surplus has to hold against
    // inserts running at the same time. Each is still answered with 201. Which five stay is not
    // checked, since the order of arrival is open.
    const statuses = await Promise.all(devices.map((d) => subscribe(token, d.subscription).then((r) => r.status)));
    expect(statuses.every((status) => status === 201)).toBe(true);
    expect(await rowsOf(user.id)).toHaveLength(5);
  });
});

describe('sending notices', () => {
  it('delivers an encrypted push, signed with the server key, that decrypts to the notice', async () => {
    const { token, user } = await register(t);
    const phone = pushService.subscriber('phone');
    const laptop = pushService.subscriber('laptop');
    await subscribe(token, phone.subscription);
    await subscribe(token, laptop.subscription);

    const report = await notifyPlayer(t.server.ctx, user.id, { title: 'Festival tonight', body: 'Fireworks over the pond.', url: '/?festival' });
    // The report counts devices, not players: one player with two devices gives two sent.
    expect(report).toEqual({ sent: 2, gone: 0, failed: 0, skipped: 0 });
    for (const device of [phone, laptop]) {
      expect(device.received).toHaveLength(1);
      const [push] = device.received;
      // The notice passed in had no icon or badge; they are added on the way out, so callers need
      // not name them.
      expect(push!.message).toEqual({ title: 'Festival tonight', body: 'Fireworks over the pond.', icon: '/icon.png', badge: '/badge.png', url: '/?festival' });
      expect(push!.vapid.publicKey).toBe(t.server.ctx.pushKeys.publicKey);
      // The signed token is meant for one push service, so its audience is that service's origin
      // and not the full endpoint.
      expect(push!.vapid.aud).toBe(pushService.url);
      expect(push!.vapid.sub).toBe('mailto:ops@vellmoor.test');
      // The expiry is in seconds, as in any JSON Web Token, while Date.now() is in milliseconds.
      expect(push!.vapid.exp * 1000).toBeGreaterThan(Date.now());
      expect(Number(push!.ttl)).toBeGreaterThan(0);
    }
  });

  it('deletes a subscription the push service reports gone, keeps one that merely failed', async () => {
    const { token, user } = await register(t);
    const gone = pushService.subscriber('gone');
    const busy = pushService.subscriber('busy');
    // A 410 means the subscription will never work again, so its row goes. A 503 may pass, so that
    // row has to stay for the next notice.
    pushService.answer('gone', 410);
    pushService.answer('busy', 503);
    await subscribe(token, gone.subscription);
    await subscribe(token, busy.subscription);

    expect(await notifyPlayer(t.server.ctx, user.id, NOTICES.jailTimeOver())).toEqual({ sent: 0, gone: 1, failed: 1, skipped: 0 });
    expect((await rowsOf(user.id)).map((r) => r.endpoint)).toEqual([busy.subscription.endpoint]);
  });

  it('gives up within a few seconds on a push service that never answers or answers a byte a second', async () => {
    const { token, user } = await register(t);
    // The two cover different failures. The silent one could be caught by a timeout on inactivity,
    // but the trickle keeps the connection active and is stopped only by a limit on the whole
    // exchange.
    const [silent, trickle] = await Promise.all([startSlowPushService(pushService.tls, 'silent'), startSlowPushService(pushService.tls, 'trickle')]);
    try {
      // Both endpoints borrow one real key pair, so that encryption works and the sending gets as
      // far as the slow service.
      const { keys } = pushService.subscriber('slow').subscription;
      await subscribe(token, { endpoint: `${silent.url}/push/a`, keys });
      await subscribe(token, { endpoint: `${trickle.url}/push/b`, keys });
      const started = Date.now();
      expect(await notifyPlayer(t.server.ctx, user.id, NOTICES.jailTimeOver())).toEqual({ sent: 0, gone: 0, failed: 2, skipped: 0 });
      // The deadline is five seconds; without one, the trickle is never done.
      expect(Date.now() - started).toBeLessThan(8_000);
      // One request each: a push that ran into the deadline is not tried again, which would double
      // the wait. The limit of eight seconds above also shows the two are waited for side by side,
      // as five seconds each in turn would take ten.
      expect([silent.requests(), trickle.requests()]).toEqual([1, 1]);
    } finally {
      await Promise.all([silent.close(), trickle.close()]);
    }
  });

  it('forgets, without contacting it, an address stored before it had to be a push service', async () => {
    const { user } = await register(t);
    const { keys } = pushService.subscriber('old-rule').subscription;
    const endpoint = 'https://push.example.com/send/old';
    // Written straight into the table because subscribing would refuse this host today. It stands
    // for a row that is older than the rule.
    await t.server.ctx.db.insertInto('push_subscriptions').values({ player_id: user.id, kind: 'web', endpoint, data: JSON.stringify({ endpoint, keys }), created_at: Date.now() }).execute();
    // The address is checked again when sending. One that no longer passes is counted as gone and
    // its row deleted, the same outcome as a 410.
    expect(await notifyPlayer(t.server.ctx, user.id, NOTICES.jailTimeOver())).toEqual({ sent: 0, gone: 1, failed: 0, skipped: 0 });
    expect(await rowsOf(user.id)).toHaveLength(0);
  });

  it('resolves, never throws, when a push service cannot be reached at all', async () => {
    const { token, user } = await register(t);
    const { subscription } = pushService.subscriber('nowhere');
    // Port 1 on this machine should have no listener, so the connection itself fails and there is
    // no HTTP status to judge by. That counts as failed, not gone.
    await subscribe(token, { ...subscription, endpoint: 'https://127.0.0.1:1/push/nowhere' });
    expect(await notifyPlayer(t.server.ctx, user.id, NOTICES.jailTimeOver())).toEqual({ sent: 0, gone: 0, failed: 1, skipped: 0 });
  });

  it('stops delivering once the device unsubscribes; another player cannot unsubscribe it', async () => {
    const owner = await register(t);
    const stranger = await register(t);
    const device = pushService.subscriber('leaving');
    await subscribe(owner.token, device.subscription);
    const remove = (token: string) => t.api('/push/subscribe', { method: 'DELETE', token, body: { endpoint: device.subscription.endpoint } });

    expect((await json(await remove(stranger.token))).message).toMatch(/had no notifications/);
    // The stranger's answer alone would not prove that the row survived. A notice that still
    // arrives does.
    await notifyPlayer(t.server.ctx, owner.user.id, NOTICES.jailTimeOver());
    expect(device.received).toHaveLength(1);

    const res = await remove(owner.token);
    expect(res.status).toBe(200);
    expect((await json(res)).success).toBe(true);
    // With no addresses left the report is all zeros, which is not an error.
    expect(await notifyPlayer(t.server.ctx, owner.user.id, NOTICES.jailTimeOver())).toEqual({ sent: 0, gone: 0, failed: 0, skipped: 0 });
    expect(device.received).toHaveLength(1);
  });

  it('still delivers, once, when the push service closes the kept-alive connection as the notice goes out', async () => {
    const { token, user } = await register(t);
    const device = pushService.subscriber('kept-alive');
    await subscribe(token, device.subscription);
    // The first notice opens (or reuses) a connection the second is sent on.
    expect(await notifyPlayer(t.server.ctx, user.id, NOTICES.jailTimeOver())).toEqual({ sent: 1, gone: 0, failed: 0, skipped: 0 });
    // Armed after the first notice, because a connection must already be open for the service to
    // drop it when the second arrives.
    pushService.closeKeptConnectionOnce('kept-alive');
    const droppedBefore = pushService.dropped();
    expect(await notifyPlayer(t.server.ctx, user.id, NOTICES.rewardWindowOpened())).toEqual({ sent: 1, gone: 0, failed: 0, skipped: 0 });
    // Proves that the drop took place; without it the test would also pass if the second notice
    // had simply gone out on a new connection. The counter covers the whole file, so it is
    // compared with its value from before.
    expect(pushService.dropped()).toBe(droppedBefore + 1);
    // One copy of each notice: the retry after the dropped connection must not deliver twice.
    expect(device.received.map((r) => (r.message as { title: string }).title)).toEqual(['You are free', 'Black market open']);
  });

  it('keeps device tokens, and without phone credentials sends them nothing', async () => {
    const { token, user } = await register(t);
    expect((await t.api('/firebase/token', { token, body: { token: 'device-token-1' } })).status).toBe(201);
    expect((await t.api('/firebase/token', { token, body: { token: 'device-token-1' } })).status).toBe(200);
    // An empty token, a space, a NUL byte and a letter outside ASCII are each refused, and the
    // list of rows below shows that none of them was stored.
    for (const bad of ['', 'with space', 'nul\u0000byte', 'ü']) expect((await t.api('/firebase/token', { token, body: { token: bad } })).status).toBe(422);
    expect((await rowsOf(user.id)).map((r) => [r.kind, r.endpoint])).toEqual([['native', 'device-token-1']]);
    // Skipped is its own count: without credentials nothing was tried, so the token is neither
    // failed nor gone and its row stays for when there are some.
    expect(await notifyPlayer(t.server.ctx, user.id, NOTICES.jailTimeOver())).toEqual({ sent: 0, gone: 0, failed: 0, skipped: 1 });
  });
});

describe('notices on city events', () => {
  // Registers a player with one listening device, so the number of pushes received equals the
  // number of notices sent to that player.
  async function subscribedPlayer(name: string) {
    const player = await register(t);
    const device = pushService.subscriber(name);
    await subscribe(player.token, device.subscription);
    return { ...player, device };
  }

  it('tells the owners of touching plots, once each, when land is sold', async () => {
    const { db } = t.server.ctx;
    // The players are made side by side, but Promise.all gives them back in the order of the
    // names.
    const [buyer, beside, corner, far] = await Promise.all(['buyer', 'beside', 'corner', 'far'].map(subscribedPlayer));
    // Hands over a plot directly in the table, without a purchase, so that setting the scene sends
    // no notices of its own.
    const own = (playerId: number, row: number, col: number) => db.updateTable('lands').set({ user_id: playerId, status: 'SOLD' }).where('row_num', '=', row).where('col_num', '=', col).execute();
    // Around the sold plot (40, 40), this player owns two touching plots, (40, 41) and (41, 41),
    // and must hear once. Plot (39, 39) touches at a corner and counts, (40, 43) is three columns
    // away and does not, and the buyer's own (41, 40) touches but stays silent.
    await own(beside!.user.id, 40, 41);
    await own(beside!.user.id, 41, 41);
    await own(corner!.user.id, 39, 39);
    await own(far!.user.id, 40, 43);
    await own(buyer!.user.id, 41, 40);

    const report = await notifyNeighboursOfSale(t.server.ctx, buyer!.user.id, [{ row_num: 40, col_num: 40 }]);
    expect(report.sent).toBe(2);
    expect(beside!.device.received.map((p) => p.message)).toEqual([expect.objectContaining({ title: 'Land sold next to yours', body: expect.stringContaining('row 40, column 40') })]);
    expect(corner!.device.received).toHaveLength(1);
    expect(far!.device.received).toHaveLength(0);
    expect(buyer!.device.received).toHaveLength(0);
  });

  it('tells the owners beside and at the corner of a plot bought through the land market, once each', async () => {
    const { db } = t.server.ctx;
    const [buyer, beside, corner, far] = await Promise.all(['market-buyer', 'market-beside', 'market-corner', 'market-far'].map(subscribedPlayer));
    // A plot for sale with plots to its right, below it and two columns on: the buyer buys it,
    // the neighbour owns the plots right of it and below it, another the one at its corner, a third the one beyond.
    const lands = await db.selectFrom('lands').select(['id', 'row_num', 'col_num']).where('status', '=', 'FOR_SALE').where('row_num', '>', 20).orderBy('row_num').orderBy('col_num').execute();
    const at = (row: number, col: number) => lands.some((l) => l.row_num === row && l.col_num === col);
    // Takes the first plot whose neighbours on the right, below and at the lower right, and the
    // plot two columns on, are all for sale too. The handovers below need those rows to exist, as
    // an update that matches no row changes nothing.
    const plot = lands.find((l) => at(l.row_num, l.col_num + 1) && at(l.row_num + 1, l.col_num) && at(l.row_num + 1, l.col_num + 1) && at(l.row_num, l.col_num + 2))!;
    const own = (playerId: number, row: number, col: number) => db.updateTable('lands').set({ user_id: playerId, status: 'SOLD' }).where('row_num', '=', row).where('col_num', '=', col).execute();
    await own(beside!.user.id, plot.row_num, plot.col_num + 1);
    await own(beside!.user.id, plot.row_num + 1, plot.col_num);
    await own(corner!.user.id, plot.row_num + 1, plot.col_num + 1);
    await own(far!.user.id, plot.row_num, plot.col_num + 2);

    const bought = await t.api('/lands/purchase', { token: buyer!.token, body: { land_ids: [plot.id], building: { texture: 'house-1' } } });
    expect((await json(bought)).success).toBe(true);
    // The purchase may answer before its notices have arrived, so the test polls for both of them.
    await expect.poll(() => beside!.device.received.length + corner!.device.received.length, { timeout: 5000 }).toBe(2);
    // A little longer, so that a second copy or a notice to the wrong player would have arrived
    // before the exact counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const told of [beside!, corner!]) {
      expect(told.device.received.map((p) => p.message)).toEqual([
        expect.objectContaining({ title: 'Land sold next to yours', body: expect.stringContaining(`row ${plot.row_num}, column ${plot.col_num}`) }),
      ]);
    }
    expect(far!.device.received).toHaveLength(0);
    expect(buyer!.device.received).toHaveLength(0);
  });

  it('tells a prisoner when the jail term ends, once, and not one who paid bail', async () => {
    const { db } = t.server.ctx;
    const [serving, bailed] = await Promise.all(['serving', 'bailed'].map(subscribedPlayer));
    await t.server.ctx.pushSchedule.tick(); // sets the mark: nothing from before is announced
    // The term ends 30 ms ahead and the wait below is 60 ms, so the end falls between the tick
    // that set the mark and the next one. A term that ended before the mark would not be
    // announced.
    const endsAt = Date.now() + 30;
    const arrest = { crime: 'speeding', bail: 100, wanted_level: 1, ends_at: endsAt, created_at: Date.now() };
    // The two arrests differ only in the player and in resolved_at. A value there means the arrest
    // was settled, as by bail, and its end is no news.
    await db.insertInto('arrests').values([{ ...arrest, player_id: serving!.user.id, resolved_at: null }, { ...arrest, player_id: bailed!.user.id, resolved_at: Date.now() }]).execute();
    await new Promise((resolve) => setTimeout(resolve, 60));

    await t.server.ctx.pushSchedule.tick();
    await t.server.ctx.pushSchedule.tick();
    // (The same ticks may open a cash box window too: only the jail notices count here.)
    const freed = (device: FakeSubscriber) => device.received.filter((p) => (p.message as { title: string }).title === 'You are free');
    expect(freed(serving!.device)).toHaveLength(1);
    expect(freed(bailed!.device)).toHaveLength(0);
  });

  /** Waits until the next opening of the first cash box window has begun (an in-game day is 1.2 s here). */
  async function nextOpening(): Promise<void> {
    const { clock } = t.server.ctx;
    const [first] = REWARD_WINDOWS;
    // Game days are counted from the epoch in steps of dayMs. With days of 1200 ms and the time at
    // 5000, the day began at 4800; an opening 100 ms into it, at 4900, has passed, so the next one
    // is at 6100.
    const dayStart = Math.floor(Date.now() / clock.dayMs) * clock.dayMs;
    let opens = dayStart + clock.hoursToMs(first!.fromHour);
    if (opens <= Date.now()) opens += clock.dayMs;
    // The extra 20 ms put the wake-up just after the opening, so that a tick made then finds the
    // window open.
    await new Promise((resolve) => setTimeout(resolve, opens - Date.now() + 20));
  }

  it("sends a prisoner's release and a cash box opening at once while 300 addresses on another service hang", async () => {
    const schedule = t.server.ctx.pushSchedule;
    const silent = await startSlowPushService(pushService.tls, 'silent');
    try {
      // Whatever is open now is announced before the hanging addresses exist (a tick waits for its notices).
      await schedule.tick();
      // 60 accounts of five addresses each, on a push service that never answers.
      const { keys } = pushService.subscriber('hanging').subscription;
      // Five addresses are all that one account keeps, so 300 rows need 60 accounts.
      for (let i = 0; i < 60; i++) {
        const { token } = await register(t);
        for (let j = 0; j < 5; j++) expect((await subscribe(token, { endpoint: `${silent.url}/push/${i}-${j}`, keys })).status).toBe(201);
      }
      // Subscribed after the 300, so a sender going through the rows in order with too few slots
      // would come to this device last.
      const honest = await subscribedPlayer('honest');
      // A function, so that each poll reads the list as it is at that moment.
      const titles = () => honest.device.received.map((p) => (p.message as { title: string }).title);

      // Everyone hears of the opening: the 300 hang.
      await nextOpening();
      // Not awaited: a tick waits for its notices, and most of these hang until their deadline.
      void schedule.tick();
      await expect.poll(titles, { timeout: 10_000 }).toContain('Black market open');
      // Makes sure the hanging service really was contacted; otherwise the test would show nothing
      // about waiting behind it.
      await expect.poll(() => silent.requests(), { timeout: 5_000 }).toBeGreaterThan(0);

      // Meanwhile the honest player's jail term ends.
      await t.server.ctx.db.insertInto('arrests').values({ player_id: honest.user.id, crime: 'speeding', bail: 100, wanted_level: 1, ends_at: Date.now() + 30, resolved_at: null, created_at: Date.now() }).execute();
      await new Promise((resolve) => setTimeout(resolve, 60));
      // A second tick while the first may still be waiting on hanging addresses. The release has
      // to go out without the earlier notices being finished.
      void schedule.tick();
      await expect.poll(titles, { timeout: 10_000 }).toContain('You are free');
    } finally {
      await silent.close();
      // The accounts leave: later notices in this file need not try their dead service.
      await t.server.ctx.db.deleteFrom('push_subscriptions').where('endpoint', 'like', `${silent.url}/%`).execute();
    }
  });

  it('tells everyone when a cash box window opens, once per window', async () => {
    const schedule = t.server.ctx.pushSchedule;
    await schedule.tick(); // whatever is open now opened before the listener subscribed
    const listener = await subscribedPlayer('market-fan');
    await nextOpening();
    // The first tick finds the opening and announces it. The second, right after, must find it
    // already announced.
    await schedule.tick();
    await schedule.tick();
    // The second argument is what vitest prints if the comparison fails: each message with the
    // path it arrived on.
    expect(listener.device.received.map((p) => (p.message as { title: string }).title), JSON.stringify(listener.device.received.map((p) => [p.message, p.path]))).toEqual(['Black market open']);
  });
});

describe("the operator's notice command", () => {
  // The target comes first, then the title and an optional body, which becomes an empty string if
  // left out. The --url option may follow the texts.
  it.each([
    [['--all', 'Festival tonight'], { target: { all: true }, notice: { title: 'Festival tonight', body: '' } }],
    [['--player', 'ann@example.com', 'Hi', 'Your plot is ready', '--url', '/?plot=3'], { target: { player: 'ann@example.com' }, notice: { title: 'Hi', body: 'Your plot is ready', url: '/?plot=3' } }],
  ])('reads %j', (args, command) => {
    expect(parseNotifyArgs(args)).toEqual(command);
  });

  // The first four rows have no target, no title, a blank title and one text too many. The --url
  // rows would leave the game or could: browsers read /\ like //, which starts another host, and
  // they drop tabs inside an address. The last names an unknown option.
  it.each([
    [['Festival']],
    [['--all']],
    [['--all', '  ']],
    [['--all', 'a', 'b', 'c']],
    [['--all', 'a', '--url', 'https://elsewhere.example']],
    [['--all', 'a', '--url', '//elsewhere.example/x']],
    [['--all', 'a', '--url', '/\\elsewhere.example']],
    [['--all', 'a', '--url', '/\tfoo']],
    [['--everyone', 'a']],
  ])(
    'refuses %j with its usage',
    (args) => {
      // The pattern accepts any of the three messages, so a row proves the refusal but not which
      // rule caused it.
      expect(() => parseNotifyArgs(args)).toThrow(/Usage|--url|Unknown/);
    },
  );

  it('sends as the operator runs it and exits 0; a bad --url exits 2 and sends nothing', async () => {
    // The accent and the capitals matter: the command is given this address in another spelling
    // below.
    const { token, user } = await register(t, { email: `Opérateur-${Date.now()}@Example.com` });
    const device = pushService.subscriber('operator');
    await subscribe(token, device.subscription);
    // Starts the real command in the server folder, on the test server's database. Both endings
    // become a code and an output, so a refused call can be checked like a successful one instead
    // of throwing.
    const notify = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/push/notifyCommand.ts', ...args], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, ...t.databaseEnv, PUSH_ALLOW_LOCAL_ENDPOINTS: '1', NODE_EXTRA_CA_CERTS: caFile },
      }).then(
        ({ stdout }) => ({ code: 0, output: stdout }),
        (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, output: error.stdout + error.stderr }),
      );
    // The address as typed, in another Unicode form and case, finds the player.
    const sent = await notify('--player', user.email.normalize('NFD').toUpperCase(), 'Your plot is ready', '--url', '/?plot=12');
    expect(sent.output).toContain('Sent to 1 device(s)');
    expect(sent.code).toBe(0);
    // The title was the only text given, so it must not have been taken for a body.
    expect(device.received.map((p) => p.message)).toEqual([expect.objectContaining({ title: 'Your plot is ready', url: '/?plot=12' })]);

    // Checked with --all, which would reach the device above if anything went out before the
    // address was refused.
    for (const url of ['//elsewhere.example/x', '/\\elsewhere.example']) {
      const refused = await notify('--all', 'Leave', '--url', url);
      expect(refused.code).toBe(2);
      expect(refused.output).toContain('--url must be a page of the game');
    }
    expect(device.received).toHaveLength(1);
  });
});

describe('phone notices through Firebase', () => {
  it('signs in with the service account, sends each device its notice, and forgets an unregistered token', async () => {
    // A key made for this run. The same PEM serves as the account's signing key and, through the
    // public half derived from it, for checking the signature.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

    const sent: { token: string; message: unknown }[] = [];
    let signIns = 0;
    // Plays both the sign-in and the sending service, told apart by path. It answers 401 or 403 to
    // anything it does not expect, so a wrong signature, project or access token shows up as
    // notices that were not sent.
    const firebase = createServer((request, response) => {
      let body = '';
      request.on('data', (c) => (body += c));
      request.on('end', () => {
        if (request.url === '/token') {
          // The assertion is a JSON Web Token in three parts joined by dots. The signature covers
          // the first two exactly as sent, so they are verified as text before the claims are
          // decoded.
          const assertion = new URLSearchParams(body).get('assertion')!;
          const [head, claims, signature] = assertion.split('.') as [string, string, string];
          const valid = verify('RSA-SHA256', Buffer.from(`${head}.${claims}`), createPublicKey(pem), Buffer.from(signature, 'base64url'));
          const { iss, scope } = JSON.parse(Buffer.from(claims, 'base64url').toString());
          if (!valid || iss !== 'game@vellmoor.test' || !scope.includes('firebase.messaging')) return response.writeHead(401).end();
          signIns++;
          return response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
        }
        if (request.url !== '/v1/projects/vellmoor-test/messages:send' || request.headers.authorization !== 'Bearer access-1') return response.writeHead(403).end();
        const { message } = JSON.parse(body);
        // A 404 with the UNREGISTERED code is how Firebase reports a token whose app is gone; the
        // notifier must take it as gone and not as a passing failure.
        if (message.token === 'old-phone') return response.writeHead(404).end('{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}');
        sent.push({ token: message.token, message });
        response.writeHead(200).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the address, and the account that contains it,
    // can be put together only after this.
    await new Promise<void>((resolve) => firebase.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(firebase.address() as { port: number }).port}`;
    try {
      const account = { project_id: 'vellmoor-test', client_email: 'game@vellmoor.test', private_key: pem, token_uri: `${base}/token` };
      const { ctx } = t.server;
      // A notifier of its own, because the server's has no phone credentials. It shares the
      // server's database, so it finds the tokens registered through the API, and the last
      // argument sends its messages to the fake.
      const notifier = new PushNotifier(ctx.db, ctx.pushKeys, ctx.settings, new FirebaseSender(account, () => undefined, base));
      const { token, user } = await register(t);
      for (const device of ['new-phone', 'old-phone']) await t.api('/firebase/token', { token, body: { token: device } });

      expect(await notifier.notifyPlayers([user.id], { title: 'You are free', body: 'Your jail time is over.', url: '/?free' })).toEqual({ sent: 1, gone: 1, failed: 0, skipped: 0 });
      // The address of the page travels as data, beside the visible title and body. The whole list
      // is compared, so a message for the old phone would show up here.
      expect(sent).toEqual([{ token: 'new-phone', message: { token: 'new-phone', notification: { title: 'You are free', body: 'Your jail time is over.' }, data: { url: '/?free' } } }]);
      expect((await rowsOf(user.id)).map((r) => r.endpoint)).toEqual(['new-phone']);

      // By now the old token's row is gone, so this notice has one device to reach and needs no
      // new sign-in.
      await notifier.notifyPlayers([user.id], NOTICES.jailTimeOver());
      expect(signIns).toBe(1); // the access token is kept until it runs out
      notifier.close();
    } finally {
      firebase.close();
    }
  });
});
