// The phone app's native side, as the web view sees it: the bridge that
// Capacitor's native runtime puts into the page (its plugin list, and the
// calls and callbacks its plugins go through). Only the native half is made
// up here; the game's own Capacitor code runs as it does in the app. The test
// raises the native events (`raiseNative`) and reads what the page asked of
// the native side (`nativeCalls`).
import type { Page } from 'playwright-core';

export interface PhoneAppOptions {
  /** Notices: what the system holds now, and what the player answers when asked. */
  pushPermission?: 'prompt' | 'granted' | 'denied';
  pushAnswer?: 'granted' | 'denied';
}

export async function installPhoneApp(page: Page, options: PhoneAppOptions = {}): Promise<void> {
  await page.addInitScript(({ pushPermission = 'granted', pushAnswer = 'granted' }) => {
    const w = window as any;
    const callbacks: { plugin: string; event: string; callback: (data: unknown) => void }[] = [];
    const calls: { plugin: string; method: string; options: unknown }[] = [];
    let permission: string = pushPermission;
    const method = (name: string, rtype: 'promise' | 'callback' = 'promise') => ({ name, rtype });
    const listening = [method('addListener', 'callback'), method('removeListener'), method('removeAllListeners')];
    w.androidBridge = { postMessage: () => undefined };
    w.Capacitor = {
      PluginHeaders: [
        { name: 'App', methods: [...listening, method('exitApp'), method('getInfo'), method('getState')] },
        { name: 'PushNotifications', methods: [...listening, method('checkPermissions'), method('requestPermissions'), method('register')] },
      ],
      nativePromise(plugin: string, methodName: string, opts: unknown) {
        calls.push({ plugin, method: methodName, options: opts });
        if (methodName === 'checkPermissions') return Promise.resolve({ receive: permission });
        if (methodName === 'requestPermissions') {
          permission = pushAnswer;
          return Promise.resolve({ receive: permission });
        }
        return Promise.resolve({});
      },
      nativeCallback(plugin: string, methodName: string, opts: { eventName: string }, callback: (data: unknown) => void) {
        calls.push({ plugin, method: methodName, options: opts });
        callbacks.push({ plugin, event: opts.eventName, callback });
        return String(callbacks.length);
      },
    };
    w.__native = {
      calls,
      raise(plugin: string, event: string, data: unknown) {
        const heard = callbacks.filter((c) => c.plugin === plugin && c.event === event);
        for (const c of heard) c.callback(data);
        return heard.length;
      },
    };
  }, options);
}

/** Raises a native event in the page; gives how many listeners heard it. */
export function raiseNative(page: Page, plugin: string, event: string, data: unknown = {}): Promise<number> {
  return page.evaluate(([p, e, d]) => (window as any).__native.raise(p, e, d) as number, [plugin, event, data] as const);
}

/** What the page has asked of the native side, by plugin and method. */
export function nativeCalls(page: Page, plugin: string, method: string): Promise<unknown[]> {
  return page.evaluate(
    ([p, m]) => ((window as any).__native.calls as { plugin: string; method: string; options: unknown }[]).filter((c) => c.plugin === p && c.method === m).map((c) => c.options),
    [plugin, method] as const,
  );
}

/** The phone's back button, pressed once the game listens to it. */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as any).__native.calls as { method: string; options: { eventName?: string } }[]).some((c) => c.options?.eventName === 'backButton'));
  await raiseNative(page, 'App', 'backButton', { canGoBack: false });
}

/** Times the page has asked the app to close. */
export async function exits(page: Page): Promise<number> {
  return (await nativeCalls(page, 'App', 'exitApp')).length;
}
