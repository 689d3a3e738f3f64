// A small push service for tests: an HTTPS server on 127.0.0.1 that takes the
// encrypted POSTs web-push sends, checks their VAPID signature and decrypts
// them (RFC 8291 over RFC 8188) with the keys of a browser-like subscription.
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { join } from 'node:path';
import { tempDir } from './helpers.ts';

export interface ReceivedPush {
  path: string;
  /** The JWT's claims, after its signature checked out against `k`. */
  vapid: { aud: string; exp: number; sub: string; publicKey: string };
  ttl: string | undefined;
  /** The decrypted message. */
  message: unknown;
}

export interface FakeSubscriber {
  subscription: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  received: ReceivedPush[];
}

export interface FakePushService {
  url: string;
  cert: string;
  /** Its TLS key and certificate (for 127.0.0.1), for the slow services below. */
  tls: { key: string; cert: string };
  /** A browser's subscription at `/push/<name>`, with fresh keys. */
  subscriber(name: string): FakeSubscriber;
  /** The status the service answers for a subscriber (201 unless told). */
  answer(name: string, status: number): void;
  /**
   * The next post for a subscriber that comes on a connection which carried
   * one before is dropped unanswered, with the connection: as a service does
   * that closes an idle connection just as a post goes out on it.
   */
  closeKeptConnectionOnce(name: string): void;
  /** Posts dropped that way. */
  dropped(): number;
  close(): Promise<void>;
}

function selfSignedCertificate(): { key: string; cert: string } {
  const dir = tempDir('vellmoor-push-tls-');
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert,
    '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' });
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

function checkVapid(header: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization header: ${header}`);
  const [, jwt, k] = match as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  const valid = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!valid) throw new Error('the VAPID signature does not check out');
  return { ...(JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number; sub: string }), publicKey: k };
}

/** RFC 8291: the message a push service hands the browser, decrypted with its keys. */
function decrypt(body: Buffer, browserKey: ReturnType<typeof createECDH>, auth: Buffer): unknown {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = browserKey.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browserKey.getPublicKey(), serverPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  const end = padded.lastIndexOf(2);
  return JSON.parse(padded.subarray(0, end).toString('utf8'));
}

export async function startFakePushService(): Promise<FakePushService> {
  const tls = selfSignedCertificate();
  const subscribers = new Map<string, FakeSubscriber & { key: ReturnType<typeof createECDH>; auth: Buffer; status: number }>();
  const carried = new WeakSet<object>();
  const closeKept = new Set<string>();
  let dropped = 0;
  const server: Server = createServer(tls, (request, response) => {
    const kept = carried.has(request.socket);
    carried.add(request.socket);
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const name = (request.url ?? '').replace(/^\/push\//, '');
      const subscriber = subscribers.get(name);
      if (!subscriber || request.method !== 'POST') return response.writeHead(404).end();
      if (kept && closeKept.delete(name)) {
        dropped++;
        return request.socket.destroy();
      }
      try {
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        subscriber.received.push({
          path: request.url ?? '',
          vapid: checkVapid(request.headers.authorization),
          ttl: request.headers.ttl as string | undefined,
          message: decrypt(Buffer.concat(chunks), subscriber.key, subscriber.auth),
        });
      } catch (error) {
        return response.writeHead(400).end((error as Error).message);
      }
      response.writeHead(subscriber.status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    cert: tls.cert,
    tls,
    subscriber(name) {
      const key = createECDH('prime256v1');
      key.generateKeys();
      const auth = randomBytes(16);
      const entry = {
        key,
        auth,
        status: 201,
        received: [] as ReceivedPush[],
        subscription: { endpoint: `${url}/push/${name}`, expirationTime: null, keys: { p256dh: key.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
      };
      subscribers.set(name, entry);
      return entry;
    },
    answer(name, status) {
      subscribers.get(name)!.status = status;
    },
    closeKeptConnectionOnce(name) {
      closeKept.add(name);
    },
    dropped: () => dropped,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

export interface SlowPushService {
  url: string;
  /** Requests that came in so far. */
  requests(): number;
  close(): Promise<void>;
}

/**
 * A push service that takes every request and never answers ('silent'), or
 * answers a byte a second for ever ('trickle'), on a port of its own.
 */
export async function startSlowPushService(tls: { key: string; cert: string }, how: 'silent' | 'trickle'): Promise<SlowPushService> {
  let requests = 0;
  const timers = new Set<NodeJS.Timeout>();
  const server: Server = createServer(tls, (request, response) => {
    requests++;
    request.resume();
    if (how === 'trickle') {
      response.writeHead(201, { 'content-length': '1000000' });
      const timer = setInterval(() => response.write('.'), 1000);
      timers.add(timer);
      response.on('close', () => clearInterval(timer));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    requests: () => requests,
    close: () =>
      new Promise((resolve) => {
        for (const timer of timers) clearInterval(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
