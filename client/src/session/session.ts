// The stored login session: the bearer token and the cached user record.
import type { UserRecord as User } from '@vellmoor/protocol';

/** The part of the browser's key-value store the session needs. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const TOKEN_KEY = 'token';
export const USER_KEY = 'user';
export const HAS_READ_LAWS_KEY = 'hasReadLaws';

function defaultStore(): KeyValueStore | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** The stored bearer token, or null when none (or an empty one) is stored. */
export function storedToken(store: KeyValueStore | null = defaultStore()): string | null {
  const token = store?.getItem(TOKEN_KEY);
  return typeof token === 'string' && token !== '' ? token : null;
}

/** A non-empty stored token means signed in. */
export function isLoggedIn(store: KeyValueStore | null = defaultStore()): boolean {
  return storedToken(store) !== null;
}

export function saveSession(token: string, user: User, store: KeyValueStore | null = defaultStore()): void {
  store?.setItem(TOKEN_KEY, token);
  store?.setItem(USER_KEY, JSON.stringify(user));
}

export function saveUser(user: User, store: KeyValueStore | null = defaultStore()): void {
  store?.setItem(USER_KEY, JSON.stringify(user));
}

/** The cached user record, or null when none is stored or it cannot be read. */
export function cachedUser(store: KeyValueStore | null = defaultStore()): User | null {
  const text = store?.getItem(USER_KEY);
  if (!text) return null;
  try {
    const user = JSON.parse(text) as unknown;
    return typeof user === 'object' && user !== null ? (user as User) : null;
  } catch {
    return null;
  }
}

/** Ends the session: token, cached user and the city laws mark go. */
export function clearSession(store: KeyValueStore | null = defaultStore()): void {
  store?.removeItem(TOKEN_KEY);
  store?.removeItem(USER_KEY);
  store?.removeItem(HAS_READ_LAWS_KEY);
}
