// The release build's picture pages and sound pack, fetched from the moment
// the page's script runs, while the engine's script is still on its way, and
// a few at a time in the order the build lists them rather than all at once.
// On a phone's network every request waits a round trip before its first
// byte and the requests in flight share the line: all at once, every page
// would arrive at the very end, and the main thread would then cut them all
// one after another while the line stood idle. A few at a time, the first
// pages are in (and cut into textures) while the later ones still arrive.
// The city's loader takes the bytes from here (assetLoading.ts); the build
// writes the list into the page (scripts/startDownloads.ts); a development
// page has none, and its loader fetches each file itself.

/** Id of the page's list of what to fetch at once. */
export const EARLY_DOWNLOADS_ID = 'early-downloads';

/**
 * Requests on their way at once: enough that one request's round trip is
 * covered by another's bytes still arriving, few enough that each page is
 * in well before the last.
 */
export const DOWNLOADS_IN_FLIGHT = 4;

export interface EarlyDownloads {
  /** Addresses to fetch, from the site root, in the order they are wanted. */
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
  if (typeof record !== 'object' || record === null || !Array.isArray(record.files) || !record.files.every(isPath)) return null;
  return { files: record.files };
}

/**
 * Fetches every file of the list, in its order, with at most `inFlight`
 * requests on their way at once; a failed one makes room for the next like
 * a finished one. Gives each file's bytes by its address.
 */
export function fetchInTurn(
  files: readonly string[],
  inFlight: number,
  fetchBytes: (file: string) => Promise<ArrayBuffer>,
): Map<string, Promise<ArrayBuffer>> {
  const waiting: (() => void)[] = [];
  let running = 0;
  const turn = (): Promise<void> => {
    if (running < inFlight) {
      running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => waiting.push(resolve));
  };
  const done = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  return new Map(
    files.map((file) => {
      const bytes = turn().then(() => fetchBytes(file));
      bytes.then(done, done);
      return [file, bytes] as const;
    }),
  );
}

export async function fetchBytes(file: string): Promise<ArrayBuffer> {
  const response = await fetch(file);
  if (!response.ok) throw new Error(`${file}: ${response.status}`);
  return response.arrayBuffer();
}

let downloads: Map<string, Promise<ArrayBuffer>> | null = null;

/** Starts fetching the page's list (once; nothing without a list). */
export function startEarlyDownloads(): void {
  if (downloads) return;
  const list = readEarlyDownloads(document.getElementById(EARLY_DOWNLOADS_ID)?.textContent);
  if (!list) return;
  downloads = fetchInTurn(list.files, DOWNLOADS_IN_FLIGHT, fetchBytes);
  // A file that fails is the loader's to fetch again; no unhandled failure meanwhile.
  for (const bytes of downloads.values()) bytes.catch(() => undefined);
}

/** The bytes of a file of the list (address from the site root, with or without its leading "/"), or null when it is not on the list. */
export function earlyDownload(file: string): Promise<ArrayBuffer> | null {
  return downloads?.get(file.startsWith('/') ? file : `/${file}`) ?? null;
}
