/*
 * Turns the unknown body of a registration or sign-in request into typed values, or into messages
 * per field. Nothing here reads the database, so whether a name or address is taken is decided by
 * the caller. Both checks treat a missing or non-text field as empty and report at most one
 * message for each field. Sign-in asks less: it applies neither the address pattern nor the
 * minimum password length.
 */
import type { FieldErrors } from '@vellmoor/protocol';
import { normaliseEmail } from '../identity/emails.ts';
import { isReservedName } from '../identity/names.ts';

export const NAME_RESERVED = 'That name is kept for the game; choose another.';
export const NAME_TAKEN = 'The name has already been taken.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** PostgreSQL cannot hold this character in text: no address has it. */
const NUL = '\u0000';
/**
 * Letters and digits of any script, but the first character must be one of them: "Ann-Lee" passes,
 * "-Ann" fails.
 */
const NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._'-]*$/u;

export interface Registration {
  name: string;
  email: string;
  password: string;
}

/**
 * Converts nothing, so a number sent as a password counts as missing.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Checks a registration form. Gives the cleaned values, or the messages of
 * each failing field in the form's order (name, email, password).
 */
export function checkRegistration(body: unknown): { ok: true; value: Registration } | { ok: false; errors: FieldErrors } {
  const form = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  // A field's list appears with its first message, so an empty errors object means that the form
  // passed.
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);

  // Composing comes first, so that a letter sent with a separate accent counts as one letter where
  // a composed form exists. "  Ann   Lee " becomes "Ann Lee".
  const name = text(form.name)?.normalize('NFC').trim().replace(/\s+/g, ' ') ?? '';
  if (!name) add('name', 'The name field is required.');
  else if (name.length < 2) add('name', 'The name must be at least 2 characters.');
  else if (name.length > 32) add('name', 'The name may not be greater than 32 characters.');
  else if (!NAME.test(name)) add('name', 'The name may only contain letters, numbers, spaces, dots, hyphens and apostrophes.');
  else if (isReservedName(name)) add('name', NAME_RESERVED);

  const email = normaliseEmail(text(form.email) ?? '');
  if (!email) add('email', 'The email field is required.');
  else if (email.length > 254 || !EMAIL.test(email) || email.includes(NUL)) add('email', 'The email must be a valid email address.');

  // Not trimmed, here or at sign-in, so spaces at the ends are part of the password.
  const password = text(form.password) ?? '';
  if (!password) add('password', 'The password field is required.');
  else if (password.length < 8) add('password', 'The password must be at least 8 characters.');
  else if (password.length > 128) add('password', 'The password may not be greater than 128 characters.');

  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, value: { name, email, password } };
}

/** Checks a login form: both fields present as text. `email` is as typed, trimmed. */
export function checkLogin(body: unknown): { ok: true; email: string; password: string } | { ok: false; errors: FieldErrors } {
  const form = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  // Keeps its letter case; the sign-in route derives the normal form itself.
  const email = text(form.email)?.trim() ?? '';
  const password = text(form.password) ?? '';
  if (!email) errors.email = ['The email field is required.'];
  else if (email.includes(NUL)) errors.email = ['The email must be a valid email address.'];
  // The upper bound equals the one at registration and keeps longer texts from being hashed.
  if (!password) errors.password = ['The password field is required.'];
  else if (password.length > 128) errors.password = ['The password may not be greater than 128 characters.'];
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, email, password };
}
