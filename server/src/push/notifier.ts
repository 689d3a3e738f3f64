// Sends notices to players: every web push subscription and device token of
// each player gets one. Sending never throws into the code that caused the
// notice: failures are counted and logged, and an address the push service
// reports gone (404 or 410) is deleted. Call it after the change it tells
// about is committed, and do not wait for it inside a request unless the
// reply needs the outcome.
import { Agent } from 'node:https';
import webpush from 'web-push';
import type { DB } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { endpointProblem, guardedLookup } from './endpoints.ts';
import { postPush } from './pushRequest.ts';
import type { PushKeys } from './keys.ts';
import type { NativeSender } from './nativeSender.ts';
import { addressesOf, forgetAddress, type StoredAddress, type WebSubscription } from './subscriptions.ts';
import type { DeliveryReport, Notice, NoticeSender } from './types.ts';

export type { DeliveryReport, Notice } from './types.ts';

/** How long a push service keeps an undelivered notice, seconds. */
const TIME_TO_LIVE = 24 * 60 * 60;
/** Addresses one delivery sends to at once. */
const PARALLEL = 32;
/**
 * Of those, at most this many on one push service (one origin): a service
 * that hangs holds a quarter of a delivery's sends, never all of them.
 */
const PER_SERVICE = 8;

/**
 * Whether `url` is a page of the game itself: a path from its root ("/",
 * "/?plot=12"). "//elsewhere.example/x" and "/\elsewhere.example", which
 * browsers read as other sites, are not.
 */
export function isGamePath(url: string): boolean {
  // Control characters are what is looked for here.
  // eslint-disable-next-line no-control-regex
  if (!url.startsWith('/') || /[\u0000-\u001f\u007f]/.test(url)) return false;
  try {
    return new URL(url, 'https://game.invalid').origin === 'https://game.invalid' && !/^\/[/\\]/.test(url);
  } catch {
    return false;
  }
}

export function pushPayload(notice: Notice): string {
  const message: Record<string, string> = {
    title: notice.title,
    body: notice.body,
    icon: notice.icon ?? '/icon.png',
    badge: notice.badge ?? '/badge.png',
    // A tap opens the game's own pages only.
    url: notice.url !== undefined && isGamePath(notice.url) ? notice.url : '/',
  };
  if (notice.image) message.image = notice.image;
  return JSON.stringify(message);
}

export class PushNotifier implements NoticeSender {
  /** The connections web pushes go out on; its lookup refuses private addresses unless allowed. */
  agent: Agent;
  private closed = false;

  constructor(
    private readonly db: DB,
    private readonly keys: PushKeys,
    private readonly settings: Pick<Settings, 'pushContact' | 'pushAllowLocalEndpoints' | 'pushServiceHosts'>,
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

  /** Ends the sends under way; later ones fail at once. */
  close(): void {
    this.closed = true;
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
    // Each push service gets a few sends at a time, all of them out of one
    // delivery's shared slots, taken in turn.
    const slots = new Slots(PARALLEL);
    const byService = new Map<string, StoredAddress[]>();
    for (const address of addresses) {
      const service = address.kind === 'native' ? 'native' : safeHost(address.endpoint);
      let queue = byService.get(service);
      if (!queue) byService.set(service, (queue = []));
      queue.push(address);
    }
    const worker = async (queue: StoredAddress[]): Promise<void> => {
      for (let address = queue.shift(); address; address = queue.shift()) {
        await slots.take();
        let outcome: keyof DeliveryReport;
        try {
          outcome = await this.sendOne(address, notice, payload);
        } finally {
          slots.give();
        }
        report[outcome]++;
        if (outcome === 'gone') await forgetAddress(this.db, address.id).catch((error: Error) => this.log(`Could not forget a gone push address: ${error.message}`));
      }
    };
    await Promise.all([...byService.values()].flatMap((queue) => Array.from({ length: Math.min(PER_SERVICE, queue.length) }, () => worker(queue))));
    return report;
  }

  private async sendOne(address: StoredAddress, notice: Notice, payload: string): Promise<keyof DeliveryReport> {
    if (this.closed) return 'failed';
    if (address.kind === 'native') {
      if (!this.native) return 'skipped';
      return this.native.send(address.endpoint, notice);
    }
    // Stored before the push service rules were what they are now: never contacted, forgotten.
    if (endpointProblem(address.endpoint, this.settings)) return 'gone';
    const host = safeHost(address.endpoint);
    try {
      const subscription = JSON.parse(address.data) as WebSubscription;
      const details = webpush.generateRequestDetails(subscription, payload, {
        TTL: TIME_TO_LIVE,
        vapidDetails: { subject: this.settings.pushContact, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      });
      const status = await postPush({ endpoint: details.endpoint, method: details.method, headers: details.headers as Record<string, string | number>, body: details.body }, this.agent);
      if (status >= 200 && status <= 299) return 'sent';
      if (status === 404 || status === 410) return 'gone';
      this.log(`Push to ${host} failed (status ${status}).`);
      return 'failed';
    } catch (error) {
      this.log(`Push to ${host} failed (${(error as Error).message}).`);
      return 'failed';
    }
  }
}

/** A fixed number of slots, handed out in the order they were asked for. */
class Slots {
  private waiting: (() => void)[] = [];
  constructor(private free: number) {}

  take(): Promise<void> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

function safeHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'an unreadable address';
  }
}
