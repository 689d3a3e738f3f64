/*
 * Runs the phone's push set-up against a fake plugin and fake outside calls. Set-up goes through
 * gates in order: it must be the phone app, the plugin must exist, and permission must be held or
 * granted on asking. Only then does it add its listeners and register the device. What happens
 * later comes as events, which the tests raise by hand to follow a device token to the server or a
 * notice to a card.
 */
import { describe, expect, it, vi } from 'vitest';
import { PERMISSION_DENIED, PLUGIN_MISSING, setupNativePush, type NativePushDeps } from '../../src/features/notifications/nativePush';
import type { NativeNotice, NativePushBridge } from '../../src/platform/nativePush';

/**
 * A stand-in for the phone's push plugin: `permission` is what the system
 * holds now, `answer` what the player says when asked. The test raises its events.
 */
function fakeBridge(permission = 'granted', answer = permission) {
  // Holds one listener per event name; adding a second for the same event would replace the first.
  const listeners = new Map<string, (value: never) => void>();
  const bridge = {
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: answer })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (value: never) => void) => void listeners.set(event, listener)),
  };
  // An event nobody listens to is ignored, so raising one before set-up has no effect.
  const raise = (event: string, value: unknown) => listeners.get(event)?.(value as never);
  // The same object is returned twice: as the bridge type the code expects, and as calls with its
  // mock type, so tests can read the call counts.
  return { bridge: bridge as unknown as NativePushBridge, calls: bridge, raise };
}

/**
 * Defaults describe a signed-in player in the phone app but with no plugin. A test that should get
 * as far as registering has to pass a bridge.
 */
function deps(overrides: Partial<NativePushDeps> = {}) {
  return {
    isPhoneApp: true,
    bridge: null,
    alert: vi.fn(),
    sessionToken: () => 'session-1',
    sendDeviceToken: vi.fn(async () => ({})),
    showCard: vi.fn(),
    ...overrides,
  } satisfies NativePushDeps;
}

describe('native push set-up', () => {
  it('does nothing in a browser', async () => {
    const { bridge, calls } = fakeBridge();
    // A working bridge is supplied on purpose, so it is the browser check that stops the set-up
    // and not a missing plugin.
    const d = deps({ isPhoneApp: false, bridge });
    await setupNativePush(d);
    expect(calls.requestPermissions).not.toHaveBeenCalled();
    expect(d.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the plugin is missing', null, null, PLUGIN_MISSING],
    ['permission is refused', 'denied', 'denied', PERMISSION_DENIED],
    ['the player says no when asked', 'prompt', 'denied', PERMISSION_DENIED],
  ])('alerts and stops when %s', async (_name, permission, answer, message) => {
    // A null permission in the table means there is no plugin at all, and so no fake to inspect
    // afterwards.
    const fake = permission ? fakeBridge(permission, answer!) : null;
    const d = deps({ bridge: fake?.bridge ?? null });
    await setupNativePush(d);
    expect(d.alert).toHaveBeenCalledWith(message);
    if (fake) expect(fake.calls.register).not.toHaveBeenCalled();
  });

  it.each([
    ['asks where the system wants it asked (Android 13)', 'prompt', 1],
    ['asks again where the system suggests a reason first', 'prompt-with-rationale', 1],
    ['does not ask again once granted', 'granted', 0],
  ])('%s, then registers', async (_name, permission, asked) => {
    // The player's answer is fixed to 'granted', so the rows differ only in what the system held
    // before and whether that leads to a question.
    const { bridge, calls } = fakeBridge(permission, 'granted');
    await setupNativePush(deps({ bridge }));
    expect(calls.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(calls.register).toHaveBeenCalledTimes(1);
    // The listeners are in place before the device registers, so no token is missed.
    expect(calls.addListener.mock.invocationCallOrder.every((order) => order < calls.register.mock.invocationCallOrder[0]!)).toBe(true);
  });

  it('registers, sends the device token for a signed-in player, and shows notices as cards', async () => {
    const { bridge, calls, raise } = fakeBridge();
    const d = deps({ bridge });
    await setupNativePush(d);
    expect(calls.register).toHaveBeenCalledTimes(1);

    raise('registration', { value: 'device-abc' });
    expect(d.sendDeviceToken).toHaveBeenCalledWith('device-abc');

    const notice: NativeNotice = { title: 'Land sold', body: 'Next to yours', data: { url: '/?plot=3' } };
    raise('pushNotificationReceived', notice);
    // The notice has no icon, and the card is still passed on with the field undefined; choosing a
    // default picture is left to the card.
    expect(d.showCard).toHaveBeenCalledWith({ title: 'Land sold', body: 'Next to yours', icon: undefined, data: { url: '/?plot=3' } });

    raise('registrationError', { error: 'no play services' });
    // The error arrives as an object, so it is shown as JSON text; turned into a string directly
    // it would read [object Object].
    expect(d.alert).toHaveBeenCalledWith('{"error":"no play services"}');
  });

  it('keeps the device token from the server for a guest, and only logs a failed send', async () => {
    const guest = fakeBridge();
    const forGuest = deps({ bridge: guest.bridge, sessionToken: () => null });
    await setupNativePush(forGuest);
    // The device did register. The session is looked at when the token arrives, and without one
    // the token goes no further.
    guest.raise('registration', { value: 'device-abc' });
    expect(forGuest.sendDeviceToken).not.toHaveBeenCalled();

    const failing = fakeBridge();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = deps({ bridge: failing.bridge, sendDeviceToken: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await setupNativePush(d);
    failing.raise('registration', { value: 'device-abc' });
    // The send is not awaited by the event, so its rejection is handled a little later. A zero
    // timeout lets the pending promise steps finish before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalled();
    expect(d.alert).not.toHaveBeenCalled();
    // The spy replaces the global console.error, which would stay silenced for later tests if it
    // were not put back.
    error.mockRestore();
  });
});
