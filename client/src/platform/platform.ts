// What the phone wrapper adds to the page: its back-button event and the call
// that closes the app. A plain browser has neither; then nothing is installed
// and exit does nothing.

interface NativeApp {
  exitApp?: () => void;
}

interface WrapperWindow {
  cordova?: unknown;
  navigator: Navigator & { app?: NativeApp };
}

function wrapper(): WrapperWindow | null {
  if (typeof window === 'undefined') return null;
  const candidate = window as unknown as WrapperWindow;
  return candidate.cordova ? candidate : null;
}

/** True inside the phone wrapper, which raises a back-button event. */
export function hasBackButton(): boolean {
  return wrapper() !== null;
}

/**
 * Installs `handler` for the phone's back button. Taking the event over stops
 * the wrapper's own back action. On the web nothing is installed.
 */
export function onBackButton(handler: () => void): void {
  if (!wrapper()) return;
  document.addEventListener(
    'backbutton',
    (event) => {
      event.preventDefault();
      handler();
    },
    false,
  );
}

/** True when the platform can close the app. */
export function canExit(): boolean {
  return typeof wrapper()?.navigator.app?.exitApp === 'function';
}

/** Asks the platform to close the app, where it offers that. */
export function exitApp(): void {
  wrapper()?.navigator.app?.exitApp?.();
}
