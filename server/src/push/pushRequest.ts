// One web push POST with hard deadlines. A push service that never accepts
// the connection, accepts it and never answers, or answers a byte at a time
// is given up on after a few seconds, and only the start of its reply is
// read: an address a client chose can hold nothing of ours for long.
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

/** Resolves with the reply's status code; rejects when the connection fails or a deadline passes. */
export function postPush(post: PushPost, agent: Agent, deadlines: PushDeadlines = PUSH_DEADLINES): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(post.endpoint, { method: post.method, headers: post.headers, agent });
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
    outgoing.on('error', (error) => {
      settle();
      reject(error);
    });
    outgoing.end(post.body ?? undefined);
  });
}
