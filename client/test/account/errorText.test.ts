/*
 * Pins which text wins when an account request fails. For a server reply, the field errors come
 * first, then the reply's own message, then the caller's fallback; for a thrown failure, its own
 * description comes before the fallback.
 */
import { describe, expect, it } from 'vitest';
import { failureText, LOGIN_FAILED, REGISTER_FAILED, serverErrorText } from '../../src/features/account/errorText';

describe('serverErrorText', () => {
  it('lists every message of every field in the reply order, one per line', () => {
    const reply = {
      message: 'ignored when there are errors',
      errors: { email: ['Email is taken.', 'Email looks odd.'], password: ['Too short.'] },
    };
    // Lines follow the key order of `errors`, then the order within each field: two email messages
    // and one password message give three lines, and `message` adds none.
    expect(serverErrorText(reply, LOGIN_FAILED)).toBe('Email is taken.\nEmail looks odd.\nToo short.');
  });

  it.each([
    ['the message without errors', { message: 'Invalid credentials.' }, LOGIN_FAILED, 'Invalid credentials.'],
    ['login fallback', {}, LOGIN_FAILED, 'Login failed.'],
    ['registration fallback', {}, REGISTER_FAILED, 'Something went wrong.'],
    ['a field with one bare message', { errors: { name: 'Required.' } }, REGISTER_FAILED, 'Required.'],
    ['empty errors falls to the message', { errors: {}, message: 'Nope.' }, LOGIN_FAILED, 'Nope.'],
    ['a reply that is not an object', null, LOGIN_FAILED, 'Login failed.'],
  ])('%s', (_name, reply, fallback, text) => {
    expect(serverErrorText(reply, fallback)).toBe(text);
  });
});

describe('failureText', () => {
  it('gives the failure its own description, else the fallback', () => {
    expect(failureText(new TypeError('Failed to fetch'), LOGIN_FAILED)).toBe('Failed to fetch');
    expect(failureText(undefined, REGISTER_FAILED)).toBe(REGISTER_FAILED);
  });
});
