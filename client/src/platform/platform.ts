// What the phone app adds to the page: its hardware back button and the call
// that closes the app (Capacitor's App plugin). A browser has neither: then
// nothing is installed and exit does nothing.
import { nativePlugins, type AppPlugin } from './phoneApp';

/**
 * Takes the back button over with `handler` (the app then does nothing of
 * its own on a press). Without the app's plugin nothing is installed.
 */
export function listenToBackButton(app: AppPlugin | null, handler: () => void): void {
  if (!app) return;
  app.addListener('backButton', () => handler()).catch((error: unknown) => console.error('The back button could not be taken over:', error));
}

/** Closes the app, where the app's plugin is there. */
export function exitWith(app: AppPlugin | null): void {
  app?.exitApp().catch((error: unknown) => console.error('The app could not be closed:', error));
}

/** Installs `handler` for the phone's back button, inside the app. */
export function onBackButton(handler: () => void): void {
  void nativePlugins().then((plugins) => listenToBackButton(plugins?.app ?? null, handler));
}

/** Asks the platform to close the app, where it offers that. */
export function exitApp(): void {
  void nativePlugins().then((plugins) => exitWith(plugins?.app ?? null));
}
