// What the sign-in dialog says when the server refuses.

export const LOGIN_FAILED = 'Login failed.';
export const REGISTER_FAILED = 'Something went wrong.';

/**
 * Every message of every field of `errors` (in the reply's field order, one
 * level of lists flattened) on its own line; else the reply's `message`; else
 * the fallback.
 */
export function serverErrorText(reply: unknown, fallback: string): string {
  if (typeof reply !== 'object' || reply === null) return fallback;
  const { errors, message } = reply as { errors?: unknown; message?: unknown };
  if (typeof errors === 'object' && errors !== null) {
    const lines = Object.values(errors as Record<string, unknown>)
      .flatMap((messages) => (Array.isArray(messages) ? messages : [messages]))
      .map((line) => String(line));
    if (lines.length > 0) return lines.join('\n');
  }
  if (typeof message === 'string' && message !== '') return message;
  return fallback;
}

/** The text of a failure with no usable reply (no server, a reply that is not JSON). */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
