// The release build's second wave of downloads. The page asks for the
// engine's script as it is read; the city's pictures and sounds are asked
// for as soon as that script has arrived (not beside it, which would slow
// the script down and with it everything the engine does before it can use
// them), long before the city scene's loader queues them: the loader then
// gets them from the browser's preload cache. The build writes the list into
// the page (scripts/startDownloads.ts); a development page has none.

/** Id of the page's list of what to fetch once the engine's script has arrived. */
export const EARLY_DOWNLOADS_ID = 'early-downloads';

export interface EarlyDownloads {
  /** Address of the engine's script, whose arrival starts the wave. */
  after: string;
  /** Addresses to fetch then, from the site root. */
  files: string[];
}

/** The list as the page gives it, or null when it is not a usable one. */
export function readEarlyDownloads(text: string | null | undefined): EarlyDownloads | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const record = value as Partial<EarlyDownloads> | null;
  const isPath = (item: unknown): item is string => typeof item === 'string' && item.startsWith('/') && !item.startsWith('//');
  if (typeof record !== 'object' || record === null || !isPath(record.after) || !Array.isArray(record.files) || !record.files.every(isPath)) {
    return null;
  }
  return { after: record.after, files: record.files };
}

function preload(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  // The loader fetches them as plain requests of the page's own origin.
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}

let started = false;

/** Starts the second wave once the engine's script is in (at once if it already is). */
export function startEarlyDownloads(): void {
  const list = readEarlyDownloads(document.getElementById(EARLY_DOWNLOADS_ID)?.textContent);
  if (!list || started) return;
  const go = () => {
    if (started) return;
    started = true;
    list.files.forEach(preload);
  };
  const engine = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].find((link) => link.getAttribute('href') === list.after);
  const arrived = performance.getEntriesByName(new URL(list.after, location.href).href).length > 0;
  if (!engine || arrived) {
    go();
    return;
  }
  engine.addEventListener('load', go, { once: true });
  engine.addEventListener('error', go, { once: true });
}
