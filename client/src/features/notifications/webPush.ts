// Web push in the browser: the notification switch in the settings, the
// subscription it makes or ends, and the cards for the notices the push
// worker passes on. The worker itself is /sw.js (serviceWorker.ts).
import { TOKEN_KEY } from '../../session/session';
import { getPushKey, subscribeWebPush, unsubscribeWebPush } from '../../api/direct';
import { PUSH_PUBLIC_KEY } from '../../config';
import { showGameNotification } from './gameNotifications';
import { decodeServerKey } from './pushRules';

/** Stored as "true" once a subscription was sent to the server; absent otherwise. */
export const NOTIFICATIONS_KEY = 'notifications';
export const WORKER_URL = '/sw.js';

function webPushAvailable(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

/** Registers the site's worker (push handlers and offline copy) and waits until it is active. */
export async function registerPushWorker(): Promise<ServiceWorkerRegistration> {
  await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
  return navigator.serviceWorker.ready;
}

/** Sends a subscription to the server and records that notices are on. */
export async function subscribeToPush(token: string, subscription: PushSubscription): Promise<void> {
  await subscribeWebPush(token, subscription.toJSON());
  localStorage.setItem(NOTIFICATIONS_KEY, 'true');
}

/** The switch ticked: permission, worker, subscription, server. Gives whether notices are now on. */
export async function turnNotificationsOn(): Promise<boolean> {
  const token = localStorage.getItem(TOKEN_KEY);
  if (!token || !webPushAvailable()) return false;
  if ((await Notification.requestPermission()) !== 'granted') return false;
  const registration = await registerPushWorker();
  const key = decodeServerKey(PUSH_PUBLIC_KEY || (await getPushKey()));
  const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  await subscribeToPush(token, subscription);
  return true;
}

/** The switch unticked: the browser's subscription ends, the server forgets it, the stored mark goes. */
export async function turnNotificationsOff(): Promise<void> {
  localStorage.removeItem(NOTIFICATIONS_KEY);
  if (!webPushAvailable()) return;
  const registration = await navigator.serviceWorker.getRegistration('/');
  const subscription = await registration?.pushManager.getSubscription();
  if (!subscription) return;
  const { endpoint } = subscription;
  await subscription.unsubscribe();
  const token = localStorage.getItem(TOKEN_KEY);
  if (token) await unsubscribeWebPush(token, endpoint);
}

/**
 * Page start: the switch shows the stored state, each press turns notices on
 * or off (a press that cannot turn them on leaves the switch off), and each
 * message of the push worker becomes one card. Runs once per page.
 */
export function setupNotificationSwitch(): void {
  const toggle = document.getElementById('enableNotificationsButton') as HTMLInputElement | null;
  if (toggle) {
    toggle.checked = localStorage.getItem(NOTIFICATIONS_KEY) === 'true';
    toggle.addEventListener('change', () => {
      const wanted = toggle.checked;
      const change = wanted ? turnNotificationsOn() : turnNotificationsOff().then(() => false);
      change
        .then((on) => {
          if (wanted && !on) toggle.checked = false;
        })
        .catch((error: unknown) => {
          console.error(wanted ? 'Could not turn notifications on:' : 'Could not turn notifications off:', error);
          toggle.checked = localStorage.getItem(NOTIFICATIONS_KEY) === 'true';
        });
    });
  }
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => showGameNotification(event.data));
    navigator.serviceWorker.startMessages();
  }
}

/**
 * Keeps the game available offline: the built page registers its worker once
 * the city is up, the loading screen gone and `after` resolved (the pictures
 * still coming in), so that filling the offline copy never slows the start
 * nor shares the network with what the city still waits for.
 */
export function keepOfflineCopy(after: Promise<void> = Promise.resolve()): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () =>
    after.then(() => navigator.serviceWorker.register(WORKER_URL, { scope: '/' })).catch((error: unknown) => console.warn('No offline copy of the game:', error));
  if (!document.getElementById('loading-screen')) {
    void register();
    return;
  }
  const watcher = new MutationObserver(() => {
    if (document.getElementById('loading-screen')) return;
    watcher.disconnect();
    void register();
  });
  watcher.observe(document.body, { childList: true, subtree: true });
}
