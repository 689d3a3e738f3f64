// What a push message means, apart from the worker and the page: the system
// notification it becomes, the card it shows, where a tap leads, and the
// server key the browser subscribes with. Plain TypeScript, shared by the
// push worker and the page.

/** A push message's data, or a native notice: every field may be missing. */
export interface NoticeRecord {
  title?: unknown;
  body?: unknown;
  icon?: unknown;
  badge?: unknown;
  image?: unknown;
  url?: unknown;
  data?: { url?: unknown } | null;
}

export const DEFAULT_ICON = '/icon.png';
export const DEFAULT_BADGE = '/badge.png';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A push message's data text as a record: an empty record when there is none,
 * null (the message is dropped) when it is not JSON or not a JSON object.
 */
export function readPushData(data: string | null | undefined): NoticeRecord | null {
  if (data === null || data === undefined || data === '') return {};
  try {
    const parsed = JSON.parse(data) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as NoticeRecord) : null;
  } catch {
    return null;
  }
}

export interface SystemNotification {
  title: string;
  options: {
    body: string;
    icon: string;
    badge: string;
    image?: string;
    renotify: boolean;
    requireInteraction: boolean;
    tag: string;
    data: { url: string };
  };
}

/** The system notification for a push message; its tag is the time, so no notice replaces another. */
export function systemNotification(record: NoticeRecord, nowMs: number): SystemNotification {
  const image = text(record.image);
  return {
    title: text(record.title) ?? 'Notification',
    options: {
      body: text(record.body) ?? '',
      icon: text(record.icon) ?? DEFAULT_ICON,
      badge: text(record.badge) ?? DEFAULT_BADGE,
      ...(image ? { image } : {}),
      renotify: true,
      requireInteraction: false,
      tag: String(nowMs),
      data: { url: text(record.url) ?? '/' },
    },
  };
}

/**
 * Where a tap leads: `url` made into a full address against `base`, as long
 * as it stays on the game's own site (`base`'s origin). Anything else (another
 * site, "//elsewhere.example/x" or "/\elsewhere.example" included, a script
 * address) leads to the game's start page.
 */
export function tapTarget(url: unknown, base: string): string {
  const home = new URL('/', base).href;
  try {
    const target = new URL(text(url) ?? '/', base);
    return target.origin === new URL(base).origin ? target.href : home;
  } catch {
    return home;
  }
}

export interface CardContent {
  icon: string;
  title: string;
  body: string;
  /** The nested `data` record's `url`, else the top-level `url`, else "/". */
  url: string;
}

/** The card for a notice; `fallbackIcon` stands in for a missing picture. */
export function cardContent(record: NoticeRecord | null | undefined, fallbackIcon: string = DEFAULT_ICON): CardContent {
  const r = record ?? {};
  const nested = typeof r.data === 'object' && r.data !== null ? text(r.data.url) : undefined;
  return {
    icon: text(r.icon) ?? fallbackIcon,
    title: typeof r.title === 'string' ? r.title : '',
    body: typeof r.body === 'string' ? r.body : '',
    url: nested ?? text(r.url) ?? '/',
  };
}

/** The application server key's 65 bytes from its URL-safe Base64 text; throws when it is not one. */
export function decodeServerKey(key: string): Uint8Array<ArrayBuffer> {
  const trimmed = key.trim().replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]+$/.test(trimmed)) throw new Error('The push key is not URL-safe Base64.');
  const standard = trimmed.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  if (bytes.length !== 65 || bytes[0] !== 4) throw new Error(`The push key must be an uncompressed P-256 key of 65 bytes, not ${bytes.length}.`);
  return bytes;
}
