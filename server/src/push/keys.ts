// The server's own web push keys (VAPID): made once, on first start, and kept
// in the data folder beside the database. Every subscription a browser makes
// is bound to the public key, so the pair must outlive restarts; several
// server processes must share the same file. The private key never leaves it.
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';

export interface PushKeys {
  /** Uncompressed P-256 point, URL-safe Base64 without padding (87 characters). */
  publicKey: string;
  privateKey: string;
}

export const PUSH_KEYS_FILE = 'push-keys.json';

function readKeys(file: string): PushKeys {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<PushKeys>;
  if (typeof parsed.publicKey !== 'string' || typeof parsed.privateKey !== 'string' || !/^[A-Za-z0-9_-]{87}$/.test(parsed.publicKey)) {
    throw new Error(`${file} does not hold a web push key pair; move it away to have a new pair made (every browser then subscribes again)`);
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/** The key pair in `dataDir`, made and written (readable by the owner only) when there is none. */
export function loadPushKeys(dataDir: string): PushKeys {
  const file = join(dataDir, PUSH_KEYS_FILE);
  try {
    return readKeys(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = webpush.generateVAPIDKeys();
  // Written whole beside it, then linked into place: a process starting at the
  // same moment reads either no file or the whole pair, and the first pair linked is kept.
  const written = `${file}.${process.pid}.${Date.now()}`;
  writeFileSync(written, JSON.stringify(keys), { flag: 'wx', mode: 0o600 });
  try {
    linkSync(written, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKeys(file);
  } finally {
    rmSync(written, { force: true });
  }
  return keys;
}
