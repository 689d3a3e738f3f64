// Reading the reply of a server action that charges the wallet: done with
// its values, or refused with the server's title and message. Plain code.
import { toNumber } from '@vellmoor/protocol';

export type PurchaseOutcome<T> = { kind: 'done'; title: unknown; message: unknown; values: T } | { kind: 'refused'; title: unknown; message: unknown };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A number from a reply field (numeric text too), or an error naming what is missing. */
export function replyNumber(record: Record<string, unknown>, field: string, what: string): number {
  const value = toNumber(record[field], Number.NaN);
  if (!Number.isFinite(value)) throw new Error(`The ${what} reply has no usable ${field}.`);
  return value;
}

/**
 * Reads a server action's reply: `success` true gives the values `read` takes
 * from it, anything else is a refusal with its title and message. A reply that
 * is not an object, or a success without its values, throws.
 */
export function readPurchaseReply<T>(reply: unknown, what: string, read: (reply: Record<string, unknown>) => T): PurchaseOutcome<T> {
  if (!isRecord(reply)) throw new Error(`The ${what} reply is not an object.`);
  if (reply.success !== true) return { kind: 'refused', title: reply.title, message: reply.message };
  return { kind: 'done', title: reply.title, message: reply.message, values: read(reply) };
}

/**
 * The balance a reply reports after a purchase, a service, bail or a
 * collected cash box: its `wallet`, or its `user`'s; null when it names none.
 */
export function walletOf(reply: unknown): number | null {
  if (!isRecord(reply)) return null;
  for (const value of [reply.wallet, isRecord(reply.user) ? reply.user.wallet : undefined]) {
    const wallet = toNumber(value, Number.NaN);
    if (Number.isFinite(wallet)) return wallet;
  }
  return null;
}
