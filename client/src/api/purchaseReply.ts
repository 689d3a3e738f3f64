// Reading the reply of a server action that charges or pays the wallet: done
// with its values, or refused with the server's title and message (and the
// whole reply, for its field errors). Plain code.
import { toNumber } from '@vellmoor/protocol';

export type ReplyRecord = Record<string, unknown>;

export interface Refusal {
  kind: 'refused';
  title: unknown;
  message: unknown;
  /** The reply as it came, so a field-errors refusal can list them. */
  reply: ReplyRecord;
}

export type PurchaseOutcome<T> = { kind: 'done'; title: unknown; message: unknown; values: T } | Refusal;

/** Thrown for a reply the game cannot read: not an object, or a success without the values it needs. */
export class UnreadableReply extends Error {
  override name = 'UnreadableReply';
}

export function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null;
}

/** A number from a reply field (numeric text too), or an error naming what is missing. */
export function replyNumber(record: ReplyRecord, field: string, what: string): number {
  const value = toNumber(record[field], Number.NaN);
  if (!Number.isFinite(value)) throw new UnreadableReply(`The ${what} reply has no usable ${field}.`);
  return value;
}

/** A list from a reply field, or an error naming what is missing. */
export function replyList(record: ReplyRecord, field: string, what: string): unknown[] {
  const value = record[field];
  if (!Array.isArray(value)) throw new UnreadableReply(`The ${what} reply has no ${field} list.`);
  return value;
}

/** An object from a reply field, or an error naming what is missing. */
export function replyRecord(record: ReplyRecord, field: string, what: string): ReplyRecord {
  const value = record[field];
  if (!isRecord(value)) throw new UnreadableReply(`The ${what} reply has no ${field}.`);
  return value;
}

/**
 * Reads a server action's reply: `success` true gives the values `read` takes
 * from it, anything else is a refusal with its title and message. A reply that
 * is not an object, or a success without its values, throws `UnreadableReply`.
 */
export function readPurchaseReply<T>(reply: unknown, what: string, read: (reply: ReplyRecord) => T): PurchaseOutcome<T> {
  if (!isRecord(reply) || Array.isArray(reply)) throw new UnreadableReply(`The ${what} reply is not an object.`);
  if (reply.success !== true) return { kind: 'refused', title: reply.title, message: reply.message, reply };
  return { kind: 'done', title: reply.title, message: reply.message, values: read(reply) };
}

/** The reply of an action that reports only how it went (and perhaps the balance after). */
export function readWordsReply(reply: unknown, what: string): PurchaseOutcome<null> {
  return readPurchaseReply(reply, what, () => null);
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
