// The phone's back button through the app plugin, with a hand-written fake of
// the plugin (the real one is a proxy onto the native side).
import { describe, expect, it, vi } from 'vitest';
import { exitWith, listenToBackButton } from '../../src/platform/platform';
import type { AppPlugin } from '../../src/platform/phoneApp';
import { handleBackButton } from '../../src/ui/backButton';

function fakeApp(failing = false) {
  const listeners: Record<string, ((event: { canGoBack: boolean }) => void)[]> = {};
  let exits = 0;
  const app: AppPlugin = {
    addListener: async (event, listener) => {
      // Thrown inside an async function, so the caller gets a rejected promise and not an
      // exception at the call.
      if (failing) throw new Error('not implemented on this platform');
      (listeners[event] ??= []).push(listener);
      return { remove: async () => undefined };
    },
    exitApp: async () => void (exits += 1),
  };
  return {
    app,
    // Calls every listener in the order it was added, and does nothing if none was.
    press: () => listeners.backButton?.forEach((listener) => listener({ canGoBack: false })),
    listeners: (event: string) => listeners[event]?.length ?? 0,
    exits: () => exits,
  };
}

/** The page's dialogs as the back button sees them. */
function dialogs(...open: string[]) {
  const shown = new Set(open);
  // The functions close over the same set that is returned as shown, so a test sees each dialog
  // disappear as it is hidden, even after the object has been spread into another.
  return { isOpen: (id: string) => shown.has(id), hide: (id: string) => void shown.delete(id), shown };
}

describe('the back button in the phone app', () => {
  it('closes the topmost dialog on each press, then closes the app', async () => {
    const fake = fakeApp();
    const page = dialogs('settingsModal', 'messageModal', 'cityLawsModal');
    // Wired as the app does it: the plugin's event runs the shared dialog rule, and the rule's
    // exit goes back to the same plugin.
    listenToBackButton(fake.app, () => handleBackButton({ ...page, exit: () => exitWith(fake.app) }));
    // Registering is asynchronous, so pending promise steps get a turn before the listener is
    // counted.
    await Promise.resolve();
    expect(fake.listeners('backButton')).toBe(1);

    fake.press();
    // The message dialog was opened second of the three but closes first, because priority
    // decides. Sorting the rest keeps the check independent of the order in the set.
    expect([...page.shown].sort()).toEqual(['cityLawsModal', 'settingsModal']);
    fake.press();
    fake.press();
    expect(page.shown.size).toBe(0);
    // The press that closes the last dialog must not also leave the app; that takes one more press
    // with nothing open.
    expect(fake.exits()).toBe(0);
    fake.press();
    await Promise.resolve();
    expect(fake.exits()).toBe(1);
  });

  it('installs nothing and closes nothing without the plugin', () => {
    const handler = vi.fn();
    // In a browser there is no plugin, and both calls accept null, so callers need no check of
    // their own.
    expect(() => listenToBackButton(null, handler)).not.toThrow();
    expect(() => exitWith(null)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  it('logs a plugin that refuses the listener instead of failing the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    listenToBackButton(fakeApp(true).app, () => undefined);
    // The rejection reaches its handler only after this function yields, so the log is read one
    // timer turn later. Had nobody handled it, the test run would report an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledWith('The back button could not be taken over:', expect.any(Error));
    error.mockRestore();
  });
});
