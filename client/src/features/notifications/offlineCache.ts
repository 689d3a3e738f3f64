// The offline copy of the built client kept by the service worker: one cache
// per build, named by the build's version, so a new build fills a new cache
// and the old one is dropped once the new worker takes over.

export const CACHE_PREFIX = 'vellmoor-client-';

export function cacheName(version: string): string {
  return CACHE_PREFIX + version;
}

/** The caches of earlier builds, to delete. Other caches of the site are left alone. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName(version));
}

export type FetchRoute = 'page' | 'cached' | 'network';

/**
 * How the worker answers a request: pages from the network, falling back to
 * the cached game page when offline; the build's own files from the cache;
 * everything else (the game server's API above all) straight from the network.
 */
export function fetchRoute(request: { method: string; mode: string; url: string }, origin: string, files: ReadonlySet<string>): FetchRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin || url.pathname.startsWith('/api/')) return 'network';
  if (request.mode === 'navigate') return 'page';
  return files.has(url.pathname) ? 'cached' : 'network';
}
