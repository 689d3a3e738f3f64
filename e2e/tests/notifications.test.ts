// Notices in Chromium against the real server: the notification switch, the
// push worker's handlers (pushes delivered through the DevTools protocol, as a
// push service would deliver them), the cards, and the installable, offline
// copy of the game.
//
// This machine reaches no browser push service, so Chromium cannot complete a
// real subscription here: for the switch's test the page's PushManager hands
// out a subscription of a made-up push service; everything from there on (the
// request, the server storing it, the stored mark) is the real path.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../support/chromium';
import { openGame, openSignedIn, waitForCity100 } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';
import { installPhoneApp, nativeCalls, raiseNative } from '../support/phoneApp';

const env = useGameEnvironment();

interface Session {
  token: string;
  user: unknown;
}

const newPlayer = () => registerPlayer(env.server.url, { prefix: 'Notice' });

/** A push service for the page: subscribe() gives a subscription of a made-up (public) push service. */
const SUBSCRIPTION = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/vellmoor-test',
  expirationTime: null,
  keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
};
async function madeUpPushService(page: Page): Promise<void> {
  await page.addInitScript((json) => {
    const w = window as any;
    w.__subscribeCalls = [];
    // Like a browser's, the subscription outlives a reload.
    const subscription = {
      endpoint: json.endpoint,
      toJSON: () => json,
      unsubscribe: async () => (sessionStorage.removeItem('made-up-subscription'), true),
    } as unknown as PushSubscription;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      w.__subscribeCalls.push({ userVisibleOnly: options?.userVisibleOnly, key: Array.from(new Uint8Array(options?.applicationServerKey as ArrayBuffer)) });
      sessionStorage.setItem('made-up-subscription', '1');
      return subscription;
    };
    PushManager.prototype.getSubscription = async () => (sessionStorage.getItem('made-up-subscription') ? subscription : null);
  }, SUBSCRIPTION);
}

/** Whether the server holds the test subscription for this player: sending it again answers 200, a new one 201. */
async function serverHolds(session: Session): Promise<boolean> {
  const reply = await fetch(`${env.server.url}/api/push/subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify(SUBSCRIPTION),
  });
  const held = reply.status === 200;
  if (!held) {
    // Put things back as they were.
    await fetch(`${env.server.url}/api/push/subscribe`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ endpoint: SUBSCRIPTION.endpoint }),
    });
  }
  return held;
}

async function pressSwitch(page: Page): Promise<void> {
  if (!(await page.isVisible('#settingsModal'))) await page.click('#settingsBtn');
  await page.click('#settingsModal .switch:has(#enableNotificationsButton)');
}

/**
 * Delivers a push to the page's worker the way a push service would, and
 * waits until the worker has handled it (the browser's own log of push
 * events says so). With `noGameWindow`, first waits until the worker controls
 * no page at all: a game page just closed stays the worker's client for a
 * moment, and a push then would be that page's card.
 */
async function pushTo(page: Page, data: unknown, { noGameWindow = false } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let registrationId: string | null = null;
  const controlled = new Map<string, number>();
  const ready = new Promise<string>((resolve) => {
    const check = () => {
      if (registrationId && (!noGameWindow || (controlled.size > 0 && [...controlled.values()].every((clients) => clients === 0)))) resolve(registrationId);
    };
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
      const found = event.registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(env.server.url));
      if (found) registrationId = found.registrationId;
      check();
    });
    cdp.on('ServiceWorker.workerVersionUpdated', (event) => {
      for (const version of event.versions) if (version.registrationId === registrationId || !registrationId) controlled.set(version.versionId, version.controlledClients?.length ?? 0);
      check();
    });
  });
  let sentAt = Infinity;
  const handled = new Promise<void>((resolve) =>
    cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent: event }) => {
      // The log also holds the events recorded before: only this push's counts.
      const ours = event.eventName === 'Push event completed' && `${env.server.url}/`.startsWith(event.origin) && event.timestamp * 1000 >= sentAt - 50;
      if (ours) resolve();
    }),
  );
  await cdp.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'pushMessaging' });
  await cdp.send('ServiceWorker.enable');
  const payload = typeof data === 'string' ? data : JSON.stringify(data);
  const registration = await ready;
  sentAt = Date.now();
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: env.server.url, registrationId: registration, data: payload });
  await handled;
  await cdp.send('BackgroundService.setRecording', { shouldRecord: false, service: 'pushMessaging' });
  await cdp.detach();
}

/**
 * The worker's system notifications, read in the worker itself. Read only
 * after the push that shows one has been handled (`pushTo` waits for it):
 * the browser drops a notification from this list for good when the list is
 * read while the notification is being put up.
 */
async function systemNotifications(context: BrowserContext): Promise<{ title: string; body: string; icon: string; badge: string; tag: string; data: unknown }[]> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  return worker.evaluate(async () => {
    const shown: Notification[] = await (self as any).registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, icon: n.icon, badge: n.badge, tag: n.tag, data: n.data }));
  });
}

async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
}

/** Records when each card is added and removed, by its title. */
function watchCards(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__cards = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) if (node instanceof HTMLElement && node.classList.contains('game-notification')) w.__cards.push({ title: node.querySelector('.game-notification-title')?.textContent, added: performance.now() });
        for (const node of Array.from(record.removedNodes)) {
          const seen = w.__cards.find((c: any) => c.title === (node as HTMLElement).querySelector?.('.game-notification-title')?.textContent && !c.removed);
          if (seen) seen.removed = performance.now();
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

describe('the notification switch', () => {
  it('subscribes a signed-in player, keeps the mark across a reload, and unticking ends it on both sides', async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(env.browser, env.server.url, session, { permissions: ['notifications'], beforeLoad: madeUpPushService });
    try {
      expect(await page.isChecked('#enableNotificationsButton')).toBe(false);
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/push/subscribe') && r.method() === 'POST');
      await pressSwitch(page);
      const request = await sent;
      expect(request.headers().authorization).toBe(`Bearer ${session.token}`);
      expect(request.postDataJSON()).toEqual(SUBSCRIPTION);
      await page.waitForFunction(() => localStorage.getItem('notifications') === 'true');

      // The browser was asked with the server's own key, decoded to its 65 bytes.
      const { publicKey } = (await (await fetch(`${env.server.url}/api/push/key`)).json()) as { publicKey: string };
      const calls = await page.evaluate(() => (window as any).__subscribeCalls);
      expect(calls).toEqual([{ userVisibleOnly: true, key: [...Buffer.from(publicKey, 'base64url')] }]);
      expect(await serverHolds(session)).toBe(true);

      await page.reload();
      await waitForCity100(page);
      expect(await page.isChecked('#enableNotificationsButton')).toBe(true);

      const removed = page.waitForResponse((r) => r.url().endsWith('/api/push/subscribe') && r.request().method() === 'DELETE');
      await pressSwitch(page);
      expect((await removed).request().postDataJSON()).toEqual({ endpoint: SUBSCRIPTION.endpoint });
      expect(await page.evaluate(() => localStorage.getItem('notifications'))).toBeNull();
      expect(await page.isChecked('#enableNotificationsButton')).toBe(false);
      expect(await serverHolds(session)).toBe(false);
    } finally {
      await close();
    }
  });

  it('does nothing for a guest: no subscription, no mark, the switch back off', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { permissions: ['notifications'], beforeLoad: madeUpPushService });
    try {
      await pressSwitch(page);
      await page.waitForFunction(() => !(document.getElementById('enableNotificationsButton') as HTMLInputElement).checked);
      expect(await page.evaluate(() => [(window as any).__subscribeCalls.length, localStorage.getItem('notifications')])).toEqual([0, null]);
    } finally {
      await close();
    }
  });
});

describe('pushed notices', () => {
  it('a visible game gets one card per push, stacked, each leaving after five seconds, and no system notification', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { permissions: ['notifications'] });
    try {
      await workerReady(page);
      await watchCards(page);
      await pushTo(page, { title: 'Land sold next to yours', body: 'Row 4, column 7 has a new owner.', url: '/?plot=4' });
      await page.waitForSelector('.game-notification.show');
      await page.waitForTimeout(2000);
      await pushTo(page, {});

      await page.waitForFunction(() => document.querySelectorAll('.game-notification').length === 2);
      const cards = await page.$$eval('#gameNotifications .game-notification', (els) =>
        els.map((el) => ({
          title: el.querySelector('.game-notification-title')!.textContent,
          body: el.querySelector('.game-notification-body')!.textContent,
          icon: (el.querySelector('img') as HTMLImageElement).getAttribute('src'),
          top: el.getBoundingClientRect().top,
        })),
      );
      expect(cards.map(({ top: _top, ...card }) => card)).toEqual([
        { title: 'Land sold next to yours', body: 'Row 4, column 7 has a new owner.', icon: '/icon.png' },
        { title: '', body: '', icon: '/icon.png' },
      ]);
      expect(cards[1]!.top).toBeGreaterThan(cards[0]!.top);

      // The stack sits at the top right; the card has its look.
      const look = await page.$eval('.game-notification', (el) => {
        const s = getComputedStyle(el);
        const stack = document.getElementById('gameNotifications')!.getBoundingClientRect();
        return { border: s.borderTopColor, width: s.borderTopWidth, radius: s.borderTopLeftRadius, top: stack.top, right: window.innerWidth - stack.right, stackWidth: stack.width };
      });
      expect(look).toEqual({ border: 'rgb(255, 213, 79)', width: '2px', radius: '16px', top: 20, right: 20, stackWidth: 360 });

      await page.waitForFunction(() => document.querySelectorAll('.game-notification').length === 0, null, { timeout: 20_000 });
      const life = await page.evaluate(() => (window as any).__cards.map((c: any) => ({ title: c.title, ms: c.removed - c.added, added: c.added })));
      expect(life.map((c: { title: string }) => c.title)).toEqual(['Land sold next to yours', '']);
      // Five seconds and the 350 ms fade, less a few ms: the page's timers and this observer's clock
      // readings may sit that far apart on a busy machine (5,347 ms was measured once).
      for (const card of life) expect(card.ms).toBeGreaterThanOrEqual(5340);
      expect(await systemNotifications(page.context())).toEqual([]);
    } finally {
      await close();
    }
  });

  it('tapping a card goes to its url; a push whose data is not JSON is dropped', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { permissions: ['notifications'] });
    try {
      await workerReady(page);
      await pushTo(page, 'not json at all');
      await pushTo(page, { title: 'Festival tonight', url: '/?festival=1', data: { url: '/?from=card' } });
      await page.waitForSelector('.game-notification.show');
      expect(await page.$$eval('.game-notification-title', (els) => els.map((el) => el.textContent))).toEqual(['Festival tonight']);
      await Promise.all([page.waitForURL(`${env.server.url}/?from=card`), page.click('.game-notification')]);
    } finally {
      await close();
    }
  });

  it('a tap never leaves the game: a card or a system notice that names another site opens the start page', async () => {
    const { page, close } = await openGame(env.browser, `${env.server.url}/?card`, { permissions: ['notifications'] });
    try {
      await workerReady(page);
      const home = `${env.server.url}/`;
      await pushTo(page, { title: 'Elsewhere', url: '//evil.example/x' });
      await page.waitForSelector('.game-notification.show');
      await Promise.all([page.waitForURL(home), page.click('.game-notification')]);

      for (const url of ['//evil.example/x', '/\\evil.example', 'https://evil.example/']) {
        await page.goto(`${env.server.url}/?notice`);
        await workerReady(page);
        const [worker] = page.context().serviceWorkers();
        // A tap on a system notification, as the browser hands it to the worker.
        const tapped = page.waitForURL(home, { timeout: 15_000 });
        await worker!.evaluate(async (target) => {
          const registration = (self as any).registration as ServiceWorkerRegistration;
          await registration.showNotification('Elsewhere', { data: { url: target }, tag: target });
          const [notification] = await registration.getNotifications({ tag: target });
          self.dispatchEvent(new (self as any).NotificationEvent('notificationclick', { notification }));
        }, url);
        await tapped;
        expect(page.url(), url).toBe(home);
      }
    } finally {
      await close();
    }
  });

  it('with no game window open, a push becomes a system notification with the defaults and a fresh tag', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { permissions: ['notifications'] });
    try {
      await workerReady(page);
      const context = page.context();
      const keeper = await context.newPage(); // keeps the CDP session's browser context alive
      const before = Date.now();
      await pushTo(page, { title: 'You are free', body: 'Your jail time is over.', url: '/?free' });
      await page.waitForSelector('.game-notification');
      await page.close();
      await pushTo(keeper, {}, { noGameWindow: true });
      // The worker may have been stopped with the game's page gone; on a busy machine it takes a while to wake.
      await expect.poll(async () => (await systemNotifications(context)).length, { timeout: 30_000 }).toBe(1);
      const [shown] = await systemNotifications(context);
      expect(shown).toMatchObject({ title: 'Notification', body: '', data: { url: '/' } });
      expect(shown!.icon).toMatch(/\/icon\.png$/);
      expect(shown!.badge).toMatch(/\/badge\.png$/);
      expect(Number(shown!.tag)).toBeGreaterThanOrEqual(before);
    } finally {
      await close();
    }
  });
});

describe('the phone app', () => {
  it("registers the device with the phone's push service, sends its token for a signed-in player, and shows notices as cards", async () => {
    const session = await newPlayer();
    // The system asks the player first (Android 13), who allows notices.
    const { page, close } = await openSignedIn(env.browser, env.server.url, session, {
      beforeLoad: (p) => installPhoneApp(p, { pushPermission: 'prompt', pushAnswer: 'granted' }),
    });
    try {
      await expect.poll(async () => (await nativeCalls(page, 'PushNotifications', 'register')).length).toBe(1);
      expect(await nativeCalls(page, 'PushNotifications', 'requestPermissions')).toHaveLength(1);
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/firebase/token'));
      await raiseNative(page, 'PushNotifications', 'registration', { value: 'device-token-42' });
      const reply = await sent;
      expect(reply.request().postDataJSON()).toEqual({ token: 'device-token-42' });
      expect(reply.request().headers().authorization).toBe(`Bearer ${session.token}`);
      expect(reply.status()).toBe(201);

      await raiseNative(page, 'PushNotifications', 'pushNotificationReceived', { title: 'You are free', body: 'Your jail time is over.', data: { url: '/?free' } });
      await page.waitForSelector('.game-notification.show');
      expect(await page.$eval('.game-notification img', (img) => (img as HTMLImageElement).src)).toBe(`${env.server.url}/icon.png`);
      expect(await page.textContent('.game-notification-title')).toBe('You are free');
    } finally {
      await close();
    }
  });
});

describe('the installable, offline-ready game', () => {
  it('is installable, and after one visit starts offline up to the city data', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'vellmoor-profile-'));
    // A profile of its own: Chromium installs nothing from an incognito context.
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, viewport: { width: 1000, height: 800 }, args: ['--disable-gpu'] });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(env.server.url);
      await waitForCity100(page);
      await workerReady(page);

      const manifest = await page.evaluate(async () => {
        const link = document.querySelector('link[rel=manifest]') as HTMLLinkElement;
        const json = await (await fetch(link.href)).json();
        const sizes = await Promise.all(
          json.icons.map(async (icon: { src: string }) => {
            const image = new Image();
            image.src = icon.src;
            await image.decode();
            return `${image.naturalWidth}x${image.naturalHeight}`;
          }),
        );
        return { ...json, loaded: sizes };
      });
      expect(manifest).toMatchObject({ name: 'Vellmoor City', short_name: 'Vellmoor', start_url: '/', display: 'standalone', theme_color: '#1d2a3a' });
      expect(manifest.loaded).toEqual(manifest.icons.map((icon: { sizes: string }) => icon.sizes));
      expect(manifest.loaded).toEqual(['192x192', '512x512', '512x512']);
      expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toEqual(['any', 'any', 'maskable']);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

      // The worker kept this build's files; offline, the page and its assets come from there.
      const cached = await page.evaluate(async () => {
        const names = await caches.keys();
        const cache = await caches.open(names[0]!);
        return { names, files: (await cache.keys()).map((r) => new URL(r.url).pathname) };
      });
      expect(cached.names).toHaveLength(1);
      expect(cached.files).toEqual(expect.arrayContaining(['/index.html', '/icon.png']));
      // The city's pictures and sounds are kept as the packs the game loads, not also as the files they stand in for.
      expect(cached.files.filter((file) => /^\/assets\/packed\/(pictures-[\w-]+\.webp|sounds-[\w-]+\.bin)$/.test(file)).length).toBeGreaterThan(1);
      expect(cached.files).not.toContain('/assets/lands.png');
      expect(cached.files.filter((file) => file.startsWith('/sounds/'))).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await page.waitForFunction(() => /could not be loaded/.test(document.getElementById('loading-tip')?.textContent ?? ''), null, { timeout: 30_000 });
      expect(await page.isVisible('#loading-screen')).toBe(true);
      expect(await page.$eval('#loading-image', (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
