// The phone app's push bridge, as the app's wrapper (Capacitor) hands it to
// the page: permission, device registration, the device token, and notices
// that arrive while the app is open. In a browser there is none.

export interface NativeNotice {
  title?: string;
  body?: string;
  /** Given by some push services; the card falls back to the web site's icon. */
  icon?: string;
  data?: Record<string, unknown>;
}

export interface NativePushBridge {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): unknown;
  addListener(event: 'registrationError', listener: (error: unknown) => void): unknown;
  addListener(event: 'pushNotificationReceived', listener: (notice: NativeNotice) => void): unknown;
}

interface WrapperWindow {
  cordova?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean; Plugins?: { PushNotifications?: NativePushBridge } };
}

function wrapperWindow(): WrapperWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as WrapperWindow);
}

/** True inside the phone app's wrapper. */
export function isPhoneApp(): boolean {
  const w = wrapperWindow();
  return !!w && (w.Capacitor?.isNativePlatform?.() === true || !!w.cordova);
}

/** The wrapper's push plugin, or null when the app was built without it. */
export function nativePushBridge(): NativePushBridge | null {
  return wrapperWindow()?.Capacitor?.Plugins?.PushNotifications ?? null;
}
