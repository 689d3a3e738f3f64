// The phone app's push set-up with the page's real parts plugged in.
import { TOKEN_KEY } from '../../session/session';
import { registerNativePushToken } from '../../api/direct';
import { SITE_ICON_URL } from '../../config';
import { isPhoneApp, nativePushBridge } from '../../platform/nativePush';
import { showGameNotification } from './gameNotifications';
import { setupNativePush } from './nativePush';

/**
 * Builds the ports for setupNativePush and waits for it, so a failed bridge load or set-up rejects
 * to the caller.
 */
export async function startNativePush(): Promise<void> {
  const phoneApp = isPhoneApp();
  await setupNativePush({
    isPhoneApp: phoneApp,
    bridge: phoneApp ? await nativePushBridge() : null,
    alert: (text) => window.alert(text),
    // Read at each call, so a sign-in after this set-up is seen; null when no token is stored.
    sessionToken: () => localStorage.getItem(TOKEN_KEY),
    sendDeviceToken: registerNativePushToken,
    showCard: (notice) => showGameNotification(notice, SITE_ICON_URL),
  });
}
