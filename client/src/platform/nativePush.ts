// The phone app's push bridge: permission, device registration, the device
// token, and notices that arrive while the app is open (Capacitor's push
// plugin, phoneApp.ts). In a browser there is none.
export type { NativeNotice, PushPermission, PushPlugin as NativePushBridge } from './phoneApp';
export { isPhoneApp } from './phoneApp';
import { nativePlugins } from './phoneApp';
import type { PushPlugin } from './phoneApp';

/** The wrapper's push plugin, or null in a browser or when the app was built without it. */
export async function nativePushBridge(): Promise<PushPlugin | null> {
  return (await nativePlugins())?.push ?? null;
}
