// One web push POST with hard deadlines. A push service that never accepts
// the connection, accepts it and never answers, or answers a byte at a time
// is given up on after a few seconds, and only the start of its reply is
// read: an address a client chose can hold nothing of ours for long. A
// kept-alive connection that the service closed as the post went out is no
// answer: the post goes again on another.
import type { Agent } from 'node:https';
import { request } from 'node:https';

export interface PushDeadlines {
  /** From the start until the connection is made (name look-up and TLS included), ms. */
  connectMs: number;
  /** From the start until the whole reply is in, ms. */
  replyMs: number;
}

export const PUSH_DEADLINES: PushDeadlines = { connectMs: 3_000, replyMs: 5_000 };

/** The most of a push service's reply that is read (its error text, for the log). */
const REPLY_BYTES = 2_048;

export interface PushPost {
  endpoint: string;
  method: string;
  headers: Record<string, string | number>;
  body: Buffer | null;
}

/**
 * How often a post is sent again on a fresh connection when a kept-alive one
 * turned out to be closed: a push service closes idle connections whenever it
 * likes, and one it closed as the post went out is no failure of the address.
 */
const STALE_CONNECTION_RETRIES = 2;

/** Resolves with the reply's status code; rejects when the connection fails or a deadline passes. */
export async function postPush(post: PushPost, agent: Agent, deadlines: PushDeadlines = PUSH_DEADLINES): Promise<number> {
  for (let retries = STALE_CONNECTION_RETRIES; ; retries--) {
    try {
      return await postOnce(post, agent, deadlines);
    } catch (error) {
      if (!(error instanceof StaleConnection) || retries === 0) throw error instanceof StaleConnection ? error.cause : error;
    }
  }
}

/** A kept-alive connection the push service had closed: nothing was answered on it. */
class StaleConnection extends Error {
  constructor(override readonly cause: Error) {
    super(cause.message);
  }
}

function postOnce(post: PushPost, agent: Agent, deadlines: PushDeadlines): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(post.endpoint, { method: post.method, headers: post.headers, agent });
    let answered = false;
    const fail = (message: string) => outgoing.destroy(new Error(message));
    const total = setTimeout(() => fail(`no reply within ${deadlines.replyMs} ms`), deadlines.replyMs);
    const connect = setTimeout(() => fail(`no connection within ${deadlines.connectMs} ms`), deadlines.connectMs);
    const settle = () => {
      clearTimeout(total);
      clearTimeout(connect);
    };
    outgoing.on('socket', (socket) => {
      // A kept-alive socket is connected already; a new one is once its TLS handshake is done.
      if (outgoing.reusedSocket) clearTimeout(connect);
      else socket.once('secureConnect', () => clearTimeout(connect));
    });
    outgoing.on('response', (response) => {
      answered = true;
      clearTimeout(connect);
      let read = 0;
      response.on('data', (chunk: Buffer) => {
        read += chunk.length;
        if (read > REPLY_BYTES) {
          settle();
          resolve(response.statusCode ?? 0);
          response.destroy();
        }
      });
      response.on('end', () => {
        settle();
        resolve(response.statusCode ?? 0);
      });
      response.on('error', (error) => {
        settle();
        reject(error);
      });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      settle();
      const closedUnderUs = outgoing.reusedSocket && !answered && (error.code === 'ECONNRESET' || error.code === 'EPIPE');
      reject(closedUnderUs ? new StaleConnection(error) : error);
    });
    outgoing.end(post.body ?? undefined);
  });
}
