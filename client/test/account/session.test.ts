/*
 * Exercises the stored session against an in-memory key-value store passed in as an argument, so
 * no browser storage is needed. Saving writes the token and the user under separate keys, the
 * readers work from those keys, and clearing removes them again.
 */
import { describe, expect, it } from 'vitest';
import { cachedUser, clearSession, isLoggedIn, saveSession, type KeyValueStore } from '../../src/session/session';

function memoryStore(entries: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // A missing key must read as null, not undefined, to match what `localStorage` returns.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const USER = { id: 7, name: 'Ada', email: 'ada@example.com', wallet: 4500, vehicles: [] };

describe('stored session', () => {
  it.each([
    [{}, false],
    [{ token: '' }, false],
    [{ token: 'abc' }, true],
  ])('token %j -> signed in %s', (entries, signedIn) => {
    expect(isLoggedIn(memoryStore(entries))).toBe(signedIn);
  });

  it('keeps the token as sent and the user record as JSON text', () => {
    const store = memoryStore();
    saveSession('tok-1', USER, store);
    expect(store.getItem('token')).toBe('tok-1');
    expect(JSON.parse(store.getItem('user') ?? '')).toEqual(USER);
    expect(cachedUser(store)).toEqual(USER);
  });

  it('an unreadable cached user counts as none', () => {
    expect(cachedUser(memoryStore({ user: '{not json' }))).toBeNull();
    // `42` parses as JSON without error, so this null has to come from a check on the parsed
    // value, not from a caught parse failure.
    expect(cachedUser(memoryStore({ user: '42' }))).toBeNull();
  });

  it('ending the session removes token, user and the laws mark, and nothing else', () => {
    const store = memoryStore({ token: 't', user: '{}', hasReadLaws: 'true', runningStepsEnabled: 'false' });
    clearSession(store);
    expect([...store.entries.keys()]).toEqual(['runningStepsEnabled']);
  });
});
