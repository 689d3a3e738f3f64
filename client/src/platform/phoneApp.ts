// The phone app's wrapper (Capacitor): whether the page runs inside it, and
// its plugins, loaded only there. The plugins' code is a script of its own
// that a browser never downloads; a browser gets null and the web build
// works without any of it.

/** The app's own part of the wrapper: the hardware back button and closing the app. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** Where the player stands on notices: Android 13 and later ask at run time ("prompt"). */
export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface NativeNotice {
  title?: string;
  body?: string;
  /** Given by some push services; the card falls back to the web site's icon. */
  icon?: string;
  data?: Record<string, unknown>;
}

/** The phone's push service, as the wrapper's push plugin offers it. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: PushPermission }>;
  requestPermissions(): Promise<{ receive: PushPermission }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<unknown>;
  addListener(event: 'registrationError', listener: (error: unknown) => void): Promise<unknown>;
  addListener(event: 'pushNotificationReceived', listener: (notice: NativeNotice) => void): Promise<unknown>;
}

/** The wrapper's plugins; one the app was built without is null. */
export interface NativePlugins {
  app: AppPlugin | null;
  push: PushPlugin | null;
}

interface WrapperWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the phone app: its web view carries the wrapper's bridge to the native side. */
export function isPhoneApp(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as WrapperWindow;
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

let loading: Promise<NativePlugins | null> | null = null;

/** The wrapper's plugins inside the phone app (loaded once), null in a browser. */
export function nativePlugins(): Promise<NativePlugins | null> {
  if (!isPhoneApp()) return Promise.resolve(null);
  loading ??= import('./capacitorPlugins').then(
    (module) => module.availablePlugins(),
    (error: unknown) => {
      console.error('The app wrapper could not be loaded:', error);
      return null;
    },
  );
  return loading;
}
