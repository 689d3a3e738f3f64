// Sends notices to players: every web push subscription and device token of
// each player gets one. Sending never throws into the code that caused the
// notice: failures are counted and logged, and an address the push service
// reports gone (404 or 410) is deleted. Call it after the change it tells
// about is committed, and do not wait for it inside a request unless the
// reply needs the outcome.
import { Agent } from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { DB } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { guardedLookup } from './endpoints.ts';
import type { PushKeys } from './keys.ts';
import type { NativeSender } from './nativeSender.ts';
import { addressesOf, forgetAddress, type StoredAddress, type WebSubscription } from './subscriptions.ts';

/** What a player is told: the push message the game's worker and cards read. */
export interface Notice {
  title: string;
  body: string;
  /** Page the notice opens; "/" (the game) when absent. */
  url?: string;
  icon?: string;
  badge?: string;
  image?: string;
}

export interface DeliveryReport {
  /** Addresses the push services accepted the notice for. */
  sent: number;
  /** Addresses reported gone, now deleted. */
  gone: number;
  /** Addresses that failed for another reason (kept: the service may be down for a while). */
  failed: number;
  /** Device tokens not tried because no phone platform credentials are set. */
  skipped: number;
}

/** How long a push service keeps an undelivered notice, seconds. */
const TIME_TO_LIVE = 24 * 60 * 60;
/** Addresses sent to at once. */
const PARALLEL = 16;

export function pushPayload(notice: Notice): string {
  const message: Record<string, string> = {
    title: notice.title,
    body: notice.body,
    icon: notice.icon ?? '/icon.png',
    badge: notice.badge ?? '/badge.png',
    url: notice.url ?? '/',
  };
  if (notice.image) message.image = notice.image;
  return JSON.stringify(message);
}

export class PushNotifier {
  /** The connections web pushes go out on; its lookup refuses private addresses unless allowed. */
  agent: Agent;

  constructor(
    private readonly db: DB,
    private readonly keys: PushKeys,
    private readonly settings: Pick<Settings, 'pushContact' | 'pushAllowLocalEndpoints'>,
    private readonly native: NativeSender | null,
    private readonly log: (message: string) => void = (message) => console.warn(message),
  ) {
    this.agent = this.makeAgent();
  }

  /** A fresh agent with extra trusted certificates (a local push service's own, in tests). */
  trust(ca: string | Buffer): void {
    this.agent.destroy();
    this.agent = this.makeAgent({ ca });
  }

  private makeAgent(extra: { ca?: string | Buffer } = {}): Agent {
    return new Agent({ keepAlive: true, lookup: guardedLookup(this.settings.pushAllowLocalEndpoints), ...extra });
  }

  /** Sends to every address of these players. */
  async notifyPlayers(playerIds: number[], notice: Notice): Promise<DeliveryReport> {
    return this.deliver(() => addressesOf(this.db, playerIds), notice);
  }

  /** Sends to every address of every player. */
  async notifyEveryone(notice: Notice): Promise<DeliveryReport> {
    return this.deliver(() => addressesOf(this.db, null), notice);
  }

  close(): void {
    this.agent.destroy();
  }

  private async deliver(find: () => Promise<StoredAddress[]>, notice: Notice): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, gone: 0, failed: 0, skipped: 0 };
    let addresses: StoredAddress[];
    try {
      addresses = await find();
    } catch (error) {
      this.log(`Push notice "${notice.title}" not sent: ${(error as Error).message}`);
      return report;
    }
    const payload = pushPayload(notice);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < addresses.length) {
        const address = addresses[next++]!;
        const outcome = await this.sendOne(address, notice, payload);
        report[outcome]++;
        if (outcome === 'gone') await forgetAddress(this.db, address.id).catch((error: Error) => this.log(`Could not forget a gone push address: ${error.message}`));
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, addresses.length) }, worker));
    return report;
  }

  private async sendOne(address: StoredAddress, notice: Notice, payload: string): Promise<keyof DeliveryReport> {
    if (address.kind === 'native') {
      if (!this.native) return 'skipped';
      return this.native.send(address.endpoint, notice);
    }
    try {
      const subscription = JSON.parse(address.data) as WebSubscription;
      await webpush.sendNotification(subscription, payload, {
        TTL: TIME_TO_LIVE,
        agent: this.agent,
        timeout: 10_000,
        vapidDetails: { subject: this.settings.pushContact, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      });
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) return 'gone';
      const host = safeHost(address.endpoint);
      const status = error instanceof WebPushError ? `status ${error.statusCode}` : (error as Error).message;
      this.log(`Push to ${host} failed (${status}).`);
      return 'failed';
    }
  }
}

function safeHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'an unreadable address';
  }
}
