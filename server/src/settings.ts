import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder (server/src/.. /..). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  /** Holds the SQLite file and generated keys. */
  dataDir: string;
  /** postgres://... switches from the embedded SQLite file to PostgreSQL. */
  databaseUrl: string | null;
  /** The address that payment and notification links point to. */
  publicUrl: string;
  /** True when PUBLIC_URL was given rather than derived from HOST and PORT. */
  publicUrlSet: boolean;
  /** The built client served at /; null serves the API only. */
  clientDir: string;
  /** Seed of the generated city (used once, on first start). */
  citySeed: string;
  /** Requests per minute and address on login and registration; 0 switches the limit off. */
  authRateLimit: number;
  /** Failed sign-ins an account takes within `loginLockMinutes` before it is refused until then; 0 switches the limit off. */
  loginAttemptsPerAccount: number;
  loginLockMinutes: number;
  /**
   * Addresses and subnets of the load balancers whose X-Forwarded-For is
   * believed (also the names loopback, linklocal, uniquelocal); empty: none,
   * the socket's address is the client's.
   */
  trustProxy: string[];
  /** Largest accepted request body, bytes. */
  bodyLimit: number;
  /** A request's headers and body must have arrived within this many seconds. */
  requestTimeoutSeconds: number;
  /** A connection that sends and receives nothing for this many seconds is closed. */
  connectionTimeoutSeconds: number;
  /** A stop (Ctrl-C, SIGTERM) waits at most this many seconds for requests and connections to end. */
  shutdownSeconds: number;
  /** Live presence (/api/live): its limits and who may use it. */
  live: LiveSettings;
  /** Lifetime of a login session, days. */
  sessionDays: number;
  /** Lifetime of a checkout session, minutes. */
  checkoutMinutes: number;
  /**
   * How wallet top-ups are paid: "local" is the server's own test checkout,
   * which credits a pack without taking money; "off" refuses top-ups.
   */
  payments: 'local' | 'off';
  /** Log every request (off by default: the start-up line is enough to play). */
  logRequests: boolean;
  /** Real minutes per in-game day; in-game midnight falls on every multiple since the epoch. */
  gameDayMinutes: number;
  /** Lets push subscriptions name loopback and private-network endpoints (tests and local push services only). */
  pushAllowLocalEndpoints: boolean;
  /** The push services web push subscriptions may name: host names, "*.example.com" for its subdomains, or ["*"] for any public host. */
  pushServiceHosts: string[];
  /** Web push subscriptions, and device tokens, a player keeps at most (each; a new one replaces the oldest). */
  pushDevicesPerPlayer: number;
  /** Who the push services may contact about our notices: a mailto: or https: address. */
  pushContact: string;
  /** The phone platform's push credentials (a Firebase service account JSON file); null sends nothing to devices. */
  nativePushCredentials: string | null;
}

/** The limits of live presence; 0 switches a limit off where that is allowed. */
export interface LiveSettings {
  /** Live connections this process holds at most. */
  maxConnections: number;
  /** Live connections from one address (an IPv6 /64 counts as one). */
  perAddress: number;
  /** Live connections of one signed-in player, whatever its sessions; a newer one closes the oldest. */
  perPlayer: number;
  /** A guest that sends no move for this long is disconnected (0: never). */
  guestIdleSeconds: number;
  /** Players relayed to one listener at most: the nearest. */
  nearest: number;
  /** Guests of one chunk shown to others at most; the others see without being seen until a place frees. */
  guestsPerChunk: number;
  /** Players a listener is told of (joins) in one tick at most; the rest follow in the next ticks. */
  joinsPerTick: number;
  /** How often the sessions of the connected players are read again (logouts on other processes). */
  sessionCheckSeconds: number;
  /** Page origins allowed beside PUBLIC_URL's (or, without it, the server's own address). */
  origins: string[];
}

function integer(value: string | undefined, fallback: number, name: string, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  return n;
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

/** The process's open-file limit (Linux), or null where it cannot be read. */
function openFileLimit(): number | null {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

function originsSetting(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  return entries.map((entry) => {
    let origin: string | null = null;
    try {
      origin = new URL(entry).origin;
    } catch {
      // Refused below.
    }
    if (!origin || origin === 'null' || origin !== entry.replace(/\/+$/, '')) throw new Error(`LIVE_ORIGINS must list page origins such as https://play.example.com, got "${entry}"`);
    return origin;
  });
}

function liveSettings(env: NodeJS.ProcessEnv): LiveSettings {
  // Every live connection is an open file: three quarters of them at most, so that requests still get theirs.
  const files = openFileLimit();
  const maxDefault = files ? Math.min(4000, Math.floor(files * 0.75)) : 4000;
  return {
    maxConnections: integer(env.LIVE_MAX_CONNECTIONS, maxDefault, 'LIVE_MAX_CONNECTIONS'),
    perAddress: integer(env.LIVE_PER_ADDRESS, 50, 'LIVE_PER_ADDRESS'),
    perPlayer: integer(env.LIVE_PER_PLAYER, 1, 'LIVE_PER_PLAYER', 1),
    guestIdleSeconds: integer(env.LIVE_GUEST_IDLE_SECONDS, 300, 'LIVE_GUEST_IDLE_SECONDS'),
    nearest: integer(env.LIVE_NEAREST, 40, 'LIVE_NEAREST', 1),
    guestsPerChunk: integer(env.LIVE_GUESTS_PER_CHUNK, 100, 'LIVE_GUESTS_PER_CHUNK'),
    joinsPerTick: integer(env.LIVE_JOINS_PER_TICK, 20, 'LIVE_JOINS_PER_TICK', 1),
    sessionCheckSeconds: positiveNumber(env.LIVE_SESSION_CHECK_SECONDS, 30, 'LIVE_SESSION_CHECK_SECONDS'),
    origins: originsSetting(env.LIVE_ORIGINS),
  };
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxySetting(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!(PROXY_NAMES.has(entry) || (family !== 0 && prefixOk && extra === undefined))) {
      throw new Error(`TRUST_PROXY must list the load balancers' addresses or subnets (such as 10.0.0.5,10.1.0.0/16), got "${entry}"`);
    }
  }
  return entries;
}

/** Where browsers' push services live: Chrome's, Firefox's, Edge's and Safari's. */
export const KNOWN_PUSH_SERVICES = ['fcm.googleapis.com', '*.push.services.mozilla.com', '*.notify.windows.com', '*.push.apple.com'];

function pushHostsSetting(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((e) => e.trim().toLowerCase()).filter(Boolean);
  if (entries.length === 0) return KNOWN_PUSH_SERVICES;
  for (const entry of entries) {
    if (entry !== '*' && !/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(entry)) throw new Error(`PUSH_SERVICE_HOSTS must list host names (such as fcm.googleapis.com, *.push.apple.com) or *, got "${entry}"`);
  }
  return entries;
}

function paymentsSetting(value: string | undefined): Settings['payments'] {
  const chosen = value?.trim() || 'local';
  if (chosen !== 'local' && chosen !== 'off') throw new Error(`PAYMENTS must be "local" or "off", got "${value}"`);
  return chosen;
}

function pushContactSetting(value: string | undefined, publicUrl: string): string {
  const chosen = value?.trim();
  if (chosen) {
    if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(chosen)) throw new Error(`PUSH_CONTACT must be a mailto: or https:// address, got "${value}"`);
    return chosen;
  }
  return publicUrl.startsWith('https://') ? publicUrl : 'mailto:operator@vellmoor.invalid';
}

/** Reads the settings from the environment, with defaults that play out of the box. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env.PORT, 8080, 'PORT');
  if (port > 65535) throw new Error('PORT must be at most 65535');
  const host = env.HOST?.trim() || '127.0.0.1';
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the embedded SQLite database)');
  }
  const publicUrlSet = !!env.PUBLIC_URL?.trim();
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://${host.includes(':') ? `[${host}]` : host}:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR?.trim() || join(REPO_ROOT, 'data')),
    databaseUrl,
    publicUrl,
    publicUrlSet,
    clientDir: resolve(env.CLIENT_DIR?.trim() || join(REPO_ROOT, 'client', 'dist')),
    citySeed: env.CITY_SEED?.trim() || 'vellmoor',
    authRateLimit: integer(env.AUTH_RATE_LIMIT, 120, 'AUTH_RATE_LIMIT'),
    loginAttemptsPerAccount: integer(env.LOGIN_ATTEMPTS_PER_ACCOUNT, 10, 'LOGIN_ATTEMPTS_PER_ACCOUNT'),
    loginLockMinutes: integer(env.LOGIN_LOCK_MINUTES, 15, 'LOGIN_LOCK_MINUTES', 1),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    bodyLimit: integer(env.BODY_LIMIT, 64 * 1024, 'BODY_LIMIT', 1024),
    requestTimeoutSeconds: positiveNumber(env.REQUEST_TIMEOUT_SECONDS, 30, 'REQUEST_TIMEOUT_SECONDS'),
    connectionTimeoutSeconds: positiveNumber(env.CONNECTION_TIMEOUT_SECONDS, 60, 'CONNECTION_TIMEOUT_SECONDS'),
    shutdownSeconds: positiveNumber(env.SHUTDOWN_SECONDS, 3, 'SHUTDOWN_SECONDS'),
    live: liveSettings(env),
    sessionDays: integer(env.SESSION_DAYS, 30, 'SESSION_DAYS', 1),
    checkoutMinutes: integer(env.CHECKOUT_MINUTES, 30, 'CHECKOUT_MINUTES', 1),
    payments: paymentsSetting(env.PAYMENTS),
    logRequests: env.LOG_REQUESTS === '1',
    gameDayMinutes: positiveNumber(env.GAME_DAY_MINUTES, 60, 'GAME_DAY_MINUTES'),
    pushAllowLocalEndpoints: env.PUSH_ALLOW_LOCAL_ENDPOINTS === '1',
    pushServiceHosts: pushHostsSetting(env.PUSH_SERVICE_HOSTS),
    pushDevicesPerPlayer: integer(env.PUSH_DEVICES_PER_PLAYER, 5, 'PUSH_DEVICES_PER_PLAYER', 1),
    pushContact: pushContactSetting(env.PUSH_CONTACT, publicUrl),
    nativePushCredentials: env.NATIVE_PUSH_CREDENTIALS?.trim() ? resolve(env.NATIVE_PUSH_CREDENTIALS.trim()) : null,
  };
}
