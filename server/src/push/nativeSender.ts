// Notices to the phone app through Firebase Cloud Messaging (HTTP v1 API),
// signed in with a service account of the game's Firebase project. Without
// that account (the NATIVE_PUSH_CREDENTIALS setting) no device gets anything.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Notice } from './types.ts';
import { PUSH_DEADLINES } from './pushRequest.ts';

export interface NativeSender {
  /** 'gone' when the device token is no longer registered. */
  send(deviceToken: string, notice: Notice): Promise<'sent' | 'gone' | 'failed'>;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_BASE = 'https://fcm.googleapis.com';

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** Reads the service account file; throws with a clear message when it is not one. */
export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[field] !== 'string' || !parsed[field]) throw new Error(`${file} is not a Firebase service account file (no ${field})`);
  }
  return { token_uri: 'https://oauth2.googleapis.com/token', ...parsed } as ServiceAccount;
}

export class FirebaseSender implements NativeSender {
  private accessToken: { value: string; expiresAt: number } | null = null;
  /** The sign-in under way, shared by the sends that wait for it. */
  private signingIn: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly log: (message: string) => void = (message) => console.warn(message),
    private readonly fcmBase = FCM_BASE,
  ) {}

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt > Date.now() + 60_000) return this.accessToken.value;
    this.signingIn ??= this.signIn().finally(() => (this.signingIn = null));
    return this.signingIn;
  }

  private async signIn(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(JSON.stringify({ iss: this.account.client_email, scope: SCOPE, aud: this.account.token_uri, iat: now, exp: now + 3600 }));
    const signature = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(this.account.private_key);
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      signal: AbortSignal.timeout(PUSH_DEADLINES.replyMs),
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${head}.${claims}.${base64url(signature)}` }),
    });
    if (!response.ok) throw new Error(`the Firebase sign-in was refused (status ${response.status})`);
    const reply = (await response.json()) as { access_token: string; expires_in: number };
    this.accessToken = { value: reply.access_token, expiresAt: Date.now() + reply.expires_in * 1000 };
    return reply.access_token;
  }

  async send(deviceToken: string, notice: Notice): Promise<'sent' | 'gone' | 'failed'> {
    try {
      const response = await fetch(`${this.fcmBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.token()}`, 'content-type': 'application/json' },
        // Like a web push: a few seconds, never longer.
        signal: AbortSignal.timeout(PUSH_DEADLINES.replyMs),
        body: JSON.stringify({
          message: {
            token: deviceToken,
            notification: { title: notice.title, body: notice.body, ...(notice.image ? { image: notice.image } : {}) },
            data: { url: notice.url ?? '/', ...(notice.icon ? { icon: notice.icon } : {}) },
          },
        }),
      });
      if (response.ok) return 'sent';
      // An unregistered token answers 404 (UNREGISTERED); a malformed one 400 INVALID_ARGUMENT.
      const text = await response.text();
      if (response.status === 404 || /UNREGISTERED/.test(text)) return 'gone';
      this.log(`Firebase push failed (status ${response.status}).`);
      return 'failed';
    } catch (error) {
      this.log(`Firebase push failed: ${(error as Error).message}`);
      return 'failed';
    }
  }
}

/** The sender the settings allow: null without phone platform credentials. */
export function nativeSenderFor(settings: { nativePushCredentials: string | null }): NativeSender | null {
  return settings.nativePushCredentials ? new FirebaseSender(readServiceAccount(settings.nativePushCredentials)) : null;
}
