/// <reference lib="webworker" />
// The site's one service worker (served as /sw.js): the push handlers and the
// offline copy of the built client. The build fills in BUILD_FILES with every
// file it wrote and BUILD_VERSION with a version that changes with any of them.
import { cacheName, fetchRoute, staleCaches } from './offlineCache';
import { readPushData, systemNotification, tapTarget } from './pushRules';

declare const self: ServiceWorkerGlobalScope;
declare const BUILD_VERSION: string;
declare const BUILD_FILES: string[];

const CACHE = cacheName(BUILD_VERSION);
const FILES = new Set(BUILD_FILES);
const GAME_PAGE = '/index.html';

async function precache(): Promise<void> {
  try {
    const cache = await caches.open(CACHE);
    await cache.addAll([...FILES]);
  } catch (error) {
    // The worker still installs (push must work); files missing now are cached when first used.
    console.warn('The offline copy of the game is incomplete:', error);
  }
}

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.clients.claim();
      const old = staleCaches(await caches.keys(), BUILD_VERSION);
      await Promise.all(old.map((name) => caches.delete(name)));
    })(),
  );
});

self.addEventListener('push', (event) => {
  let text: string | null = null;
  try {
    text = event.data ? event.data.text() : null;
  } catch {
    return;
  }
  const record = readPushData(text);
  if (!record) return;
  const { title, options } = systemNotification(record, Date.now());
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage(record);
      if (!windows.some((client) => client.visibilityState === 'visible')) await self.registration.showNotification(title, options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = tapTarget((event.notification.data as { url?: unknown } | null)?.url, self.location.origin);
  event.waitUntil(
    (async () => {
      const [first] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (!first) {
        await self.clients.openWindow(target);
        return;
      }
      // A browser may refuse the focus; the tap still leads where it should.
      await first.focus().catch(() => undefined);
      if (first.url !== target) await first.navigate(target).catch(() => self.clients.openWindow(target));
    })(),
  );
});

async function fromCache(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const path = new URL(request.url).pathname;
  const cached = await cache.match(path);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(path, response.clone());
  return response;
}

async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await (await caches.open(CACHE)).match(GAME_PAGE);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const route = fetchRoute(event.request, self.location.origin, FILES);
  if (route === 'page') event.respondWith(page(event.request));
  else if (route === 'cached') event.respondWith(fromCache(event.request));
});
