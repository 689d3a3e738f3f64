// Native push set-up in the phone app, run once when the page has been read:
// permission (asked at run time where the system wants that, as Android 13
// does), device registration, the device token to the server, and a card for
// each notice that arrives while the app is open.
import type { NativeNotice, NativePushBridge } from '../../platform/nativePush';

export interface NativePushDeps {
  isPhoneApp: boolean;
  bridge: NativePushBridge | null;
  alert(text: string): void;
  /** The stored session token, or null for a guest. */
  sessionToken(): string | null;
  sendDeviceToken(token: string): Promise<unknown>;
  showCard(notice: { title?: string; body?: string; icon?: string; data?: Record<string, unknown> }): void;
}

export const PLUGIN_MISSING = 'Push notifications are not available: the push plugin is missing.';
export const PERMISSION_DENIED = 'Permission denied';

export async function setupNativePush(deps: NativePushDeps): Promise<void> {
  if (!deps.isPhoneApp) return;
  const { bridge } = deps;
  if (!bridge) {
    deps.alert(PLUGIN_MISSING);
    return;
  }
  try {
    let permission = (await bridge.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') permission = (await bridge.requestPermissions()).receive;
    if (permission !== 'granted') {
      deps.alert(PERMISSION_DENIED);
      return;
    }
    await bridge.addListener('registration', ({ value }) => {
      if (!deps.sessionToken()) return;
      deps.sendDeviceToken(value).catch((error: unknown) => console.error('Could not send the device token to the server:', error));
    });
    await bridge.addListener('registrationError', (error) => deps.alert(JSON.stringify(error)));
    await bridge.addListener('pushNotificationReceived', (notice: NativeNotice) =>
      deps.showCard({ title: notice.title, body: notice.body, icon: notice.icon, data: notice.data }),
    );
    await bridge.register();
  } catch (error) {
    console.error('Native push set-up failed:', error);
  }
}
